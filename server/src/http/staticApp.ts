import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath, isServicePath } from './apiPaths.js';
import { Codes } from './envelope.js';
import { chosenVariant, KeptFiles, type KeptFile } from './keptFiles.js';

// Addresses of the app's screens may carry a dot ("/quote/600519.SH"), so only these endings mark a file.
const fileEnding = /\.(?:js|mjs|css|map|html|json|txt|webmanifest|png|jpe?g|gif|svg|ico|webp|woff2?|ttf|apk)$/i;

/** History fallback: an address that names no static file is a route of the app. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (isServicePath(path)) return false;
  return !path.startsWith('/assets/') && !fileEnding.test(path);
}

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isApiPath(request.url)) {
    return reply.code(404).send({ code: Codes.notFound, message: '接口不存在' });
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

function cacheControl(address: string): string {
  return address.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function sendKept(request: FastifyRequest, reply: FastifyReply, file: KeptFile, control: string): FastifyReply {
  const { variant, encoding } = chosenVariant(file, request.headers['accept-encoding']);
  reply
    .header('cache-control', control)
    .header('etag', variant.etag)
    .header('last-modified', variant.lastModified)
    .header('accept-ranges', 'bytes')
    .header('vary', 'accept-encoding');
  const tags = request.headers['if-none-match'];
  if (tags !== undefined && (tags.trim() === '*' || tags.split(',').some((tag) => tag.trim() === variant.etag))) {
    return reply.code(304).send();
  }
  reply.type(file.type);
  if (encoding !== undefined) reply.header('content-encoding', encoding);
  return reply.send(variant.body);
}

/** The decoded path of a request for a file, or undefined when it is no such request. */
function fileAddress(request: FastifyRequest): string | undefined {
  if ((request.method !== 'GET' && request.method !== 'HEAD') || request.headers.range !== undefined) return undefined;
  const path = request.url.split('?')[0] ?? '';
  if (isServicePath(path)) return undefined;
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** Serves the built app at "/" with long caching for hashed assets and none for index.html. */
export async function installStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  const kept = existsSync(join(appDir, 'index.html')) ? new KeptFiles(appDir) : undefined;
  if (kept !== undefined) {
    app.addHook('onRequest', async (request, reply) => {
      const address = fileAddress(request);
      const file = address === undefined ? undefined : await kept.find(address);
      if (address !== undefined && file !== undefined) return sendKept(request, reply, file, cacheControl(address));
    });
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      // The build leaves .br and .gz copies beside the files (scripts/precompress.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('cache-control', cacheControl(`/${relative(appDir, path).split(sep).join('/')}`));
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (kept !== undefined && isAppRoute(request)) {
      const index = await kept.find('/');
      if (index !== undefined) return sendKept(request, reply, index, 'no-cache');
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return notFound(request, reply);
  });
}
