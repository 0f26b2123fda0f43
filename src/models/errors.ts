/** A refusal by the service: its text form is "Exception: " followed by the service's message. */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as screens show it behind their prefix. */
export function errorText(error: unknown): string {
  return String(error);
}

/** The text the sign-in screens show: the first "Exception: " removed. */
export function messageOf(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}
