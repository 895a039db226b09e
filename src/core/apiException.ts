/** A reply from the backend with status 400 or above; `message` is fit to show to the user. */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** The words a screen shows for a failure: the server's own message for an `ApiException`, the
 * action's fixed text for anything else (a lost connection, a malformed reply). */
export function errorText(error: unknown, fixedText: string): string {
  return error instanceof ApiException ? error.message : fixedText;
}
