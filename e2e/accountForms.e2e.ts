/*
 * Exercises the login, registration and password reset forms and their captcha picture, with the
 * service's answers supplied by routes inside the tests. The routes are set before the app is
 * opened, so that no request can slip past them. Recorders hand back a live list or a counter,
 * which the later steps read to see what was sent, in what order, and that a failed check sent
 * nothing. Where seconds matter, the page's clock is paused and moved on by hand.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { answer, openApp, type Envelope } from './support/app';
import { line, touchAlong } from './support/gestures';

// The sign-in forms with routed service answers: checks, countdown, errors and the captcha image.

const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Answers the captcha with ids c1, c2, … and records every request to the given paths. */
async function routeCaptcha(page: Page, image = `data:image/png;base64,${PNG_1X1}`): Promise<() => number> {
  // Counts the answers given. The caller gets a function and not the number, which would stay at
  // 0; the ids follow the count, so a test can tell from 'c2' that the second captcha was used.
  let fetched = 0;
  await answer(page, '/captcha/graphic', () => ({ data: { captchaId: `c${++fetched}`, image } }));
  return () => fetched;
}

/**
 * The list is returned empty and filled by the route later on. A request is added before its
 * answer goes back, so once the page shows the outcome the entry is there.
 */
async function recordPosts(page: Page, path: string, envelope: Envelope): Promise<Request[]> {
  const posts: Request[] = [];
  await answer(page, path, (route) => {
    posts.push(route.request());
    return envelope;
  });
  return posts;
}

/**
 * Exact, because a placeholder is otherwise matched in part, and a lookup that finds two fields
 * makes `fill` throw.
 */
function field(scope: Locator, hint: string): Locator {
  return scope.getByPlaceholder(hint, { exact: true });
}

/**
 * The login form stays in the page beside this one, with fields of the same hints, so later
 * lookups must go through the form returned here.
 */
async function openRegister(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByRole('tab', { name: '注册' }).click();
  const form = page.locator('.register-form');
  await expect(field(form, '邮箱')).toBeVisible();
  return form;
}

async function fillRegisterForm(
  form: Locator,
  values: { username?: string; email?: string; password?: string; emailCode?: string },
) {
  // A value left out leaves its field alone, while an empty string would clear it. That lets a
  // test correct one field and keep the others.
  if (values.username !== undefined) await field(form, '用户名').fill(values.username);
  if (values.email !== undefined) await field(form, '邮箱').fill(values.email);
  if (values.password !== undefined) await field(form, '密码（至少6位）').fill(values.password);
  if (values.emailCode !== undefined) await field(form, '邮箱验证码').fill(values.emailCode);
}

/**
 * Waits for the picture, which comes in the same answer as the id, so a code request made after
 * this has an id to send.
 */
async function loadCaptcha(form: Locator): Promise<void> {
  await form.getByRole('button', { name: '图形验证码图片' }).click();
  await expect(form.getByRole('img', { name: '图形验证码' })).toBeVisible();
}

test.describe('login form', () => {
  test('its checks run on "登录" only, and send nothing while one fails', async ({ page }) => {
    // A refusal keeps the login page open, and its message marks the moment when a press got past
    // the checks.
    const logins = await recordPosts(page, '/login', { code: 1, message: '用户名或密码错误' });
    await openApp(page);
    const form = page.locator('.login-form');
    await expect(form.getByText('请输入用户名')).toHaveCount(0);
    // Three blanks count as no user name, because the name is trimmed before it is checked.
    await field(form, '用户名').fill('   ');
    await field(form, '密码').fill('');
    await form.getByRole('button', { name: '登录' }).click();
    await expect(form.getByText('请输入用户名')).toBeVisible();
    await expect(form.getByText('请输入密码')).toBeVisible();
    // The messages stay until the next press, however the fields change.
    await field(form, '用户名').fill('demo');
    await expect(form.getByText('请输入用户名')).toBeVisible();
    // One blank is a password: unlike the user name it is neither trimmed nor refused, and it is
    // sent as ' ' below.
    await field(form, '密码').fill(' ');
    await form.getByRole('button', { name: '登录' }).click();
    await expect(form.getByText('请输入用户名')).toHaveCount(0);
    await expect(form.getByRole('alert')).toHaveText('用户名或密码错误');
    // Two presses but one request: the first was stopped by the checks.
    expect(logins).toHaveLength(1);
    expect(logins[0].postDataJSON()).toEqual({ username: 'demo', password: ' ' });
  });

  test('shows the captcha row when the service asks for it, sends its code, and takes a new captcha after a try', async ({
    page,
  }) => {
    const fetched = await routeCaptcha(page);
    // Served in this order, one for each login: 428 brings up the captcha row, and 400 then
    // refuses the try that carried a captcha.
    let answers: Envelope[] = [
      { code: 428, message: '请输入图形验证码' },
      { code: 400, message: '用户名或密码错误' },
    ];
    const logins: Request[] = [];
    await answer(page, '/login', (route) => {
      logins.push(route.request());
      // Takes the first answer off the list. Once the list is empty `next` is undefined, and a
      // plain refusal is given instead.
      const [next, ...rest] = answers;
      answers = rest;
      return next ?? { code: 1, message: '稍后再试' };
    });
    await openApp(page);
    const form = page.locator('.login-form');
    await expect(field(form, '图形验证码')).toHaveCount(0);
    await field(form, '用户名').fill('demo');
    await field(form, '密码').fill('guess1');
    await form.getByRole('button', { name: '登录' }).click();
    await expect(form.getByRole('alert')).toHaveText('请输入图形验证码');
    await expect(field(form, '图形验证码')).toBeVisible();
    // The picture appears without a tap: the row fetches its first captcha, c1, by itself.
    await expect(form.getByRole('img', { name: '图形验证码' })).toBeVisible();
    // The row must be filled before the next try goes out.
    await form.getByRole('button', { name: '登录' }).click();
    expect(logins).toHaveLength(1);
    await field(form, '图形验证码').fill(' ab12 ');
    await form.getByRole('button', { name: '登录' }).click();
    await expect(form.getByRole('alert')).toHaveText('用户名或密码错误');
    // The second entry must be the try with the captcha. Had the press with an empty row gone out,
    // it would stand here, without the code. The blanks of ' ab12 ' are cut off.
    expect(logins[1]?.postDataJSON()).toEqual({
      username: 'demo',
      password: 'guess1',
      captchaId: 'c1',
      captchaCode: 'ab12',
    });
    // That captcha is used up: a new one, and the typed code cleared.
    await expect.poll(fetched).toBe(2);
    // Without this the old code could be sent along with the id of the new captcha.
    await expect(field(form, '图形验证码')).toHaveValue('');
  });

  test('a field is outlined 2 wide in the accent colour only while it has the focus', async ({ page }) => {
    await openApp(page);
    const box = page.locator('.login-form .auth-field').first();
    // The ring is drawn on the `::after` pseudo-element, which no locator can reach, so its
    // computed style is read in the page.
    const outline = () => box.evaluate((element) => getComputedStyle(element, '::after').boxShadow);
    // Drawn beneath the splash, the field takes focus only once it is uncovered.
    await expect(box).toBeVisible();
    // The ring is there at its full width of 2 px but transparent, so focus changes the colour and
    // not the size.
    expect(await outline()).toBe('rgba(0, 0, 0, 0) 0px 0px 0px 2px inset');
    await field(page.locator('.login-form'), '用户名').focus();
    // Polled, because the colour need not have arrived by the first reading after the focus.
    await expect.poll(outline).toBe('rgb(240, 185, 11) 0px 0px 0px 2px inset');
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await openApp(page);
    const form = page.locator('.login-form');
    // Found by its hint and not by its type, so the same locator still holds when the type turns
    // from password to text.
    const password = field(form, '密码');
    await password.fill('secret');
    await expect(password).toHaveAttribute('type', 'password');
    // The button is named for what the next press does, so its name changes along with the field.
    await form.getByRole('button', { name: '显示密码' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await form.getByRole('button', { name: '隐藏密码' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('while busy both submit buttons are disabled and the pressed one spins', async ({ page }) => {
    // The promise runs its function at once, so `release` is the real resolver before the route
    // below can be used. The empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer is held back until `release` is called, which keeps the form busy for as long as
    // the checks need.
    await page.route('**/end/login', async (route) => {
      await held;
      await route.fulfill({ json: { code: 1, message: '稍后再试' } });
    });
    await openApp(page);
    const form = page.locator('.login-form');
    await field(form, '用户名').fill('demo');
    await field(form, '密码').fill('demo123456');
    await form.getByRole('button', { name: '登录' }).click();
    await expect(form.locator('.auth-submit .pq-spinner')).toBeVisible();
    await expect(form.locator('.auth-submit')).toHaveAttribute('disabled', '');
    // The form that was not pressed is locked as well, so a registration cannot be started while a
    // login is under way.
    await expect(page.locator('.register-form .auth-submit')).toHaveAttribute('disabled', '');
    release();
    await expect(form.getByRole('alert')).toHaveText('稍后再试');
    // A refusal must end the busy state too, or the user could not try again.
    await expect(form.getByRole('button', { name: '登录' })).toBeEnabled();
  });

  test.describe('shows a failure with only its first "Exception: " removed', () => {
    // In these rows the message is shown just as the service sent it. A marker inside the text or
    // at its start belongs to the message: removing it there would turn 'Exception: 嵌套' into '嵌套'.
    for (const [kind, message, shown] of [
      ['a plain message', '用户名或密码错误', '用户名或密码错误'],
      ['a message that holds the marker', '服务 Exception: 繁忙', '服务 Exception: 繁忙'],
      ['a message that begins with it', 'Exception: 嵌套', 'Exception: 嵌套'],
    ]) {
      test(kind, async ({ page }) => {
        await answer(page, '/login', { code: 1, message });
        await openApp(page);
        const form = page.locator('.login-form');
        await field(form, '用户名').fill('demo');
        await field(form, '密码').fill('x');
        await form.getByRole('button', { name: '登录' }).click();
        await expect(form.getByRole('alert')).toHaveText(shown);
      });
    }

    test('a connection failure, in plain words', async ({ page }) => {
      // An aborted request brings no answer and so no message from the service; the words shown
      // have to come from the app.
      await page.route('**/end/login', (route) => route.abort());
      await openApp(page);
      const form = page.locator('.login-form');
      await field(form, '用户名').fill('demo');
      await field(form, '密码').fill('x');
      await form.getByRole('button', { name: '登录' }).click();
      await expect(form.getByRole('alert')).toHaveText('网络连接失败，请检查网络');
    });
  });

  test('a successful login whose token is empty stays on the login page', async ({ page }) => {
    // The answer reports success in its code, and only the token is empty.
    await answer(page, '/login', { data: { token: '', userId: '1', username: 'demo', nickname: '', avatar: '' } });
    await openApp(page);
    const form = page.locator('.login-form');
    await field(form, '用户名').fill('demo');
    await field(form, '密码').fill('x');
    await form.getByRole('button', { name: '登录' }).click();
    await expect(form.getByRole('button', { name: '登录' })).toBeEnabled();
    // No tab bar and no error either: an empty token does not count as a session, but the answer
    // was not a failure that could be shown.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(form.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('register form', () => {
  test('its field checks give their messages under the fields and send nothing', async ({ page }) => {
    // The refusal keeps the form on the screen after the valid press, so that its errors can still
    // be read.
    const registrations = await recordPosts(page, '/register', { code: 1, message: '邮箱验证码已失效，请重新获取' });
    const form = await openRegister(page);
    // Each value just misses its rule: '  ab  ' is two characters once trimmed, 'a@b' has no dot
    // after the @, the password has five characters, and the code is blank.
    await fillRegisterForm(form, { username: '  ab  ', email: 'a@b', password: '12345', emailCode: ' ' });
    await form.getByRole('button', { name: '注册' }).click();
    // A list of texts must match in number and order, so this also rules out a fifth message.
    await expect(form.locator('.auth-field-error')).toHaveText([
      '用户名至少3个字符',
      '邮箱格式不正确',
      '密码至少6个字符',
      '请输入邮箱验证码',
    ]);

    // The same fields, now just inside their limits. ' 1234 ' reaches six characters only with its
    // blanks, which are counted and sent; the other three values are trimmed.
    await fillRegisterForm(form, { username: '  abc  ', email: ' a@b.c ', password: ' 1234 ', emailCode: ' 123456 ' });
    await form.getByRole('button', { name: '注册' }).click();
    await expect(form.locator('.auth-field-error')).toHaveCount(0);
    await expect(form.getByRole('alert')).toHaveText('邮箱验证码已失效，请重新获取');
    // The graphic code and the captcha are not part of a registration.
    expect(registrations.map((r) => r.postDataJSON())).toEqual([
      { username: 'abc', email: 'a@b.c', password: ' 1234 ', emailCode: '123456' },
    ]);
  });

  test('the checks before a code request run in their order and send nothing', async ({ page }) => {
    const codeRequests = await recordPosts(page, '/captcha/email', {});
    await routeCaptcha(page);
    const form = await openRegister(page);
    const press = () => form.getByRole('button', { name: '获取验证码' }).click();
    const error = form.getByRole('alert');

    // From here each step mends just what the last message complained of, so the next message
    // shows which check follows: name given, name length, address given, address form, captcha.
    await press();
    await expect(error).toHaveText('请先输入用户名');
    // Four characters typed, but two after trimming, one short of the limit.
    await fillRegisterForm(form, { username: ' ab ' });
    await press();
    await expect(error).toHaveText('用户名至少3个字符');
    await fillRegisterForm(form, { username: 'abc' });
    await press();
    await expect(error).toHaveText('请先输入邮箱');
    // This address has its @ and its dot; the blank in the middle is what makes it wrong.
    await fillRegisterForm(form, { email: 'a b@c.d' });
    await press();
    await expect(error).toHaveText('邮箱格式不正确');
    // A code typed before any captcha was loaded.
    await fillRegisterForm(form, { email: 'a@b.c' });
    // A code is worth nothing without the id of a captcha, so the message is the same as for an
    // empty code.
    await field(form, '图形验证码').fill('PQ7K');
    await press();
    await expect(error).toHaveText('请先输入图形验证码');
    await loadCaptcha(form);
    // The opposite case: the id is there now, but the code is blank.
    await field(form, '图形验证码').fill('  ');
    await press();
    await expect(error).toHaveText('请先输入图形验证码');
    // The form's own checks did not run.
    await expect(form.locator('.auth-field-error')).toHaveCount(0);
    // Read once at the end, which covers all six presses above.
    expect(codeRequests).toHaveLength(0);
  });

  test('a sent code counts down from 60s to 1s with the captcha row hidden, then the row comes back empty', async ({
    page,
  }) => {
    const codeRequests = await recordPosts(page, '/captcha/email', {});
    const captchas = await routeCaptcha(page);
    const form = await openRegister(page);
    await fillRegisterForm(form, { username: ' alice ', email: ' alice@example.com ' });
    await loadCaptcha(form);
    await field(form, '图形验证码').fill(' pq7k ');
    // The clock can only be paused at a time still to come, and the page's time runs on between
    // the two calls, hence the extra second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await form.getByRole('button', { name: '获取验证码' }).click();
    // Looked up by its class, because the label changes with the countdown.
    const button = form.locator('.auth-code-button');
    await expect(button).toHaveText('60s');
    // The controls draw on animation frames, which run only as the paused clock is moved on.
    await page.clock.runFor(100);
    await expect(button).toHaveAttribute('disabled', '');
    // The row is removed and not just emptied, so no code can be typed while the countdown runs.
    await expect(field(form, '图形验证码')).toHaveCount(0);
    // The three typed values go out trimmed, with the case of the code left as typed, beside the
    // id of the captcha that was on show.
    expect(codeRequests.map((r) => r.postDataJSON())).toEqual([
      { email: 'alice@example.com', captchaId: 'c1', captchaCode: 'pq7k', scene: 'register', username: 'alice' },
    ]);
    // A new captcha was fetched for the next request even though its row is hidden.
    await expect.poll(captchas).toBe(2);

    // With the 100 ms already run this makes one full second since the code was sent, so 60
    // becomes 59.
    await page.clock.runFor(900);
    await expect(button).toHaveText('59s');
    // 59 seconds have now gone by: the last one is still shown, and the button is still locked.
    await page.clock.runFor(58_000);
    await expect(button).toHaveText('1s');
    await expect(button).toHaveAttribute('disabled', '');
    // The sixtieth second ends the countdown, and the label returns before the button is drawn as
    // enabled.
    await page.clock.runFor(1000);
    await expect(button).toHaveText('获取验证码');
    await page.clock.runFor(100);
    await expect(form.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await expect(field(form, '图形验证码')).toHaveValue('');
    // The row comes back without a picture, although the second captcha's id has been fetched and
    // is held.
    await expect(form.locator('.captcha-hint')).toHaveText('点击获取');

    // The id reported by the hidden captcha is the one sent next.
    await field(form, '图形验证码').fill('PQ7K');
    // Pressed without a tap on the picture, so the id sent can only come from the fetch made while
    // the row was hidden.
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(button).toHaveText('60s');
    expect(codeRequests[1].postDataJSON()).toMatchObject({ captchaId: 'c2', captchaCode: 'PQ7K' });
  });

  test('a refused code request shows the message and fetches a new captcha, whose id is sent next', async ({
    page,
  }) => {
    // Read anew at each request, so that the test can turn the refusals off halfway.
    let refuse = true;
    const codeRequests: Request[] = [];
    await answer(page, '/captcha/email', (route) => {
      codeRequests.push(route.request());
      return refuse ? { code: 1, message: '图形验证码错误或已过期' } : {};
    });
    const captchas = await routeCaptcha(page);
    const form = await openRegister(page);
    await fillRegisterForm(form, { username: 'alice', email: 'alice@example.com' });
    await loadCaptcha(form);
    await field(form, '图形验证码').fill('XXXX');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByRole('alert')).toHaveText('图形验证码错误或已过期');
    // Must come before the second press, which would otherwise have the used id c1 to send.
    await expect.poll(captchas).toBe(2);
    // Nothing counts down, and the typed code stays.
    await expect(form.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    // This differs from a code that was sent, after which the field comes back empty.
    await expect(field(form, '图形验证码')).toHaveValue('XXXX');

    refuse = false;
    // The text is still 'XXXX': the routed answer does not look at it, and what matters here is
    // the id that goes along.
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByRole('alert')).toHaveCount(0);
    // One request for each press, the second with the id fetched after the refusal.
    expect(codeRequests.map((r) => (r.postDataJSON() as { captchaId: string }).captchaId)).toEqual(['c1', 'c2']);
  });
});

test('tapping the other tab clears both errors; swiping or tapping the tab shown clears nothing; the forms keep their texts', async ({
  page,
}) => {
  await answer(page, '/login', { code: 1, message: '用户名或密码错误' });
  await openApp(page);
  const login = page.locator('.login-form');
  const register = page.locator('.register-form');
  const tab = (label: string) => page.getByRole('tab', { name: label });
  await field(login, '用户名').fill('demo');
  await field(login, '密码').fill('x');
  await login.getByRole('button', { name: '登录' }).click();
  await expect(login.getByRole('alert')).toHaveText('用户名或密码错误');
  // This tab is already on show, so the tap changes nothing and the error must stay.
  await tab('登录').click();
  await expect(login.getByRole('alert')).toHaveText('用户名或密码错误');

  // A swipe to the other form clears nothing, nor does a tap on the tab that the swipe selected.
  const swipeTo = async (left: 'start' | 'end') => {
    // Goes there in one step, without a glide that would pass through positions in between. The
    // browser limits the target to the furthest one: with two forms in a view 400 wide, 800 is
    // asked for and 400 reached.
    await page
      .locator('.auth-forms')
      .evaluate((view, to) => view.scrollTo({ left: to === 'end' ? view.scrollWidth : 0, behavior: 'instant' }), left);
  };
  await swipeTo('end');
  // The tap must wait for this. Were the login tab still selected, tapping '注册' would be a real
  // change of tab and would clear the error.
  await expect(tab('注册')).toHaveAttribute('aria-selected', 'true');
  await tab('注册').click();
  await expect(login.getByRole('alert')).toHaveText('用户名或密码错误');
  await swipeTo('start');
  await expect(tab('登录')).toHaveAttribute('aria-selected', 'true');

  // The same tap as before, but now from the login tab: a change made by tapping clears the
  // errors.
  await tab('注册').click();
  await expect(login.getByRole('alert')).toHaveCount(0);
  await register.getByRole('button', { name: '获取验证码' }).click();
  await expect(register.getByRole('alert')).toHaveText('请先输入用户名');
  // The register form follows the same rule: its error survives a tap on its own tab.
  await tab('注册').click();
  await expect(register.getByRole('alert')).toHaveText('请先输入用户名');

  await tab('登录').click();
  await expect(register.getByRole('alert')).toHaveCount(0);
  await expect(field(login, '用户名')).toHaveValue('demo');
  await expect(field(login, '密码')).toHaveValue('x');
});

test('a finger swipe across the forms selects the tab of the form it comes to rest on; a tab tap or key brings its form in', async ({
  page,
}) => {
  await openApp(page);
  const view = page.locator('.auth-forms');
  const tab = (label: string) => page.getByRole('tab', { name: label });
  // How many view widths the forms are scrolled by: 0 for the login form, 1 for the register form.
  // Rounding takes up part pixels, so 389.5 of 390 still counts as 1.
  const bodyInView = () => view.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth));
  for (const label of ['登录', '注册']) {
    // Follows the tab's `aria-controls` to its panel, and the next line checks the way back. A tab
    // without an id gives 'no id', which matches nothing, so the check fails.
    const body = page.locator(`[role="tabpanel"][id="${await tab(label).getAttribute('aria-controls')}"]`);
    await expect(body).toHaveAttribute('aria-labelledby', (await tab(label).getAttribute('id')) ?? 'no id');
  }

  // Playwright gives null for an element that is not visible; without this stop there would be no
  // coordinates to swipe along.
  const box = await view.boundingBox();
  if (box === null) throw new Error('the forms are not laid out');
  const y = box.y + 55;
  // From 20 px inside the right edge to 20 px inside the left one. The finger moves left, which
  // pulls in the form on the right; a view 390 wide gives a path of 350.
  await touchAlong(page, line([box.x + box.width - 20, y], [box.x + 20, y]));
  await expect(tab('注册')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('登录')).toHaveAttribute('aria-selected', 'false');
  // Polled, since the tab can be selected while the forms are still coming to rest.
  await expect.poll(bodyInView).toBe(1);
  // Being visible would not be enough: that also holds for a form scrolled out of sight.
  await expect(page.locator('.register-form').getByPlaceholder('邮箱', { exact: true })).toBeInViewport();

  await tab('登录').click();
  await expect(tab('登录')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(bodyInView).toBe(0);

  // The arrow key moves the focus and the selection together, and the form has to follow as it
  // does for a tap.
  await tab('登录').press('ArrowRight');
  await expect(tab('注册')).toBeFocused();
  await expect(tab('注册')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(bodyInView).toBe(1);
});

test.describe('captcha image', () => {
  // The same picture with and without its `data:` prefix; both have to be displayed.
  for (const [kind, image] of [
    ['a data address', `data:image/png;base64,${PNG_1X1}`],
    ['bare Base64', PNG_1X1],
  ]) {
    test(`shows the picture of ${kind}`, async ({ page }) => {
      await routeCaptcha(page, image);
      const form = await openRegister(page);
      await loadCaptcha(form);
      const picture = form.getByRole('img', { name: '图形验证码' });
      // A picture that could not be decoded has a natural width of 0, so 1 proves that the bytes
      // were read.
      await expect(picture).toHaveJSProperty('naturalWidth', 1);
      // Scaled up to fit the box whole, not left at its own size.
      await expect(picture).toHaveCSS('object-fit', 'contain');
      // The size of the box, whatever the picture's own size, here 1 by 1.
      expect(await picture.boundingBox()).toMatchObject({ width: 110, height: 48 });
    });
  }

  // These fail at different points: '%%%' cannot be decoded at all, while the second decodes well
  // and turns out to be no picture only when it is loaded.
  for (const [kind, image] of [
    ['text that is no Base64', 'data:image/png;base64,%%%'],
    ['Base64 of bytes that are no picture', btoa('just some text')],
  ]) {
    test(`shows the refresh icon for ${kind}, and a tap fetches again`, async ({ page }) => {
      const captchas = await routeCaptcha(page, image);
      const form = await openRegister(page);
      await form.getByRole('button', { name: '图形验证码图片' }).click();
      // Waiting for the icon makes sure that the first fetch is over; a tap during loading would
      // be ignored.
      await expect(form.getByLabel('刷新验证码')).toBeVisible();
      await form.getByRole('button', { name: '图形验证码图片' }).click();
      await expect.poll(captchas).toBe(2);
    });
  }

  test('an empty image shows "点击获取" again, and its id still reaches the page', async ({ page }) => {
    const codeRequests = await recordPosts(page, '/captcha/email', {});
    await answer(page, '/captcha/graphic', { data: { captchaId: 'empty-picture', image: '' } });
    const form = await openRegister(page);
    await fillRegisterForm(form, { username: 'alice', email: 'alice@example.com' });
    await form.getByRole('button', { name: '图形验证码图片' }).click();
    // The row shows this hint before the first tap as well, so only the id sent below proves that
    // the answer was taken in.
    await expect(form.locator('.captcha-hint')).toHaveText('点击获取');
    await field(form, '图形验证码').fill('PQ7K');
    await form.getByRole('button', { name: '获取验证码' }).click();
    // Nothing on the page is waited for after the press, so the list is polled until the request
    // has arrived.
    await expect.poll(() => codeRequests.length).toBe(1);
    expect(codeRequests[0].postDataJSON()).toMatchObject({ captchaId: 'empty-picture' });
  });

  test('a failed fetch keeps the picture and the id, and a tap while loading starts nothing', async ({ page }) => {
    let fetched = 0;
    let release: () => void = () => undefined;
    // The first fetch succeeds at once. A later one stays open until the test releases it, and
    // then fails.
    await page.route('**/end/captcha/graphic', async (route) => {
      fetched++;
      if (fetched === 1)
        return route.fulfill({ json: { code: 0, message: 'ok', data: { captchaId: 'first', image: PNG_1X1 } } });
      await new Promise<void>((resolve) => (release = resolve));
      return route.fulfill({ json: { code: 1, message: '请求过于频繁' } });
    });
    // Refused, so that its message tells when the request has been recorded.
    const codeRequests = await recordPosts(page, '/captcha/email', { code: 1, message: '发送失败' });
    const form = await openRegister(page);
    await loadCaptcha(form);
    const box = form.getByRole('button', { name: '图形验证码图片' });
    await box.click();
    // The second tap has to fall within the loading time, which the spinner marks.
    await expect(form.locator('.captcha-spinner')).toBeVisible();
    await box.click();
    release();
    await expect(form.getByRole('img', { name: '图形验证码' })).toBeVisible();
    // The first load and the held one. A fetch started by the tap during loading would make three.
    expect(fetched).toBe(2);

    await fillRegisterForm(form, { username: 'alice', email: 'alice@example.com' });
    await field(form, '图形验证码').fill('PQ7K');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByRole('alert')).toHaveText('发送失败');
    // The failed fetch brought no id, so the one belonging to the picture still on show must be
    // sent.
    expect(codeRequests[0].postDataJSON()).toMatchObject({ captchaId: 'first' });
  });
});

test.describe('password reset page', () => {
  // Goes through the link on the login page, so the reset page has a page to return to.
  async function openReset(page: Page): Promise<Locator> {
    await openApp(page);
    await page.locator('.login-form').getByRole('button', { name: '忘记密码？' }).click();
    const form = page.locator('.reset-form');
    await expect(field(form, '注册邮箱')).toBeVisible();
    return form;
  }

  test('its own checks: the code request says "请输入正确的邮箱" where the field says "邮箱格式不正确"', async ({
    page,
  }) => {
    const codeRequests = await recordPosts(page, '/captcha/email', {});
    const resets = await recordPosts(page, '/user/reset-password', {});
    await routeCaptcha(page);
    const form = await openReset(page);
    // No dot after the @, so both the code request and the reset refuse it, in different words.
    await field(form, '注册邮箱').fill('a@b');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByRole('alert')).toHaveText('请输入正确的邮箱');
    await form.getByRole('button', { name: '重置密码' }).click();
    // The graphic code is missing from this list, because the reset itself does not need it.
    await expect(form.locator('.auth-field-error')).toHaveText(['邮箱格式不正确', '请输入新密码', '请输入邮箱验证码']);

    await field(form, '注册邮箱').fill('a@b.c');
    // No captcha has been loaded, so a typed code alone is turned down just like an empty one.
    await field(form, '图形验证码').fill('PQ7K');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByRole('alert')).toHaveText('请输入图形验证码');
    // Five characters, one too few. The address is valid by now, so two messages are left of the
    // three.
    await field(form, '新密码（至少6位）').fill('12345');
    await form.getByRole('button', { name: '重置密码' }).click();
    await expect(form.locator('.auth-field-error')).toHaveText(['密码至少6个字符', '请输入邮箱验证码']);
    expect(codeRequests).toHaveLength(0);
    expect(resets).toHaveLength(0);
  });

  test('the code request carries no user name; the reset sends trimmed texts, shows the success and closes 2 s later', async ({
    page,
  }) => {
    const codeRequests = await recordPosts(page, '/captcha/email', {});
    const resets = await recordPosts(page, '/user/reset-password', {});
    await routeCaptcha(page);
    const form = await openReset(page);
    await field(form, '注册邮箱').fill(' bob@example.com ');
    // Six blanks satisfy the length rule, and they must be sent as they are: a password is not
    // trimmed.
    await field(form, '新密码（至少6位）').fill('      ');
    await loadCaptcha(form);
    await field(form, '图形验证码').fill('PQ7K');
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The clock is still running here, so the exact second shown is not certain.
    await expect(form.locator('.auth-code-button')).toHaveText(/^\d+s$/);
    // An exact comparison, so a `username` in the request would fail it.
    expect(codeRequests[0].postDataJSON()).toEqual({
      email: 'bob@example.com',
      captchaId: 'c1',
      captchaCode: 'PQ7K',
      scene: 'reset_password',
    });

    await field(form, '邮箱验证码').fill(' 654321 ');
    // Paused before the reset is sent, so the time until the page closes passes only as the test
    // moves it on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await form.getByRole('button', { name: '重置密码' }).click();
    await expect(form.getByRole('status')).toHaveText('密码重置成功，请使用新密码登录');
    await expect(form.getByRole('status')).toHaveCSS('color', 'rgb(3, 166, 109)');
    expect(resets.map((r) => r.postDataJSON())).toEqual([
      { email: 'bob@example.com', password: '      ', emailCode: '654321' },
    ]);
    // Busy is off at once: the button may be pressed again before the page closes.
    await page.clock.runFor(100);
    await expect(form.getByRole('button', { name: '重置密码' })).toBeEnabled();
    // Together with the 100 ms before, 1.9 seconds have passed: just short of closing, so the
    // success must still be there.
    await page.clock.runFor(1800);
    await expect(form.getByRole('status')).toBeVisible();
    // This completes the two seconds.
    await page.clock.runFor(100);
    // Time has to run again so that the page can finish leaving.
    await page.clock.resume();
    await expect(page.locator('.reset-form')).toHaveCount(0);
    await expect(page.locator('.auth-card')).toBeVisible();
  });

  test('a refused reset shows the message, keeps the fields, and the login form is as it was on return', async ({
    page,
  }) => {
    await answer(page, '/user/reset-password', { code: 1, message: '邮箱验证码错误' });
    await openApp(page);
    // Typed before leaving, to show on return that the login form was kept and not built anew.
    await field(page.locator('.login-form'), '用户名').fill('kept');
    await page.locator('.login-form').getByRole('button', { name: '忘记密码？' }).click();
    const form = page.locator('.reset-form');
    await field(form, '注册邮箱').fill('bob@example.com');
    await field(form, '新密码（至少6位）').fill('secret1');
    await field(form, '邮箱验证码').fill('111111');
    await form.getByRole('button', { name: '重置密码' }).click();
    await expect(form.getByRole('alert')).toHaveText('邮箱验证码错误');
    // After a refusal the user can correct the code without typing the password again.
    await expect(field(form, '新密码（至少6位）')).toHaveValue('secret1');

    await page.locator('ion-back-button').click();
    await expect(page.locator('.reset-form')).toHaveCount(0);
    await expect(field(page.locator('.login-form'), '用户名')).toHaveValue('kept');

    // A new opening starts afresh.
    await page.locator('.login-form').getByRole('button', { name: '忘记密码？' }).click();
    await expect(field(page.locator('.reset-form'), '注册邮箱')).toHaveValue('');
    await expect(page.locator('.reset-form').getByRole('alert')).toHaveCount(0);
  });

  test('after a success, leaving the page before it closes itself leaves the login page as it is', async ({ page }) => {
    await answer(page, '/user/reset-password', {});
    const form = await openReset(page);
    await field(form, '注册邮箱').fill('bob@example.com');
    await field(form, '新密码（至少6位）').fill('secret1');
    await field(form, '邮箱验证码').fill('111111');
    await form.getByRole('button', { name: '重置密码' }).click();
    await expect(form.getByRole('status')).toBeVisible();
    await page.locator('ion-back-button').click();
    await expect(page.locator('.reset-form')).toHaveCount(0);
    // Half a second more than the time after which the page closes by itself.
    await page.clock.runFor(2500);
    await expect(page.locator('.auth-card')).toBeVisible();
    // Still at the start address: a closing step carried out for a page already left must not lead
    // away from the login page.
    await expect(page).toHaveURL(/\/$/);
  });
});
