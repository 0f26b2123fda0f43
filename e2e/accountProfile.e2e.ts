import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { answer, openApp, storeSession } from './support/app';

// The account tab with routed answers: the header, the two change dialogs, the about box and log-out.

async function openProfile(
  page: Page,
  session: { username?: string; nickname?: string; avatar?: string } = {},
): Promise<Locator> {
  await storeSession(page, 'tok-1', session.username ?? 'demo', session.nickname ?? '演示用户');
  if (session.avatar !== undefined) {
    const avatar = session.avatar;
    await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.avatar', value), avatar);
  }
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  const profile = page.locator('ion-tab[aria-labelledby="tab-button-profile"]');
  await expect(profile).toBeVisible();
  return profile;
}

async function recordPosts(
  page: Page,
  path: string,
  body: string,
  contentType = 'application/json',
): Promise<Request[]> {
  const posts: Request[] = [];
  await page.route(
    (url) => url.pathname === `/end${path}`,
    (route) => {
      posts.push(route.request());
      return route.fulfill({ body, contentType });
    },
  );
  return posts;
}

const failure = (page: Page) => page.locator('ion-toast.message-failure');
const success = (page: Page) => page.locator('ion-toast.message-success');

async function openDialog(page: Page, profile: Locator, row: string): Promise<Locator> {
  await profile.getByText(row, { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: row });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('header', () => {
  for (const [kind, session, letter] of [
    ['the nickname', { username: 'demo', nickname: '演示用户' }, '演'],
    ['the user name when there is no nickname', { username: 'demo', nickname: '' }, 'd'],
    ['"?" when there is neither', { username: '', nickname: '' }, '?'],
    ['a whole character outside the basic plane', { username: 'demo', nickname: '😀笑' }, '😀'],
  ] as const) {
    test(`shows the first character of ${kind}`, async ({ page }) => {
      const profile = await openProfile(page, session);
      await expect(profile.locator('.profile-avatar-letter')).toHaveText(letter);
      await expect(profile.locator('.profile-nickname')).toHaveText(session.nickname);
      await expect(profile.locator('.profile-username')).toHaveText(`@${session.username}`);
    });
  }

  test('shows the picture, and no letter, when there is an avatar', async ({ page }) => {
    const profile = await openProfile(page, { avatar: 'https://img.example.com/a.png' });
    await expect(profile.locator('.profile-avatar img')).toHaveAttribute('src', 'https://img.example.com/a.png');
    await expect(profile.locator('.profile-avatar-letter')).toHaveCount(0);
  });

  test('lists its rows in order, the last one red without a chevron', async ({ page }) => {
    const profile = await openProfile(page);
    const rows = profile.locator('ion-item.profile-setting');
    await expect(rows).toHaveText(['消息', '修改密码', '修改昵称', '导出数据', '导入数据', '关于', '退出登录']);
    await expect(rows.last()).toHaveCSS('color', 'rgb(232, 65, 66)');
    await expect(rows.last().locator('.item-detail-icon')).toHaveCount(0);
    await expect(rows.nth(0).locator('.item-detail-icon')).toHaveCount(1);
  });
});

/** Types the three passwords and presses "确认". */
async function submitPasswords(dialog: Locator, old: string, next: string, confirm: string): Promise<void> {
  await dialog.getByPlaceholder('原密码').fill(old);
  await dialog.getByPlaceholder('新密码', { exact: true }).fill(next);
  await dialog.getByPlaceholder('确认新密码').fill(confirm);
  await dialog.getByRole('button', { name: '确认' }).click();
}

test.describe('password dialog', () => {
  test('its checks run in order and send nothing', async ({ page }) => {
    const posts = await recordPosts(page, '/user/password', '{"code":0,"message":"ok"}');
    const profile = await openProfile(page);
    const dialog = await openDialog(page, profile, '修改密码');
    await submitPasswords(dialog, 'old', '12345', '');
    await expect(failure(page)).toContainText('请填写所有字段');
    await submitPasswords(dialog, 'old', '12345', '12345');
    await expect(failure(page)).toContainText('新密码至少6个字符');
    await submitPasswords(dialog, 'old', '123456', '1234567');
    await expect(failure(page)).toContainText('两次密码不一致');
    await submitPasswords(dialog, 'secret1', 'secret1', 'secret1');
    await expect(failure(page)).toContainText('新密码不能与原密码相同');
    expect(posts).toHaveLength(0);
    await expect(dialog).toBeVisible();
  });

  test('sends both passwords as typed with the stored token, and closes with "密码修改成功"', async ({ page }) => {
    const posts = await recordPosts(page, '/user/password', '{"code":0,"message":"ok"}');
    const profile = await openProfile(page);
    const dialog = await openDialog(page, profile, '修改密码');
    await dialog.getByRole('button', { name: '显示密码' }).first().click();
    await expect(dialog.getByPlaceholder('原密码')).toHaveAttribute('type', 'text');
    await expect(dialog.getByPlaceholder('确认新密码')).toHaveAttribute('type', 'password');
    await submitPasswords(dialog, ' old ', '      ', '      ');
    await expect(success(page)).toContainText('密码修改成功');
    await expect(dialog).toHaveCount(0);
    expect(posts[0].postDataJSON()).toEqual({ oldPassword: ' old ', newPassword: '      ' });
    expect(await posts[0].allHeaders()).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
  });

  test('a refusal without message shows "修改失败" and keeps the dialog, its texts and "确认" enabled', async ({
    page,
  }) => {
    await recordPosts(page, '/user/password', '{"code":1}');
    const profile = await openProfile(page);
    const dialog = await openDialog(page, profile, '修改密码');
    await submitPasswords(dialog, 'oldpass', 'newpass', 'newpass');
    await expect(failure(page)).toContainText('修改失败');
    await expect(dialog.getByPlaceholder('原密码')).toHaveValue('oldpass');
    await expect(dialog.getByRole('button', { name: '确认' })).toBeEnabled();
  });

  test('a body that is no JSON shows a plain failure', async ({ page }) => {
    await recordPosts(page, '/user/password', '<html>502 Bad Gateway</html>', 'text/html');
    const profile = await openProfile(page);
    const dialog = await openDialog(page, profile, '修改密码');
    await submitPasswords(dialog, 'oldpass', 'newpass', 'newpass');
    await expect(failure(page)).toContainText('响应格式错误');
    await expect(dialog).toBeVisible();
  });

  test('closed while its request runs, the dialog stays closed and the refusal is still shown', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/end/user/password', async (route) => {
      await held;
      await route.fulfill({ json: { code: 1, message: '原密码错误' } });
    });
    const profile = await openProfile(page);
    const dialog = await openDialog(page, profile, '修改密码');
    await submitPasswords(dialog, 'oldpass', 'newpass', 'newpass');
    await expect(dialog.locator('.profile-dialog-spinner')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '取消' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    release();
    await expect(failure(page)).toContainText('原密码错误');
  });
});

test.describe('nickname dialog', () => {
  test('starts with the nickname; blank is refused; the new one is sent trimmed and the header follows', async ({
    page,
  }) => {
    const posts = await recordPosts(page, '/user/profile', '{"code":0,"message":"ok"}');
    await answer(page, '/user/info', { data: { username: 'demo', nickname: '新昵称' } });
    const profile = await openProfile(page);
    const dialog = await openDialog(page, profile, '修改昵称');
    const input = dialog.getByPlaceholder('请输入新昵称');
    await expect(input).toHaveValue('演示用户');
    await input.fill('   ');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(failure(page)).toContainText('昵称不能为空');
    expect(posts).toHaveLength(0);

    await input.fill('  新昵称  ');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(success(page)).toContainText('昵称修改成功');
    await expect(dialog).toHaveCount(0);
    await expect(profile.locator('.profile-nickname')).toHaveText('新昵称');
    expect(posts[0].postDataJSON()).toEqual({ nickname: '新昵称', avatar: '' });
  });

  test('a refusal shows the service message and keeps the dialog', async ({ page }) => {
    await recordPosts(page, '/user/profile', '{"code":1,"message":"昵称不能超过20个字符"}');
    const profile = await openProfile(page);
    const dialog = await openDialog(page, profile, '修改昵称');
    await dialog.getByPlaceholder('请输入新昵称').fill('很长的昵称');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(failure(page)).toContainText('昵称不能超过20个字符');
    await expect(dialog.getByPlaceholder('请输入新昵称')).toHaveValue('很长的昵称');
    await expect(profile.locator('.profile-nickname')).toHaveText('演示用户');
  });

  test('a taken change whose profile reload fails keeps the dialog open, without a message', async ({ page }) => {
    await recordPosts(page, '/user/profile', '{"code":0,"message":"ok"}');
    await page.route('**/end/user/info', (route) => route.abort());
    const profile = await openProfile(page);
    const dialog = await openDialog(page, profile, '修改昵称');
    await dialog.getByPlaceholder('请输入新昵称').fill('新昵称');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog.getByRole('button', { name: '确认' })).toBeEnabled();
    await expect(dialog).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(profile.locator('.profile-nickname')).toHaveText('演示用户');
  });

  test('a new opening starts afresh with the current nickname', async ({ page }) => {
    const profile = await openProfile(page);
    let dialog = await openDialog(page, profile, '修改昵称');
    await dialog.getByPlaceholder('请输入新昵称').fill('未发送');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    dialog = await openDialog(page, profile, '修改昵称');
    await expect(dialog.getByPlaceholder('请输入新昵称')).toHaveValue('演示用户');
  });
});

test('the about box names the app, its installed version and what it is', async ({ page }) => {
  const profile = await openProfile(page);
  const dialog = await openDialog(page, profile, '关于');
  await expect(dialog.locator('.profile-about > div')).toHaveText([
    'Pelquora',
    /^版本：v\d+\.\d+\.\d+$/,
    '基金与市场行情应用',
  ]);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
});

test('log-out asks first: "取消" and a tap beside it keep the session, "退出" ends it', async ({ page }) => {
  const profile = await openProfile(page);
  let dialog = await openDialog(page, profile, '退出登录');
  await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  dialog = await openDialog(page, profile, '退出登录');
  await page.locator('ion-modal.profile-dialog.show-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  dialog = await openDialog(page, profile, '退出登录');
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect(page.locator('.auth-card')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('pelquora.secure.token'),
      localStorage.getItem('CapacitorStorage.nickname'),
    ]),
  ).toEqual([null, null]);
});
