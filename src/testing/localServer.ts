import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface LocalServer {
  origin: string;
  requests: RecordedRequest[];
  /** Answers the next requests with this handler (the default answers an empty success). */
  handle(handler: Handler): void;
  /** Forgets the recorded requests and goes back to the default answer. */
  reset(): void;
  close(): Promise<void>;
}

const defaultHandler: Handler = (_request, response) => sendJson(response, { code: 0, message: 'ok' });

/** A real HTTP server on a free loopback port, recording every request it gets. */
export async function startLocalServer(): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  let handler = defaultHandler;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      handler(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    reset() {
      requests.length = 0;
      handler = defaultHandler;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export function sendJson(response: ServerResponse, body: unknown, status = 200): void {
  sendText(response, JSON.stringify(body), status, 'application/json');
}

export function sendText(response: ServerResponse, text: string, status = 200, contentType = 'text/plain'): void {
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(text);
}

/**
 * The service of this test file: a local server that the app's service origin points at, started before the
 * tests and stopped after them; each test starts with no recorded requests and the default answer.
 */
export function localService(): LocalServer {
  let server: LocalServer | null = null;
  const current = (): LocalServer => {
    if (server === null) throw new Error('the local service starts before the tests');
    return server;
  };
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    current().reset();
    vi.stubEnv('VITE_SERVICE_ORIGIN', current().origin);
  });
  return {
    get origin() {
      return current().origin;
    },
    get requests() {
      return current().requests;
    },
    handle: (handler) => current().handle(handler),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
