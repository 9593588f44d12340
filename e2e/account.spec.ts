/*
 * Walks a member through registration, a password reset and sign-in, then checks the home page and
 * its quit question. The first two tests run against the sandbox started here, because the SMS
 * codes are read from its state, and they share one phone number, so the reset needs the member
 * that the registration created. The last test opens the configured server instead and depends on
 * neither.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test, backKey, dialog, launchView, tabView, topView } from './shell.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { smsCodeFor } from '../sandbox/api/register.ts';

// The account roads read the SMS code from the sandbox's state, so they run against a sandbox of
// their own, serving the same build as the configured one.
let own: Sandbox;
const PHONE = '13912345678';

test.beforeAll(async () => {
  own = await startSandbox({ port: 0, chatPort: 0, dist: 'dist-e2e' });
});
test.afterAll(async () => {
  await own.close();
});

/**
 * Polls because the code reaches the sandbox's state some time after the tap; the second read can
 * be cast to string since the poll has just seen six digits there.
 */
async function codeFor(phone: string): Promise<string> {
  await expect.poll(() => smsCodeFor(own.state, phone)).toMatch(/^\d{6}$/);
  return smsCodeFor(own.state, phone) as string;
}

/** The home page in the launch view has paired the device for SMS codes. */
async function paired(page: Page): Promise<void> {
  // Both account tests wait for this key before they open a form that asks for a code.
  await page.waitForFunction(() => localStorage.getItem('ysxjbxd') !== null);
}

/** Ask for a code and fill the form with it; returns the code. */
async function fillWithCode(form: FrameLocator, password: string): Promise<string> {
  await form.getByLabel('手机号', { exact: true }).fill(PHONE);
  await form.getByRole('button', { name: '发送短信' }).click();
  // The code is read only after the form reports the message as sent, so the request has been
  // answered by then.
  await expect(form.getByText('短信已发送')).toBeVisible();
  await expect(form.getByText('重新发送')).toBeVisible();
  const code = await codeFor(PHONE);
  await form.getByLabel('密码', { exact: true }).fill(password);
  await form.getByLabel('再输入一次').fill(password);
  await form.getByLabel('短信验证').fill(code);
  await form.getByRole('checkbox', { name: '我已阅读《注册协议》' }).click();
  return code;
}

// Serial mode keeps the tests in order and skips the later ones after a failure: without the
// registration, the reset would have no member to work on.
test.describe.configure({ mode: 'serial' });

test('a new member registers by SMS code, is signed in and lands on the first profile', async ({ page }) => {
  await page.goto(`${own.url}/`);
  await paired(page);
  await launchView(page).getByRole('button', { name: '注册' }).click();
  const form = topView(page);
  await expect(form.getByRole('heading', { name: '注册' })).toBeVisible();

  const code = await fillWithCode(form, 'road-pw-1');
  await form.getByRole('button', { name: '注册', exact: true }).click();

  await dialog(page).filter({ hasText: '注册成功' }).getByRole('button', { name: '确定' }).click();
  await expect(topView(page).getByRole('heading', { name: '我的介绍' })).toBeVisible();
  // The uid is given out during registration, so it is looked up by phone in the sandbox's state
  // and compared as text, since localStorage holds only strings.
  const member = own.state.members.find((m) => m.phone === PHONE);
  expect(member).toBeDefined();
  expect(await page.evaluate(() => [localStorage.getItem('uId'), localStorage.getItem('states')])).toEqual([String(member?.uid), 'on']);
  // the password and the code stay out of the store
  const values = await page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k)));
  expect(values).not.toContain('road-pw-1');
  expect(values).not.toContain(code);

  // the first profile lies over a launch page that started signed in: its back shows the bar, never the form
  await backKey(page).click();
  await expect(launchView(page).locator('#cells .cell', { hasText: '首页' })).toBeVisible();
  await expect(launchView(page).getByRole('button', { name: '注册' })).toBeHidden();
  // Reading the frames' paths shows that the launch page is the only view left, which a check of
  // visible text alone would not prove.
  expect(await page.locator('#screen > .view > iframe').evaluateAll((fs: HTMLIFrameElement[]) => fs.map((f) => f.contentWindow?.location.pathname))).toEqual([
    '/app/index.html',
  ]);
});

test('the same member resets the password by SMS code and signs in with the new one', async ({ page }) => {
  await page.goto(`${own.url}/`);
  await paired(page);
  await launchView(page).getByRole('button', { name: '登录' }).click();
  await topView(page).getByRole('link', { name: '忘记密码' }).click();
  const form = topView(page);
  await expect(form.getByRole('heading', { name: '修改密码' })).toBeVisible();

  await fillWithCode(form, 'road-pw-2');
  await form.getByRole('button', { name: '完成' }).click();
  await dialog(page).filter({ hasText: '密码修改成功' }).getByRole('button', { name: '确定' }).click();

  const signIn = topView(page);
  await signIn.getByPlaceholder('手机号 / 登录名').fill(PHONE);
  // The old password has to be refused first; otherwise a reset that changed nothing could go
  // unnoticed. After the refusal only the password is filled again, so the form must have kept the
  // phone number.
  await signIn.getByPlaceholder('密码').fill('road-pw-1');
  await signIn.getByRole('button', { name: '登录' }).click();
  await dialog(page).filter({ hasText: '用户名或密码错误' }).getByRole('button', { name: '确定' }).click();
  await signIn.getByPlaceholder('密码').fill('road-pw-2');
  await signIn.getByRole('button', { name: '登录' }).click();
  // The privacy policy must be agreed to before the signed-in bar is expected.
  await dialog(page, 'Nevaro客户隐私权保护政策').getByRole('button', { name: '同意' }).click();
  await expect(topView(page).locator('#cells .cell').first()).toBeVisible();
  // nothing of the reset or the sign-in is left above the launch view
  await expect(page.locator('#screen > .view')).toHaveCount(1);
  const member = own.state.members.find((m) => m.phone === PHONE);
  expect(await page.evaluate(() => localStorage.getItem('uId'))).toBe(String(member?.uid));
});

test('the home page shows goods and machines from the sandbox and asks before quitting', async ({ page }) => {
  // A relative address goes to the configured base URL, not to the sandbox in `own`.
  await page.goto('/');
  const home = tabView(page);
  await expect(home.getByText('液压破碎锤')).toBeVisible();
  await expect(home.locator('#promo-grid .cell')).toHaveCount(4);
  await expect(home.locator('#used .card')).toHaveCount(6);
  await expect(home.locator('#used .card[data-gid="402"] .sale-line')).toHaveText('165000');
  // the banner's pictures and a goods picture load
  await expect.poll(() => home.locator('#banner img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  // naturalWidth stays 0 until a picture has loaded, so any greater value proves that the file
  // arrived and could be decoded.
  await expect.poll(() => home.locator('#used img.pic').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await backKey(page).click();
  await expect(home.getByText('您确定要退出Nevaro？')).toBeVisible();
  // The question lies in the tab's view while the mask lies in the launch view around it, so both
  // are checked on opening and again on closing.
  await expect(launchView(page).locator('#mask')).toBeVisible();
  await home.getByRole('button', { name: '否' }).click();
  await expect(home.getByText('您确定要退出Nevaro？')).toBeHidden();
  await expect(launchView(page).locator('#mask')).toBeHidden();

  // After "否" the back key has to ask again; only "是" ends in the quit text, which is looked for
  // on the page itself and not in a view.
  await backKey(page).click();
  await home.getByRole('button', { name: '是' }).click();
  await expect(page.getByText('Nevaro 已退出')).toBeVisible();
});
