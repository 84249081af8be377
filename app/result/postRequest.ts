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

/** How long a results screen waits for the service before it gives up on the answer. */
export const ANSWER_TIME_LIMIT_MS = 20_000;

export const startingExchange: ServiceExchange = {
  formData: undefined,
  isLoading: true,
  hasError: false,
  responseData: undefined,
};

/** A running exchange; `leave` is called when its screen goes, and drops whatever comes later. */
export interface RunningExchange {
  readonly done: Promise<void>;
  leave(): void;
}

/**
 * Sends the request to the service once and moves the exchange out of loading: solved only for a
 * status 200 with a JSON object, the error state for anything else, including no answer within
 * the time limit. After `leave`, nothing reaches `update` any more.
 */
export function postRequest(
  request: CalculationRequest,
  platform: PlatformServices,
  update: (change: Partial<ServiceExchange>) => void,
): RunningExchange {
  let isOnScreen = true;
  let cancelTimeLimit = () => {};
  const report = (change: Partial<ServiceExchange>) => {
    if (isOnScreen) update(change);
  };
  // A request given up on is aborted, not just ignored: a browser keeps six connections per host
  // and OkHttp five, and requests stalled on a dead network would hold them, so that every later
  // request waited behind them even once the network was back.
  const connection = new AbortController();
  // A service that never answers (a worker that died mid-request) must not leave the spinner up
  // for good; a late answer is dropped.
  const timedOut = new Promise<never>((_, reject) => {
    cancelTimeLimit = platform.timers.after(ANSWER_TIME_LIMIT_MS, () => {
      reject(new Error(`No answer within ${ANSWER_TIME_LIMIT_MS} ms`));
      connection.abort();
    });
  });
  // Nothing waits on the time limit once the exchange has ended some other way.
  timedOut.catch(() => {});
  const done = exchange(request, platform, report, timedOut, connection.signal).finally(() =>
    cancelTimeLimit(),
  );
  return {
    done,
    leave() {
      isOnScreen = false;
      cancelTimeLimit();
      connection.abort();
    },
  };
}

async function exchange(
  request: CalculationRequest,
  platform: PlatformServices,
  update: (change: Partial<ServiceExchange>) => void,
  timedOut: Promise<never>,
  signal: AbortSignal,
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
    answer = await Promise.race([platform.http.postForm(serviceUrl, formData, signal), timedOut]);
  } catch {
    // No answer at all: offline, refused, broken connection or too slow.
    update({ isLoading: false, hasError: true });
    return;
  }
  if (answer.status === 200 && isSolutionRecord(answer.json)) {
    update({ isLoading: false, responseData: answer.json });
  } else {
    update({ isLoading: false, hasError: true });
  }
}
