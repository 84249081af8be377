import { formFields, type CalculationRequest, type FormField } from '../../core';
import { isSolutionRecord, type SolutionRecord } from '../../core/solutionRecord';
import type { PlatformServices } from '../../platform';
import type { HttpAnswer } from '../../platform/http';

/** A results screen's exchange with the calculation service. */
export interface ServiceExchange {
  formData: readonly FormField[] | undefined;
  isLoading: boolean;
  hasError: boolean;
  responseData: SolutionRecord | undefined;
}

export const startingExchange: ServiceExchange = {
  formData: undefined,
  isLoading: true,
  hasError: false,
  responseData: undefined,
};

/**
 * Sends the request to the service once and moves the exchange out of loading: solved only for a
 * status 200 with a JSON object, the error state for anything else. `update` is the screen's; it
 * drops changes once the screen has gone.
 */
export async function postRequest(
  request: CalculationRequest,
  platform: PlatformServices,
  update: (change: Partial<ServiceExchange>) => void,
): Promise<void> {
  platform.log.log(request.solveFor);
  const formData = formFields(request);
  update({ formData });

  let serviceUrl: string;
  try {
    serviceUrl = platform.serviceUrl();
  } catch (error) {
    platform.log.log(error instanceof Error ? error.message : String(error));
    update({ isLoading: false, hasError: true });
    return;
  }

  let answer: HttpAnswer;
  try {
    answer = await platform.http.postForm(serviceUrl, formData);
  } catch {
    // No answer at all: offline, refused or broken connection.
    update({ isLoading: false, hasError: true });
    return;
  }
  if (answer.status === 200 && isSolutionRecord(answer.json)) {
    update({ isLoading: false, responseData: answer.json });
  } else {
    update({ isLoading: false, hasError: true });
  }
}
