import type { FastifyInstance } from 'fastify';
import { isStorableText } from '../../../src/protocol/bounds.js';
import { refuse } from './envelope.js';
import { isApiPath } from './apiPaths.js';

/** Arrays and objects within one another, at most; the deepest body of the protocol, a holdings file, has six. */
const maxDepth = 32;

const [openBrace, closeBrace, openBracket, closeBracket, quote, backslash] = ['{', '}', '[', ']', '"', '\\'].map((c) =>
  c.charCodeAt(0),
);

/** Whether a JSON text nests deeper than `maxDepth`, read without parsing it (brackets inside strings ignored). */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === backslash) i++;
      else if (c === quote) inString = false;
    } else if (c === quote) inString = true;
    else if (c === openBrace || c === openBracket) {
      if (++depth > maxDepth) return true;
    } else if (c === closeBrace || c === closeBracket) depth--;
  }
  return false;
}

/** The path of the first text (a value or a key) that no engine can store as it is, or undefined. */
function unstorableAt(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return isStorableText(value) ? undefined : path;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const at = path === '' ? key : `${path}.${key}`;
    if (!isStorableText(key)) return at;
    const found = unstorableAt(inner, at);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Bodies are refused before anything walks them when they nest too deep (a walk would run out of stack), and
 * the service's bodies and queries before any handler when a text holds NUL or half a character, which PostgreSQL
 * cannot store.
 */
export function installJsonBounds(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString();
    if (nestsTooDeep(text)) {
      done(refuse.badRequest('请求内容嵌套过深'), undefined);
      return;
    }
    parse(request, text, done);
  });
  app.addHook('preValidation', async (request) => {
    if (!isApiPath(request.url)) return;
    const at = unstorableAt(request.query, '') ?? unstorableAt(request.body, '');
    if (at !== undefined) throw refuse.badRequest(at === '' ? '请求内容含有无效字符' : `参数 ${at} 含有无效字符`);
  });
}
