/** The one error the API client raises itself: a finished Portuguese message and an optional status. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  /** The message alone, as the screens show it. */
  override toString(): string {
    return this.message;
  }
}
