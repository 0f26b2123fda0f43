/** Every answer under /end is one of these; `code` 0 is success. */
export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
}

export function ok(data: unknown = null): Envelope {
  return { code: 0, message: 'success', data };
}

/** Refusal codes, in the spirit of the HTTP statuses they resemble. */
export const Codes = {
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  /** A sign-in that needs the graphic captcha first. */
  captchaRequired: 428,
  tooMany: 429,
  internal: 500,
  unavailable: 503,
} as const;

/**
 * Thrown by handlers; turned into a refusal envelope by the error handler. It is an answer, not a fault: no stack
 * is captured, which was a few per cent of the service's time under a wave of refused sign-ins.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    const stackFrames = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = stackFrames;
  }
}

export const refuse = {
  badRequest: (message: string) => new Refusal(Codes.badRequest, message),
  notFound: (message: string) => new Refusal(Codes.notFound, message),
  conflict: (message: string) => new Refusal(Codes.conflict, message),
  tooMany: (message: string) => new Refusal(Codes.tooMany, message),
  captchaRequired: (message: string) => new Refusal(Codes.captchaRequired, message),
  unauthorized: () => new Refusal(Codes.unauthorized, '未登录或登录已过期，请重新登录'),
};
