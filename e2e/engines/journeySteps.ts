import { randomBytes } from 'node:crypto';
import { expect } from '@playwright/test';
import type { EnginePage } from './EnginePage';
import { loadFailures, shownTexts, tapOn, typeInto, waitDrawn, waitShown, watchLoadFailures } from './screen';

// The steps the journeys of every engine share: a new user on the service, signing in by the login page, and
// the checks made on each screen.

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** A call of the service's protocol, as the user `token` when one is given. */
export async function call<T>(base: string, path: string, body?: object, token?: string): Promise<T> {
  const response = await fetch(`${base}/end${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as Envelope<T>;
  if (envelope.code !== 0) throw new Error(`${path} refused: ${envelope.message}`);
  return envelope.data;
}

export interface User {
  username: string;
  token: string;
}

/** Registers a new user by the protocol (captcha answer "PQ7K", the code from the development mailbox). */
export async function registerUser(base: string): Promise<User> {
  const username = `u${randomBytes(6).toString('hex')}`;
  const email = `${username}@example.com`;
  const { captchaId } = await call<{ captchaId: string }>(base, '/captcha/graphic');
  await call(base, '/captcha/email', { email, username, captchaId, captchaCode: 'PQ7K', scene: 'register' });
  const mails = (await (await fetch(`${base}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as {
    text: string;
  }[];
  const emailCode = /\d{6}/.exec(mails.at(-1)?.text ?? '')?.[0];
  if (emailCode === undefined) throw new Error('no e-mail code in the development mailbox');
  const { token } = await call<{ token: string }>(base, '/register', {
    username,
    email,
    password: 'secret123',
    emailCode,
  });
  return { username, token };
}

export const tab = (label: string) => ({ css: 'ion-tab-button', text: label });
export const shownTab = (name: string) => `ion-tab[aria-labelledby="tab-button-${name}"]`;

/** Signs the user in by the login page (a new one when none is given), its failed loads watched from there on. */
export async function signIn(app: EnginePage, base: string, user?: User): Promise<User> {
  const signingIn = user ?? (await registerUser(base));
  await app.goto(`${base}/`);
  await waitShown(app, { css: '.login-form' });
  await watchLoadFailures(app);
  await typeInto(app, { css: '.login-form input[placeholder="用户名"]' }, signingIn.username);
  await typeInto(app, { css: '.login-form input[placeholder="密码"]' }, 'secret123');
  await tapOn(app, { css: '.login-form button', text: '登录' });
  await waitShown(app, { css: 'ion-tab-bar' });
  return signingIn;
}

/** The page is painted, not only laid out: the title bar shows its title and the tab bar its labels. */
export async function expectPainted(app: EnginePage, tabName: string): Promise<void> {
  await waitDrawn(app, { css: `${shownTab(tabName)} ion-title` });
  await waitDrawn(app, { css: 'ion-tab-bar' });
}

/** No scroll bar takes width: the page's and every shown tab content's scrolling box span the viewport. */
export async function expectFullWidth(app: EnginePage): Promise<void> {
  const widths = await app.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll('ion-content')]
      .map((box) => box.shadowRoot?.querySelector('.inner-scroll') ?? box)
      .filter((box) => box.getClientRects().length > 0)
      .map((box) => box.clientWidth),
  );
  expect(widths.length).toBeGreaterThan(1);
  expect(new Set(widths)).toEqual(new Set([await app.evaluate(() => innerWidth)]));
}

/** Nothing escaped the page or its workers, and nothing it loads by its elements failed. */
export async function expectClean(app: EnginePage): Promise<void> {
  expect(app.errors).toEqual([]);
  expect(await loadFailures(app)).toEqual([]);
}

/** Searches in the open dialog and waits for hits. */
export async function search(app: EnginePage, keyword: string): Promise<void> {
  await typeInto(app, { css: '.search-field input' }, keyword);
  await waitShown(app, { css: '.search-item' });
}

/** Waits until the shown texts that match are these. */
export async function expectTexts(app: EnginePage, css: string, texts: readonly (string | RegExp)[]): Promise<void> {
  await expect
    .poll(() => shownTexts(app, css), { message: css })
    .toEqual(texts.map((text) => (typeof text === 'string' ? text : expect.stringMatching(text))));
}
