import type { FastifyReply } from 'fastify';
import { Lru } from '../util/lru.js';
import type { Envelope } from './envelope.js';

export type Serialised = ReturnType<FastifyReply['serialize']>;

export const jsonType = 'application/json; charset=utf-8';

/** Serialised answers by key, bounded by their total length. */
export type AnswerCache = Lru<string, Serialised>;

export function answerCache(maxLength: number): AnswerCache {
  return new Lru<string, Serialised>(maxLength, (body) => (typeof body === 'string' ? body.length : body.byteLength));
}

/**
 * Sends the answer kept under `key`, or makes, serialises and keeps it first. The key must name everything the
 * answer depends on, the market's version included, so that a change leaves the old answers behind.
 */
export async function sendCached(
  reply: FastifyReply,
  cache: AnswerCache,
  key: string,
  answer: () => Promise<Envelope> | Envelope,
): Promise<FastifyReply> {
  let body = cache.get(key);
  if (body === undefined) {
    body = reply.serialize(await answer());
    cache.set(key, body);
  }
  return reply.type(jsonType).send(body);
}
