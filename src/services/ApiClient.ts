import { serviceOrigin } from '../config/settings';
import { ApiResponse } from '../models/ApiResponse';
import { AppException } from '../models/errors';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../protocol/json';
import { isOffline } from '../platform/network';
import { answerCache } from './AnswerCache';
import { offlineStatus } from './offlineStatus';
import { buildQuery, type QueryValue } from './queryString';

/** What a request that needs the service says while the device has no network; nothing is sent or changed. */
export const OFFLINE_MESSAGE = '网络不可用，请联网后重试';

// Reads whose answers are kept for offline use: not the captcha, the update check, the account's own data or its
// export (which must be the account as it is now).
const UNKEPT_READS = /^\/(captcha|app|user)\/|^\/export$/;

/** The one way to the service: JSON over HTTPS, every path under "/end". */
export class ApiClient {
  /** The bearer token of the signed-in user, kept in step by the session store. */
  static token: string | null = null;

  /** A read; when the service cannot be reached, the last successful answer to the same request, if one is kept. */
  static async get(path: string, params?: Record<string, QueryValue>): Promise<ApiResponse> {
    const request = params && Object.keys(params).length > 0 ? `${path}?${buildQuery(params)}` : path;
    const kept = !UNKEPT_READS.test(path);
    const generation = answerCache.generation;
    let response: Response;
    try {
      response = await fetch(ApiClient._buildUrl(request), { method: 'GET', headers: ApiClient._headers() });
    } catch (error) {
      const answer = kept ? await answerCache.load(request) : null;
      if (answer === null) throw ApiClient._unreached(error);
      offlineStatus.servedKept(answer.savedAt);
      return ApiClient._read(answer.body);
    }
    offlineStatus.reached();
    const body = await bodyText(response);
    const answer = ApiClient._read(body);
    if (kept && answer.isSuccess) void answerCache.save(request, body, generation);
    return answer;
  }

  static async post(path: string, body: JsonObject): Promise<ApiResponse> {
    if (isOffline()) throw new AppException(OFFLINE_MESSAGE);
    const headers = { ...ApiClient._headers(), 'Content-Type': 'application/json; charset=utf-8' };
    let response: Response;
    try {
      response = await fetch(ApiClient._buildUrl(path), { method: 'POST', headers, body: stringifyJson(body) });
    } catch (error) {
      throw ApiClient._unreached(error);
    }
    offlineStatus.reached();
    return ApiClient._parse(response);
  }

  /** A failed transport stays as it is, unless the device has no network: then it says so in plain words. */
  static _unreached(error: unknown): unknown {
    return isOffline() ? new AppException(OFFLINE_MESSAGE) : error;
  }

  static _buildUrl(path: string): string {
    return `${serviceOrigin()}/end${path}`;
  }

  static _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = ApiClient.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The status is not looked at: a 4xx or 5xx with an envelope is read like any other answer. */
  static async _parse(response: Response): Promise<ApiResponse> {
    return ApiClient._read(await bodyText(response));
  }

  static _read(body: string): ApiResponse {
    const decoded = parseJson(body);
    return isJsonObject(decoded) ? ApiResponse.fromJson(decoded) : ApiResponse.formatFallback;
  }
}

async function bodyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  return new TextDecoder(charsetOf(response.headers.get('content-type'))).decode(bytes);
}

/** The answer's declared charset, UTF-8 when it names none or one unknown here. */
function charsetOf(contentType: string | null): string {
  const declared = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (!declared) return 'utf-8';
  try {
    return new TextDecoder(declared).encoding;
  } catch {
    return 'utf-8';
  }
}
