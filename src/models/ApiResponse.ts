import { AppException } from './errors';
import type { JsonObject, JsonValue } from '../protocol/json';
import { envelope } from '../protocol/records';
import { readRecord } from './read';

/** The service's envelope: `code` 0 is success, anything else a refusal explained by `message`. */
export class ApiResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data?: JsonValue,
  ) {}

  static fromJson(json: JsonObject): ApiResponse {
    const { code, message } = readRecord(envelope, json);
    return new ApiResponse(code, message, Object.hasOwn(json, 'data') ? json.data : undefined);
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
