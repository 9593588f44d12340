// 老王's settings: his tabs, his login way, his login password by SMS code and his pay password; then
// 张工 sets a first pay password from a payment sheet. On a sandbox of their own, since they read SMS
// codes from its state and change what later sign-ins meet.
import type { Page } from '@playwright/test';
import { dialog, expect, fullScreenPages, launchView, posts, tabView, test, topView } from './shell.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { onSms } from '../sandbox/api/register.ts';

/**
 * Shared by the tests below, and set before the first of them runs. What one test saves here is
 * still there for the next.
 */
let own: Sandbox;

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this sandbox can run beside the common one.
  // Addresses therefore have to be built from `own.url`.
  own = await startSandbox({ port: 0, chatPort: 0, dist: 'dist-e2e' });
});
test.afterAll(async () => {
  await own.close();
});

// The order matters: the password test needs the user name "wang2026" saved by the test before it.
// Serial mode keeps them in sequence and skips the rest after a failure. The automatic reset in
// shell.ts goes to the configured base address, not to `own`, so it does not undo these changes.
test.describe.configure({ mode: 'serial' });

/** The shell on one page of the own sandbox, signed in as a member (and any other keys). */
async function startOwn(page: Page, start: string, keys: Record<string, string>): Promise<void> {
  // An init script runs before the page's own scripts, in the shell and in its iframes, on each
  // load. The path test limits the writing to the shell's document at '/'. The keys go in as an
  // argument because the function is serialised and cannot see outer variables.
  await page.context().addInitScript((k: Record<string, string>) => {
    if (location.pathname === '/') for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, keys);
  // Encoding keeps a query inside `start` from being read as part of the shell's own.
  await page.goto(start === '/' ? `${own.url}/` : `${own.url}/?start=${encodeURIComponent(start)}`);
}

test('老王 adds 随笔 to his tabs from "添加"; the launch page comes back with it behind "更多"', async ({ page }) => {
  await startOwn(page, '/', { uId: '1001', states: 'on' });
  const cells = launchView(page).locator('#cells .cell .label');
  await expect(cells).toHaveText(['首页', '聊天', '圈子', '添加']);
  await launchView(page).locator('#cells .cell', { hasText: '添加' }).click();
  const setup = topView(page);
  // Waits for the new view to be on top and to have loaded its page, so that `setup` no longer
  // points at the launch page.
  await expect.poll(() => page.locator('#screen > .view:last-child > iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.search)).toBe('?a=0');
  await expect(setup.locator('#entries li')).toHaveCount(6);
  await expect(setup.locator('#entries li', { hasText: '聊天' }).locator('.box')).toHaveClass(/locked/);
  await expect(setup.locator('#entries li', { hasText: '随笔' }).locator('.box')).toHaveClass(/off/);
  // Set up after the page has opened and before "确定", so it catches the save.
  const saves = posts(page, 'setup/nav_home');
  await setup.locator('#entries li', { hasText: '随笔' }).locator('.box').click();
  await setup.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => saves.length).toBe(1);
  // The save carries the state of all six entries, not just the changed one: 随笔 turns to '1' while
  // picture, shop and jishu stay '0'.
  expect(saves[0]).toEqual({ uid: '1001', chat: '1', suibi: '1', circle: '1', picture: '0', shop: '0', jishu: '0' });
  await expect.poll(() => fullScreenPages(page)).toEqual(['/app/index.html']);
  await expect(launchView(page).locator('#cells .cell .label').first()).toHaveText('首页');
  // With a list, toContainText wants these labels in this order but lets other cells stand between
  // them, as 随笔 does until "更多" is opened.
  await expect(launchView(page).locator('#cells .cell .label')).toContainText(['首页', '聊天', '圈子', '更多']);
  await launchView(page).locator('#cells .cell', { hasText: '更多' }).click();
  await expect(launchView(page).locator('#cells .cell', { hasText: '随笔' })).toBeVisible();
  // Exactly one tab view: the returning launch page must not leave the earlier one behind.
  await expect(page.locator('iframe[title="shouye"]')).toHaveCount(1);
  await expect(tabView(page).locator('body')).toBeVisible();
});

test('老王 chooses to sign in by user name "wang2026"', async ({ page }) => {
  await startOwn(page, '/app/html/shezhi/she.html', { uId: '1001', states: 'on' });
  const hub = launchView(page);
  const reads = posts(page, 'setup/logo_set');
  await hub.getByText('登陆设置').click();
  await expect(hub.getByRole('heading', { name: '登陆设置' })).toBeVisible();
  // An empty radio group would also match before the page had done anything, so the test first
  // waits until the stored setting has been asked for.
  await expect.poll(() => reads.length).toBe(1);
  await expect(hub.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0);
  await hub.locator('#way2').click();
  await hub.locator('#name').fill('wang2026');
  // posts compares the whole action, so `setup/logo_set` above and `setup/logo_set_up` here are
  // recorded apart.
  const saves = posts(page, 'setup/logo_set_up');
  await hub.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => saves.length).toBe(1);
  // This choice stays in the sandbox and decides how the sign-in of the next test goes.
  expect(saves[0]).toMatchObject({ way: '2', login_url: '', name: 'wang2026' });
  await expect(hub.getByRole('heading', { name: '设置' })).toBeVisible();
});

test('老王 changes his login password by SMS code; then only his user name signs him in', async ({ page, browser }) => {
  let code = '';
  // Has to be registered before the password page opens, because opening it sends the SMS. If
  // several came, the last code would be kept.
  onSms(own.state, (_phone, c) => (code = c));
  await startOwn(page, '/app/html/shezhi/safe_shezhi.html', { uId: '1001', states: 'on' });
  const view = launchView(page);
  const asks = posts(page, 'setup/update_password');
  await view.getByText('登录密码修改').click();
  await expect(view.locator('#resend')).toContainText('重新发送');
  await expect.poll(() => asks.length).toBe(1);
  // `code` is '' until the SMS has gone out, which the pattern refuses, so the poll ends when
  // there is a code to type.
  await expect.poll(() => code).toMatch(/^\d+$/);
  await view.locator('#code').fill(code);
  await view.locator('#password').fill('wang456');
  await view.locator('#again').fill('wang456');
  const saves = posts(page, 'setup/update_pro');
  await view.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => saves.length).toBe(1);
  expect(saves[0]).toMatchObject({ verify: code, password: 'wang456', pas: 'wang456' });
  await expect(view.getByRole('heading', { name: '设置' })).toBeVisible({ timeout: 3000 });

  // a phone of its own, signed out
  const phone = await browser.newPage();
  await phone.goto(`${own.url}/`);
  // The same steps as sendSignIn in shell.ts, which goes to '/' on the common sandbox and so
  // cannot be used here. The form is returned for the second attempt.
  const form = await (async () => {
    await launchView(phone).getByRole('button', { name: '登录' }).click();
    const f = topView(phone);
    await f.getByPlaceholder('手机号 / 登录名').fill('13800000001');
    await f.getByPlaceholder('密码').fill('wang456');
    await f.getByRole('button', { name: '登录' }).click();
    return f;
  })();
  // The new password is right, but the phone number is turned down because the test before
  // switched the member to signing in by user name.
  await expect(dialog(phone).filter({ hasText: '请用用户名登录' })).toBeVisible();
  await dialog(phone).getByRole('button', { name: '确定' }).click();
  // Only the name is replaced; the password typed for the first attempt is still in the form.
  await form.getByPlaceholder('手机号 / 登录名').fill('wang2026');
  await form.getByRole('button', { name: '登录' }).click();
  // The consent dialog comes after an accepted sign-in, so seeing it is proof enough.
  await expect(dialog(phone, 'Nevaro客户隐私权保护政策')).toBeVisible();
  // The test's own clean-up does not cover a page opened through `browser`; closing it closes its
  // context too.
  await phone.close();
});

test('老王 changes his pay password; a second entry that differs is refused, then it is saved', async ({ page }) => {
  await startOwn(page, '/app/html/shezhi/safe_shezhi.html', { uId: '1001', states: 'on' });
  const view = launchView(page);
  await view.getByText('支付密码修改').click();
  const entry = view.locator('#entry');
  // Seven digits are typed one key at a time and the field keeps six: 1357901 becomes 135790.
  await entry.pressSequentially('1357901');
  await expect(entry).toHaveValue('135790');
  const checks = posts(page, 'setup/original_pay');
  await view.getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => checks.length).toBe(1);
  expect(checks[0]).toMatchObject({ pay_password: '135790' });
  // The step that follows is marked in the store by `formLast`, which the last test sets by hand.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('formLast'))).toBe('1');
  await expect(view.locator('#title')).toHaveText('新支付密码');
  await view.locator('#entry').pressSequentially('112233');
  await view.getByRole('button', { name: '下一步' }).click();
  await expect(view.locator('#title')).toHaveText('确认支付密码');
  const updates = posts(page, 'setup/pay_update');
  // Differs from the new password in its last digit alone, 112234 against 112233.
  await view.locator('#entry').pressSequentially('112234');
  await view.getByRole('button', { name: '下一步' }).click();
  await expect(dialog(page).filter({ hasText: '两次密码输入不一致' })).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // A refusal empties the confirmation but keeps the new password, so entering 112233 once more is
  // enough.
  await expect(view.locator('#entry')).toHaveValue('');
  await view.locator('#entry').pressSequentially('112233');
  await view.getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => page.locator('iframe[title="launch"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname)).toBe('/app/html/my/my_index.html');
  // Both attempts were sent, the differing pair first and the matching one second.
  expect(updates.map((u) => [u['password'], u['pass']])).toEqual([
    ['112233', '112234'],
    ['112233', '112233'],
  ]);
  // Joins the keys and values of the whole store into one text, so a pay password left under
  // whatever key would be found.
  const stored = await page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('&'));
  expect(stored).not.toMatch(/135790|112233|112234/);
});

test('张工 sets a first pay password from a payment sheet and lands on the cart', async ({ page }) => {
  // With `formLast` '0' there is no old password to enter: the page starts at the new one. The
  // road ends on the cart, whereas the change above ended on the member's page.
  await startOwn(page, '/app/html/shezhi/payword3.html', { uId: '1003', states: 'on', formLast: '0' });
  const view = launchView(page);
  const saves = posts(page, 'setup/pay_update');
  await view.locator('#entry').pressSequentially('808080');
  await view.getByRole('button', { name: '下一步' }).click();
  await expect(view.locator('#title')).toHaveText('确认支付密码');
  await view.locator('#entry').pressSequentially('808080');
  await view.getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => page.locator('iframe[title="launch"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname)).toBe('/app/html/shanpin/shan_gouwuche.html');
  expect(saves).toHaveLength(1);
});
