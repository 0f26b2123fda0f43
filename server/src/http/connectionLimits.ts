import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

export interface ConnectionSettings {
  /** Whole seconds a client has to send one request, headers and body. */
  requestTimeout: number;
  maxConnections: number;
}

/**
 * A client that opens a connection and never finishes its request is cut off after the request time-out, so
 * held connections cannot pile up; the bound on connections keeps file descriptors for files and the database.
 */
export function connectionOptions(settings: ConnectionSettings): FastifyHttpOptions<Server> {
  const requestMs = settings.requestTimeout * 1000;
  return {
    requestTimeout: requestMs,
    // A socket silent this long is dropped without an answer; later than the request time-out, which answers 408.
    connectionTimeout: requestMs * 2,
    keepAliveTimeout: 5000,
    maxRequestsPerSocket: 1000,
    // Node checks the time-outs above on this period; its default of 30 s would let them run over.
    http: { headersTimeout: requestMs, connectionsCheckingInterval: Math.min(1000, requestMs) },
  };
}

export function boundConnections(app: FastifyInstance, settings: ConnectionSettings): void {
  app.server.maxConnections = settings.maxConnections;
}
