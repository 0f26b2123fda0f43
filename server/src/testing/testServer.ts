import type { Envelope } from '../http/envelope.js';
import { dataOf } from './envelopes.js';
import { buildTestApp, headers, type TestApp, type TestServerOptions } from './testApp.js';

export { dataOf };

export interface TestServer extends TestApp {
  base: string;
}

/** The real service on a free port, with a fresh database of its own; requests go over HTTP. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const service = await buildTestApp(env, options);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    ...service,
    base,
    async get(path, token) {
      const response = await fetch(`${base}/end${path}`, { headers: headers(token) });
      return (await response.json()) as Envelope;
    },
    async post(path, body, token) {
      const response = await fetch(`${base}/end${path}`, {
        method: 'POST',
        headers: headers(token),
        body: JSON.stringify(body),
      });
      return (await response.json()) as Envelope;
    },
  };
}

export function listOf<T>(envelope: Envelope): T[] {
  return dataOf<{ list: T[] }>(envelope).list;
}

/** A refusal the app can show: a non-zero code and a message in Chinese. */
export function isRefusal(envelope: Envelope): boolean {
  return envelope.code !== 0 && /[\u4e00-\u9fa5]/.test(envelope.message) && envelope.data === undefined;
}
