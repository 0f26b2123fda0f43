import type { FastifyInstance } from 'fastify';

// Ionic sets inline styles, ionicons are data: addresses, avatars and captchas are images from anywhere https.
// Update packages are fetched by the page: over https, or from the plain-http origins of the offered packages.
const contentSecurityPolicy = (packageOrigins: readonly string[]) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    // The installable web app: its service worker and manifest come from the app's own origin.
    "worker-src 'self'",
    "manifest-src 'self'",
    ["connect-src 'self' data: https:", ...packageOrigins].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

const fixedHeaders: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
};

export function installSecurityHeaders(app: FastifyInstance, packageOrigins: readonly string[]): void {
  const headers = { ...fixedHeaders, 'content-security-policy': contentSecurityPolicy(packageOrigins) };
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
}
