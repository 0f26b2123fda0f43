/*
 * Takes real accounts through registration, login, profile changes, logout and password reset, in
 * the browser and against a running service, so that what one step stores is proved by a later
 * one. Accounts are made afresh in each test, because the service keeps them. Mailed codes are
 * polled for, since a mail may arrive after the request for it was answered. The login and logout
 * helpers end by waiting for the screen they lead to, so the next step can start at once.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// Journeys against the reference service: its captcha answer is fixed ("PQ7K") and its mail stays in the
// development mailbox, where the tests read the codes.

const CAPTCHA_ANSWER = 'PQ7K';
// The service sends one code per address per interval, whatever the purpose; the tests' service waits 2 s.
const RESEND_PAUSE_MS = 2_100;

/**
 * The time in base 36 and a random number below 10000 keep a repeated run from meeting a name
 * already registered. The result has no characters that need quoting, so it also serves as the
 * local part of the mail address.
 */
function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/** The latest code mailed to the address. */
async function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  // Kept outside the poll, so that the value that ended the polling is the one returned.
  let code: string | undefined;
  await expect
    .poll(async () => {
      const mails = (await (await request.get(`/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as {
        text: string;
      }[];
      // Takes the last mail in the list and its first six digits in a row. With no mail yet the
      // text is '' and the code stays undefined, so the poll goes on. An older mail satisfies it
      // at once, so callers first make sure that the new code was sent.
      code = /\d{6}/.exec(mails.at(-1)?.text ?? '')?.[0];
      return code;
    })
    .toBeDefined();
  // The poll throws when no code turns up, so the empty string only satisfies the type.
  return code ?? '';
}

/** Registers an account over the protocol, as the registration screen would. */
async function registerByProtocol(
  request: APIRequestContext,
  username: string,
  email: string,
  password: string,
): Promise<void> {
  // The captcha comes first because the request for the mailed code must name its id.
  const captcha = (await (await request.get('/end/captcha/graphic')).json()) as { data: { captchaId: string } };
  const sent = await request.post('/end/captcha/email', {
    data: { email, captchaId: captcha.data.captchaId, captchaCode: CAPTCHA_ANSWER, scene: 'register', username },
  });
  // Success is read from the `code` in the body, where 0 means accepted. Stopping here shows a
  // refused request as such, not as a mail that never came.
  expect(((await sent.json()) as { code: number }).code).toBe(0);
  const emailCode = await mailedCode(request, email);
  const registered = await request.post('/end/register', { data: { username, email, password, emailCode } });
  expect(((await registered.json()) as { code: number }).code).toBe(0);
}

async function openSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.auth-card')).toBeVisible({ timeout: 10_000 });
}

/**
 * Playwright matches part of a placeholder unless told otherwise: '邮箱' would also find '邮箱验证码'.
 */
function field(scope: Locator, hint: string): Locator {
  return scope.getByPlaceholder(hint, { exact: true });
}

/**
 * For logins that must succeed: it waits for the tab bar. A login expected to fail has to be
 * filled in by hand.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  const form = page.locator('.login-form');
  await field(form, '用户名').fill(username);
  await field(form, '密码').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

async function openProfileTab(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  const profile = page.locator('ion-tab[aria-labelledby="tab-button-profile"]');
  await expect(profile).toBeVisible();
  return profile;
}

async function logOut(page: Page): Promise<void> {
  const profile = await openProfileTab(page);
  await profile.getByText('退出登录', { exact: true }).click();
  // The dialog bears the same words as the row that opens it, so its button is looked up inside
  // the dialog.
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect(page.locator('.auth-card')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
}

test('a new user registers with the captcha and the mailed code, logs out, logs in, and changes nickname and password', async ({
  page,
}) => {
  const username = uniqueName('u');
  const email = `${username}@example.com`;
  await openSignedOut(page);

  await page.getByRole('tab', { name: '注册' }).click();
  const form = page.locator('.register-form');
  // The blanks must be cut off: the profile header is later compared with the bare name.
  await field(form, '用户名').fill(`  ${username}  `);
  await field(form, '邮箱').fill(email);
  await field(form, '密码（至少6位）').fill('secret1');
  await form.getByRole('button', { name: '图形验证码图片' }).click();
  await expect(form.getByRole('img', { name: '图形验证码' })).toBeVisible();
  // Typed as 'pq7k', so the journey also shows that the case of the letters does not matter.
  await field(form, '图形验证码').fill(CAPTCHA_ANSWER.toLowerCase());
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows that the request was accepted, so the mailbox can now be read for its
  // code.
  await expect(form.getByRole('button', { name: '60s' })).toBeDisabled();
  await expect(field(form, '图形验证码')).toHaveCount(0);
  await field(form, '邮箱验证码').fill(await mailedCode(page.request, email));
  await form.getByRole('button', { name: '注册' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  // The new account's header: no nickname yet, so the letter is the user name's first.
  let profile = await openProfileTab(page);
  await expect(profile.locator('.profile-username')).toHaveText(`@${username}`);

  // Read before logging out, while the page still holds the token that is tried against the
  // service afterwards.
  const ended = await page.evaluate(() => localStorage.getItem('pelquora.secure.token'));
  await logOut(page);
  // The session is over on the service too, not only forgotten by the app.
  const headers = { authorization: `Bearer ${ended ?? ''}` };
  await expect
    .poll(async () => ((await (await page.request.get('/end/user/info', { headers })).json()) as { code: number }).code)
    .toBe(401);
  await logIn(page, username, 'secret1');

  profile = await openProfileTab(page);
  await profile.getByText('修改昵称', { exact: true }).click();
  let dialog = page.getByRole('dialog', { name: '修改昵称' });
  // The blanks around the nickname must go, or the avatar letter below would not be '新'.
  await dialog.getByPlaceholder('请输入新昵称').fill('  新的昵称  ');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('ion-toast.message-success')).toContainText('昵称修改成功');
  await expect(dialog).toHaveCount(0);
  await expect(profile.locator('.profile-nickname')).toHaveText('新的昵称');
  await expect(profile.locator('.profile-avatar-letter')).toHaveText('新');

  await profile.getByText('修改密码', { exact: true }).click();
  dialog = page.getByRole('dialog', { name: '修改密码' });
  await dialog.getByPlaceholder('原密码').fill('secret1');
  // The trailing blank belongs to the password and must survive; the login at the end types it
  // again. The exact match keeps '确认新密码' out.
  await dialog.getByPlaceholder('新密码', { exact: true }).fill('secret2 ');
  await dialog.getByPlaceholder('确认新密码').fill('secret2 ');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('ion-toast.message-success')).toContainText('密码修改成功');
  await expect(dialog).toHaveCount(0);

  // The nickname stays stored across a new start; the new password, spaces and all, signs in.
  await logOut(page);
  await logIn(page, username, 'secret2 ');
  await expect((await openProfileTab(page)).locator('.profile-nickname')).toHaveText('新的昵称');
});

test('a user resets the password through the reset page and logs in with the new one', async ({ page }) => {
  const username = uniqueName('r');
  const email = `${username}@example.com`;
  await registerByProtocol(page.request, username, email, 'before1');
  // Registering has just used up this address's interval, so a code asked for at once would be
  // refused.
  await page.waitForTimeout(RESEND_PAUSE_MS);

  await openSignedOut(page);
  await page.locator('.login-form').getByRole('button', { name: '忘记密码？' }).click();
  const reset = page.locator('.reset-form');
  await expect(page.locator('ion-title', { hasText: '找回密码' })).toBeVisible();
  await field(reset, '注册邮箱').fill(` ${email} `);
  await field(reset, '新密码（至少6位）').fill('after12');
  await reset.getByRole('button', { name: '图形验证码图片' }).click();
  await expect(reset.getByRole('img', { name: '图形验证码' })).toBeVisible();
  await field(reset, '图形验证码').fill(CAPTCHA_ANSWER);
  await reset.getByRole('button', { name: '获取验证码' }).click();
  // Waiting for the countdown matters here: the mailbox already holds the registration code, which
  // would be taken if it were read before the new one was sent.
  await expect(reset.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await field(reset, '邮箱验证码').fill(await mailedCode(page.request, email));
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expect(reset.getByText('密码重置成功，请使用新密码登录')).toBeVisible();

  // The page closes by itself, back to the login page.
  await expect(page.locator('.reset-form')).toHaveCount(0);
  await expect(page.locator('.auth-card')).toBeVisible();
  const login = page.locator('.login-form');
  // Filled in by hand because this login must fail: the old password has to stop working before
  // the new one is tried.
  await field(login, '用户名').fill(username);
  await field(login, '密码').fill('before1');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(login.getByRole('alert')).toHaveText('用户名或密码错误');
  await logIn(page, username, 'after12');
});
