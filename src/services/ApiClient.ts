import { serviceOrigin } from '../config/settings';
import { ApiResponse } from '../models/ApiResponse';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../protocol/json';
import { buildQuery, type QueryValue } from './queryString';

/** The one way to the service: JSON over HTTPS, every path under "/end". */
export class ApiClient {
  /** The bearer token of the signed-in user, kept in step by the session store. */
  static token: string | null = null;

  static async get(path: string, params?: Record<string, QueryValue>): Promise<ApiResponse> {
    let url = ApiClient._buildUrl(path);
    if (params && Object.keys(params).length > 0) url += `?${buildQuery(params)}`;
    const response = await fetch(url, { method: 'GET', headers: ApiClient._headers() });
    return ApiClient._parse(response);
  }

  static async post(path: string, body: JsonObject): Promise<ApiResponse> {
    const headers = { ...ApiClient._headers(), 'Content-Type': 'application/json; charset=utf-8' };
    const response = await fetch(ApiClient._buildUrl(path), { method: 'POST', headers, body: stringifyJson(body) });
    return ApiClient._parse(response);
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
    const decoded = parseJson(await bodyText(response));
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
