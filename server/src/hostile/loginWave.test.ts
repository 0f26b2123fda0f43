import { Agent, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope.js';
import { captchaId } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

// Waves of sign-in tries sent all at once, as a guesser would: the limits must hold for the tries in flight.

const wave = 1000;
const perAddress = 30;
const checkedAnswer = '400 用户名或密码错误';
let proxied: TestServer;
let direct: TestServer;

beforeAll(async () => {
  const env = { CAPTCHA_FIXED_CODE: 'PQ7K', DEMO_PASSWORD: 'demo123456' };
  proxied = await startTestServer({ ...env, AUTH_RATE_LIMIT: String(perAddress), TRUST_PROXY: '1' });
  // A second process on the same database, so the market is not generated twice.
  direct = await startTestServer({ ...env, AUTH_RATE_LIMIT: '3', ...proxied.databaseEnv });
}, 90_000);
afterAll(async () => {
  await direct.close();
  await proxied.close();
});

/** How many answers of each kind, as "code message". */
function tally(answers: Envelope[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { code, message } of answers)
    counts.set(`${code} ${message}`, (counts.get(`${code} ${message}`) ?? 0) + 1);
  return counts;
}

// All tries are sent at once; they go over a pool of sockets, so that on a busy machine the listen queue does not
// overflow and reset connections before the service sees them.
const sockets = new Agent({ keepAlive: true, maxSockets: 200 });
afterAll(() => sockets.destroy());

function login(server: TestServer, body: unknown, from: string): Promise<Envelope> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${server.base}/end/login`,
      {
        method: 'POST',
        agent: sockets,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          'x-forwarded-for': from,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()) as Envelope));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

describe('a parallel wave of wrong sign-ins', () => {
  it('for one name, from many addresses, checks at most five passwords; the owner gets in with the captcha', async () => {
    const tries = Array.from({ length: wave }, (_, i) =>
      login(proxied, { username: 'demo', password: `guess${i}` }, `10.1.${i >> 8}.${i & 255}`),
    );
    const counts = tally(await Promise.all(tries));
    const checked = counts.get(checkedAnswer) ?? 0;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(5);
    expect(counts.get('428 请输入图形验证码')).toBe(wave - checked);
    const owner = {
      username: 'demo',
      password: 'demo123456',
      captchaId: await captchaId(proxied),
      captchaCode: 'PQ7K',
    };
    expect((await login(proxied, owner, '10.2.0.1')).code).toBe(0);
  }, 30_000);

  it('spread over names, from one address, is held by the per-address limit', async () => {
    const tries = Array.from({ length: wave }, (_, i) =>
      login(proxied, { username: `name${i}`, password: 'guess' }, '10.3.0.1'),
    );
    const counts = tally(await Promise.all(tries));
    expect(counts.get(checkedAnswer)).toBe(perAddress);
    expect(counts.get('429 请求过于频繁，请稍后再试')).toBe(wave - perAddress);
  }, 30_000);

  it('without TRUST_PROXY a forwarded address is not believed', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await login(direct, { username: `n${i}`, password: 'x' }, `10.4.0.${i}`));
    expect(answers.map((a) => a.code)).toEqual([400, 400, 400, 429, 429, 429]);
  });
});
