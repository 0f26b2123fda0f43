import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { storeSession } from './app';

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

async function call<T>(request: APIRequestContext, method: 'get' | 'post', path: string, body?: object): Promise<T> {
  const response =
    method === 'get' ? await request.get(`/end${path}`) : await request.post(`/end${path}`, { data: body });
  const envelope = (await response.json()) as Envelope<T>;
  if (envelope.code !== 0) throw new Error(`${path} refused: ${envelope.message}`);
  return envelope.data;
}

/**
 * Registers a new user on the reference service (captcha answer "PQ7K", the code read from the development
 * mailbox) and stores the session for the next start, so a test has a watch list and holdings of its own.
 */
export async function signInAsFreshUser(page: Page): Promise<string> {
  const request = page.request;
  const username = `u${randomBytes(6).toString('hex')}`;
  const email = `${username}@example.com`;
  const { captchaId } = await call<{ captchaId: string }>(request, 'get', '/captcha/graphic');
  await call(request, 'post', '/captcha/email', { email, username, captchaId, captchaCode: 'PQ7K', scene: 'register' });
  const mails = (await (await request.get(`/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as {
    text: string;
  }[];
  const emailCode = /\d{6}/.exec(mails.at(-1)?.text ?? '')?.[0];
  if (emailCode === undefined) throw new Error('no e-mail code in the development mailbox');
  const { token } = await call<{ token: string }>(request, 'post', '/register', {
    username,
    email,
    password: 'secret123',
    emailCode,
  });
  await storeSession(page, token, username, username);
  return token;
}
