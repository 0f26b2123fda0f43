import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isApiPath } from './apiPaths.js';

export interface SecurityHeaderOptions {
  /** Origins besides the service's own that the page may fetch from (hosts of release packages). */
  connectOrigins: readonly string[];
}

/**
 * Ionic sets inline styles and ionicons are data: addresses; captchas are data: images and avatars are any
 * https picture (the avatar rule). The page talks to its own origin, plus the hosts its updates come from.
 */
function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...new Set(connectOrigins)].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function isApiAnswer(request: FastifyRequest): boolean {
  return isApiPath(request.url) || request.url.startsWith('/dev/');
}

/** Every header the service sets for the browser's safety, in one place. */
export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const headers: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(options.connectOrigins),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
  };
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headers);
    // Answers carry tokens, captchas and users' own rows: no cache (shared or private) keeps them.
    if (isApiAnswer(request)) reply.header('cache-control', 'no-store');
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    return payload;
  });
}
