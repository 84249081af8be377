/** A fault in the request: answered with its status and message, never logged as a failure. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

/** The one shape of every answer that reports a problem, whatever its status. */
export interface ProblemAnswer {
  readonly error: true;
  readonly 'Error Message': string;
}

export function problem(message: string): ProblemAnswer {
  return { error: true, 'Error Message': message };
}
