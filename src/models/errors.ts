import { FormatException } from '../protocol/json';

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

/** What a request says when the service cannot be reached while the device has a network. */
export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络';
/** What a request says when the service has not answered in time. */
export const TIMEOUT_MESSAGE = '请求超时，请稍后重试';
/** What a load says when an answer cannot be read: no JSON, or values of the wrong kind. */
export const BAD_ANSWER_MESSAGE = '响应格式错误';
/** What a request says when the answer is larger than any the service sends. */
export const OVERSIZED_ANSWER_MESSAGE = '响应数据过大';
/** Any other failure: never a programmer's text in front of the user. */
const UNKNOWN_FAILURE_MESSAGE = '未知错误';

/** The text a screen shows for any failure, behind its prefix: the message of a failure meant for the user. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof FormatException || error instanceof TypeError) return BAD_ANSWER_MESSAGE;
  return UNKNOWN_FAILURE_MESSAGE;
}
