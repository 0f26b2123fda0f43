import { AppException } from './errors';
import type { JsonObject, JsonValue } from './json';
import { readInteger, readText } from './read';

/** The service's envelope: `code` 0 is success, anything else a refusal explained by `message`. */
export class ApiResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data?: JsonValue,
  ) {}

  static fromJson(json: JsonObject): ApiResponse {
    if (!Object.hasOwn(json, 'code') || json.code === null) throw new TypeError('"code" is required');
    if (!Object.hasOwn(json, 'message') || json.message === null) throw new TypeError('"message" is required');
    return new ApiResponse(
      readInteger(json, 'code'),
      readText(json, 'message'),
      Object.hasOwn(json, 'data') ? json.data : undefined,
    );
  }

  /** What the client returns for a JSON body that is not an object. */
  static readonly formatFallback = new ApiResponse(500, '响应格式错误');

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /** The payload of a success; a refusal fails with the service's message. */
  dataOrThrow(): JsonValue | undefined {
    if (this.code !== 0) throw new AppException(this.message);
    return this.data;
  }
}
