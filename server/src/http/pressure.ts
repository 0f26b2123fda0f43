import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from './apiPaths.js';
import { Codes, type Envelope } from './envelope.js';

function refuseBusy(request: FastifyRequest, reply: FastifyReply): void {
  reply.code(503).header('retry-after', '1');
  if (isApiPath(request.url)) {
    void reply.send({ code: Codes.unavailable, message: '服务繁忙，请稍后重试' } satisfies Envelope);
  } else {
    void reply.type('text/plain; charset=utf-8').send('Service Unavailable');
  }
}

/**
 * An overloaded service answers 503 at once, so callers back off instead of waiting in a growing queue. Overload
 * is read from the event loop's delay alone: a loop busy all the time (utilisation near 1) while it still answers
 * in a few milliseconds is a service at full use, not an overloaded one.
 */
export async function installPressureRelief(app: FastifyInstance, maxEventLoopDelay: number): Promise<void> {
  if (maxEventLoopDelay === 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay,
    pressureHandler: (request, reply) => refuseBusy(request, reply),
  });
}
