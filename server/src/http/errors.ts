import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/dialect.js';
import { Codes, Refusal, type Envelope } from './envelope.js';
import { isApiPath } from './apiPaths.js';

interface ValidationItem {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

function fieldName(item: ValidationItem): string {
  const missing = item.params.missingProperty;
  if (typeof missing === 'string') return missing;
  const path = item.instancePath.replace(/^\//, '').replaceAll('/', '.');
  return path;
}

function validationMessage(items: readonly ValidationItem[]): string {
  const first = items[0];
  if (first === undefined) return '请求参数无效';
  const field = fieldName(first);
  if (first.keyword === 'required') return `缺少参数 ${field}`;
  if (field === '') return '请求参数无效';
  return `参数 ${field} 无效`;
}

function isValidation(error: FastifyError): error is FastifyError & { validation: ValidationItem[] } {
  return Array.isArray(error.validation);
}

/** Framework errors that come from the caller's request, not from us. */
const requestErrors: Record<string, Envelope> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { code: Codes.tooLarge, message: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { code: Codes.unsupported, message: '请求内容必须是 JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: Codes.badRequest, message: '请求长度无效' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: Codes.badRequest, message: '请求内容不能为空' },
  FST_ERR_CTP_INVALID_JSON_BODY: { code: Codes.badRequest, message: '请求内容不是有效的 JSON' },
};

function envelopeFor(error: FastifyError): Envelope | undefined {
  if (error instanceof Refusal) return { code: error.code, message: error.message };
  if (isValidation(error)) return { code: Codes.badRequest, message: validationMessage(error.validation) };
  const known = requestErrors[error.code];
  if (known !== undefined) return known;
  if (error.statusCode === 400) return { code: Codes.badRequest, message: '请求内容无效' };
  return undefined;
}

const databaseAway = '服务暂时不可用，请稍后再试';

/** A 4xx the framework or a plugin raised from the request itself (a bad address, a forbidden path, a missing file). */
function clientStatus(error: FastifyError): number | undefined {
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : undefined;
}

const httpTexts: Record<number, string> = {
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** A plain answer outside /end. */
function sendText(reply: FastifyReply, status: number) {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(httpTexts[status] ?? 'Request Refused');
}

function sendClientError(request: FastifyRequest, reply: FastifyReply, error: FastifyError, status: number) {
  request.log.info({ status, code: error.code }, error.message);
  // A refused address outside /end names no file the service has, whatever refused it.
  if (!isApiPath(request.url)) return sendText(reply, 404);
  if (status === 403 || status === 404) {
    return reply.code(404).send({ code: Codes.notFound, message: '接口不存在' } satisfies Envelope);
  }
  return reply.code(200).send(requestErrors[error.code] ?? { code: Codes.badRequest, message: '请求无效' });
}

function sendFault(request: FastifyRequest, reply: FastifyReply, error: FastifyError) {
  request.log.error({ err: error }, 'request failed');
  if (!isApiPath(request.url)) return sendText(reply, 500);
  return reply.code(500).send({ code: Codes.internal, message: '服务器内部错误' } satisfies Envelope);
}

function sendDatabaseAway(request: FastifyRequest, reply: FastifyReply, error: FastifyError) {
  // The transaction was rolled back with the connection; the next request tries again.
  request.log.warn({ err: error }, 'database unavailable');
  reply.header('retry-after', '1');
  if (!isApiPath(request.url)) return sendText(reply, 503);
  return reply.code(503).send({ code: Codes.unavailable, message: databaseAway } satisfies Envelope);
}

/**
 * Refusals go out with HTTP 200, as the app reads only the envelope; outside /end they are plain texts, a refused
 * address or file a 404, logged without a stack; a fault of ours is logged and answered with a bare 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (!isApiPath(request.url)) {
      if (error instanceof Refusal) return sendText(reply, error.code);
    } else {
      const envelope = envelopeFor(error);
      if (envelope !== undefined) return reply.code(200).send(envelope);
    }
    const status = clientStatus(error);
    if (status !== undefined) return sendClientError(request, reply, error, status);
    // After the caller's errors: a request cut off by its caller is a reset connection too.
    if (isDatabaseUnavailable(error)) return sendDatabaseAway(request, reply, error);
    return sendFault(request, reply, error);
  });
}

/** For Fastify's `frameworkErrors`: errors raised before routing (a malformed address) take the same way. */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = clientStatus(error) ?? 400;
  return sendClientError(request, reply, error, status);
}
