import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes } from './envelope.js';

const apiPrefixes = ['/end/', '/dev/', '/downloads/'];

// Addresses of the app's screens may carry a dot ("/quote/600519.SH"), so only these endings mark a file.
const fileEnding = /\.(?:js|mjs|css|map|html|json|txt|webmanifest|png|jpe?g|gif|svg|ico|webp|woff2?|ttf|apk)$/i;

/** History fallback: an address that names no static file is a route of the app. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (path === '/end' || apiPrefixes.some((prefix) => path.startsWith(prefix))) return false;
  return !path.startsWith('/assets/') && !fileEnding.test(path);
}

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (request.url.startsWith('/end/') || request.url === '/end') {
    return reply.code(404).send({ code: Codes.notFound, message: '接口不存在' });
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

/** Serves the built app at "/" with long caching for hashed assets and none for index.html. */
export async function installStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  const hasApp = existsSync(join(appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      // The build leaves .br and .gz copies beside the files (scripts/precompress.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        const immutable = path.startsWith(join(appDir, 'assets'));
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (hasApp && isAppRoute(request)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return notFound(request, reply);
  });
}
