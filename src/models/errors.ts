/** A failure with a message for the user (a refusal by the service, a failed install): its text form is
 * "Exception: " followed by the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The service asks for the graphic captcha before it checks this sign-in. */
export class CaptchaRequiredException extends AppException {}

/** The text form of any failure, as screens show it behind their prefix. */
export function errorText(error: unknown): string {
  return String(error);
}

/** The text the sign-in screens show: the first "Exception: " removed. */
export function messageOf(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}
