// The web referral pages in a phone browser, outside the app: a member's referral QR picture, and
// a visitor who registers by it with the picture captcha and an SMS code, then goes to the market.
import type { Browser, Page } from '@playwright/test';
import { expect, posts, test } from './shell.ts';
import { qrText } from './qrCode.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { smsCodeFor } from '../sandbox/api/register.ts';
import { captchaFor } from '../sandbox/captcha.ts';
import { referrerOf } from '../sandbox/api/accounts.ts';
import { MARKET_URL } from '../playwright.config.ts';

// The road reads the captcha and the SMS code from the sandbox's state, as the account roads read
// codes: a sandbox of its own, serving the same build.
let own: Sandbox;
test.beforeAll(async () => {
  own = await startSandbox({ port: 0, chatPort: 0, dist: 'dist-e2e' });
});
test.afterAll(async () => {
  await own.close();
});

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

async function phoneBrowser(browser: Browser, userAgent?: string): Promise<{ page: Page; alerts: string[] }> {
  const context = await browser.newContext({ userAgent, viewport: { width: 375, height: 720 } });
  const page = await context.newPage();
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  return { page, alerts };
}

/** The digits of the captcha this browser was last shown, once its picture has come. */
async function captchaOf(page: Page): Promise<string> {
  await expect.poll(() => page.locator('#captcha-picture').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
  const cookie = (await page.context().cookies(own.url)).map((c) => `${c.name}=${c.value}`).join('; ');
  const code = captchaFor(own.state, cookie);
  if (code === undefined) throw new Error('no captcha for this browser');
  return code;
}

/** Fill the web registration, ask for the code and type it; the form is then ready for "注册". */
async function fillRegistration(page: Page, phone: string): Promise<{ notes: Record<string, string>[] }> {
  const notes = posts(page, 'register/note');
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByLabel('密码', { exact: true }).fill('web-pw-9');
  await page.getByLabel('再输入一次').fill('web-pw-9');
  await page.getByLabel('验证码', { exact: true }).fill(await captchaOf(page));
  await page.getByRole('button', { name: '发送短信' }).click();
  await expect(page.getByText('短信已发送')).toBeVisible();
  await expect(page.locator('#countdown')).toHaveText(/（(60|59)）/);
  await expect.poll(() => smsCodeFor(own.state, phone)).toMatch(/^\d{6}$/);
  await page.getByLabel('短信验证').fill(smsCodeFor(own.state, phone) ?? '');
  await page.getByRole('checkbox', { name: '我已阅读《注册协议》' }).click();
  return { notes };
}

test('in an Android browser a member gets his referral code, and a visitor registers by it and goes to the market', async ({ browser }) => {
  const { page, alerts } = await phoneBrowser(browser, ANDROID);
  const pairing = posts(page, 'index/sess');
  await page.route(`${MARKET_URL}**`, (r) => r.fulfill({ contentType: 'text/html', body: '<title>market</title>' }));
  await page.goto(`${own.url}/app/vx/generalize.html`);
  await expect(page.getByRole('heading', { name: '推广说明' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ysxjbxd'))).not.toBeNull();
  expect(pairing).toHaveLength(1);

  const lookups = posts(page, 'accounts/select_intro');
  await page.getByPlaceholder('输入手机号码').fill('13800000003');
  await page.getByRole('button', { name: '生成推广二维码' }).click();
  const code = page.getByRole('img', { name: 'Nevaro推广' });
  const address = await qrText(code);
  expect(lookups).toEqual([{ userName: '13800000003' }]);
  expect(address).toBe(`${own.url}/app/vx/zhuce.html?uid=1003`);

  // the visitor opens the code's address in the same browser, which the referral page paired
  await page.goto(address ?? '');
  const pair = await page.evaluate(() => [localStorage.getItem('xjbxd'), localStorage.getItem('ysxjbxd')]);
  const { notes } = await fillRegistration(page, '13900000009');
  expect(notes).toEqual([{ phone: '13900000009', verification: await captchaOf(page), adriance: pair[0], ver: pair[1] }]);

  const registrations = posts(page, 'accounts/registers');
  await page.getByRole('button', { name: '注册' }).click();
  await page.waitForURL(`${MARKET_URL}**`);
  expect(registrations).toHaveLength(1);
  expect(registrations[0]?.['recommend_id']).toBe('1003');
  expect(alerts).toEqual(['注册成功']);
  const uid = own.state.members.find((m) => m.phone === '13900000009')?.uid;
  expect(uid).toBeDefined();
  expect(referrerOf(own.state, uid ?? 0)).toBe(1003);
  await page.goto(`${own.url}/app/vx/random.html`);
  expect(await page.evaluate(() => [localStorage.getItem('uId'), localStorage.getItem('states')])).toEqual([String(uid), 'on']);
  await page.context().close();
});

test('in a desktop browser the new member stays on the page', async ({ browser }) => {
  const { page, alerts } = await phoneBrowser(browser);
  await page.goto(`${own.url}/app/vx/generalize.html`);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ysxjbxd'))).not.toBeNull();
  await page.goto(`${own.url}/app/vx/zhuce.html`);
  await fillRegistration(page, '13900000010');
  const registrations = posts(page, 'accounts/registers');
  await page.getByRole('button', { name: '注册' }).click();
  await expect.poll(() => alerts).toEqual(['注册成功']);
  expect(registrations[0]?.['recommend_id']).toBe('');
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/app/vx/zhuce.html');
  expect(await page.evaluate(() => localStorage.getItem('states'))).toBe('on');
  await page.context().close();
});
