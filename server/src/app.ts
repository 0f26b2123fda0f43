import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './config.js';
import { installErrorHandling } from './http/errors.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { installStaticApp } from './http/staticApp.js';
import { appRoutes } from './routes/appRoutes.js';

/** Request bodies of this protocol are small; anything bigger is refused before parsing. */
const bodyLimit = 32 * 1024;

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: settings.logLevel },
    bodyLimit,
    // Kinds are checked, not coerced: "100" is no number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  installSecurityHeaders(app);
  installErrorHandling(app);
  await app.register(appRoutes, { prefix: '/end', settings });
  await installStaticApp(app, settings.appDir);
  return app;
}
