/*
 * Gives tests a registered account by going through the same steps as a user: get a captcha, ask
 * for a code by mail, read it from the development mailbox, register. The session token that comes
 * back is what tests pass to later calls.
 */
import type { TestApp } from './testApp.js';
import { dataOf } from './testServer.js';

interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** The newest code mailed to an address, read from the development mailbox. */
export async function mailedCode(server: TestApp, email: string): Promise<string> {
  // The mailbox lies outside /end, so the server's own get helper, which adds that prefix, cannot
  // be used.
  const response = await server.app.inject({ url: `/dev/mailbox?email=${encodeURIComponent(email)}` });
  const mails = response.json<Mail[]>();
  // The last mail in the list counts as the newest. An empty mailbox gives an empty text, finds no
  // six digits and ends in the error below.
  const code = /\d{6}/.exec(mails[mails.length - 1]?.text ?? '')?.[0];
  if (code === undefined) throw new Error(`no code mailed to ${email}`);
  return code;
}

export async function captchaId(server: TestApp): Promise<string> {
  return dataOf<{ captchaId: string }>(await server.get('/captcha/graphic')).captchaId;
}

/** Registers through captcha and mailed code (the server must run with CAPTCHA_FIXED_CODE=PQ7K, DEV_MAILBOX=1). */
export async function register(
  server: TestApp,
  username: string,
  email: string,
  password = 'secret123',
): Promise<string> {
  const sent = await server.post('/captcha/email', {
    email,
    captchaId: await captchaId(server),
    captchaCode: 'PQ7K',
    scene: 'register',
    username,
  });
  // Throws if the request was refused, so the test fails with the server's reason instead of a
  // missing mail.
  dataOf(sent);
  const emailCode = await mailedCode(server, email);
  return dataOf<{ token: string }>(await server.post('/register', { username, email, password, emailCode })).token;
}
