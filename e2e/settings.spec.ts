// 老王's settings: his tabs, his login way, his login password by SMS code and his pay password; then
// 张工 sets a first pay password from a payment sheet. On a sandbox of their own, since they read SMS
// codes from its state and change what later sign-ins meet.
import type { Page } from '@playwright/test';
import { backKey, dialog, expect, fullScreenPages, launchView, posts, tabView, test, topView } from './shell.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { smsCodeFor } from '../sandbox/api/register.ts';

let own: Sandbox;

test.beforeAll(async () => {
  own = await startSandbox({ port: 0, chatPort: 0, dist: 'dist-e2e' });
});
test.afterAll(async () => {
  await own.close();
});

test.describe.configure({ mode: 'serial' });

/** The shell on one page of the own sandbox, signed in as a member (and any other keys). */
async function startOwn(page: Page, start: string, keys: Record<string, string>): Promise<void> {
  await page.context().addInitScript((k: Record<string, string>) => {
    if (location.pathname === '/') for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, keys);
  await page.goto(start === '/' ? `${own.url}/` : `${own.url}/?start=${encodeURIComponent(start)}`);
}

test('老王 adds 随笔 to his tabs from "添加"; the launch page comes back with it behind "更多"', async ({ page }) => {
  await startOwn(page, '/', { uId: '1001', states: 'on' });
  const cells = launchView(page).locator('#cells .cell .label');
  await expect(cells).toHaveText(['首页', '聊天', '圈子', '添加']);
  await launchView(page).locator('#cells .cell', { hasText: '添加' }).click();
  const setup = topView(page);
  await expect.poll(() => page.locator('#screen > .view:last-child > iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.search)).toBe('?a=0');
  await expect(setup.locator('#entries li')).toHaveCount(6);
  const saves = posts(page, 'setup/nav_home');
  await setup.locator('#entries li', { hasText: '随笔' }).click();
  await setup.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => saves.length).toBe(1);
  expect(saves[0]).toEqual({ uid: '1001', chat: '1', suibi: '1', circle: '1', picture: '0', shop: '0', jishu: '0' });
  await expect.poll(() => fullScreenPages(page)).toEqual(['/app/index.html']);
  await expect(launchView(page).locator('#cells .cell .label').first()).toHaveText('首页');
  await expect(launchView(page).locator('#cells .cell .label')).toContainText(['首页', '聊天', '圈子', '更多']);
  await launchView(page).locator('#cells .cell', { hasText: '更多' }).click();
  await expect(launchView(page).locator('#cells .cell', { hasText: '随笔' })).toBeVisible();
  await expect(page.locator('iframe[title="shouye"]')).toHaveCount(1);
  await expect(tabView(page).locator('body')).toBeVisible();
});

test('老王 chooses to sign in by user name "wang2026"', async ({ page }) => {
  await startOwn(page, '/app/html/shezhi/she.html', { uId: '1001', states: 'on' });
  const hub = launchView(page);
  const reads = posts(page, 'setup/logo_set');
  await hub.getByText('登陆设置').click();
  await expect(hub.getByRole('heading', { name: '登陆设置' })).toBeVisible();
  await expect.poll(() => reads.length).toBe(1);
  await expect(hub.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0);
  await hub.locator('#way2').click();
  await hub.locator('#name').fill('wang2026');
  const saves = posts(page, 'setup/logo_set_up');
  await hub.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => saves.length).toBe(1);
  expect(saves[0]).toMatchObject({ way: '2', login_url: '', name: 'wang2026' });
  await expect(hub.getByRole('heading', { name: '设置' })).toBeVisible();
});
