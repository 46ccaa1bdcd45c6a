/** A refusal with its HTTP status; the error handler answers it as JSON `{ message }`. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = "HttpError";
    this.statusCode = statusCode;
  }
}

/** The status the client's request layer treats as an expired session. */
export const SESSION_EXPIRED_STATUS = 440;

export const badInput = (message: string): HttpError => new HttpError(422, message);
