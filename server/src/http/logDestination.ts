import type { FastifyInstance } from 'fastify';
import pino from 'pino';

/** Log lines waiting for a slow reader (a pipe, a terminal) beyond this are dropped, not kept in memory. */
const maxBufferedBytes = 4 * 1024 * 1024;

export type LogDestination = ReturnType<typeof pino.destination>;

/** Standard output, written asynchronously through a bounded buffer. */
export function logDestination(): LogDestination {
  return pino.destination({ dest: 1, sync: false, maxLength: maxBufferedBytes });
}

export function flushOnClose(app: FastifyInstance, destination: LogDestination): void {
  app.addHook('onClose', async () => {
    try {
      destination.flushSync();
    } catch {
      // A reader that went away (a closed pipe) takes the last lines with it; closing goes on.
    }
  });
}
