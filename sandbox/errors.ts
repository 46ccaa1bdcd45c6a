/**
 * A refusal with its HTTP status; the error handler answers it as JSON `{ message }`, or with the
 * refusal record it carries where an endpoint's refusal says more than a message.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly answer: Readonly<Record<string, unknown>> | undefined;

  constructor(statusCode: number, message: string, answer?: Readonly<Record<string, unknown>>) {
    super(message);
    this.name = "HttpError";
    this.statusCode = statusCode;
    this.answer = answer;
  }
}

/** The status the client's request layer treats as an expired session. */
export const SESSION_EXPIRED_STATUS = 440;

export const badInput = (message: string): HttpError => new HttpError(422, message);
