// The back key on every screen: dialogs and layers first, then the page's own form, then its tab;
// a signed-in member never steps back into the sign-in page, and the app quits only when asked.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test, backKey, CONSENT, dialog, fullScreenPages, launchView, sendSignIn, signIn, tabView } from './shell.ts';
import { privateHandOff } from '../test/chatFixtures.ts';

const EXIT = '您确定要退出Nevaro？';
const HOME = '/app/index8.html';
const TABS: [label: string, page: string, secondRow: boolean][] = [
  ['聊天', '/app/html/chat/html/_liaotian.html', false],
  ['圈子', '/app/html/circle/hobble_index.html', false],
  ['随笔', '/app/html/suibi/suibi.html', true],
  ['图片', '/app/html/photo/photo_index.html', true],
  ['技术', '/app/html/blog_list/blog.html', true],
];

/** The page the one tab view shows now. */
const tabPage = (page: Page): Promise<string | undefined> =>
  page.locator('#screen > .view:last-child iframe[title="shouye"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname);
/** The home tab is shown and marked, with the home page ready for the back key. */
async function onHomeTab(page: Page, bar: FrameLocator): Promise<void> {
  await expect.poll(() => tabPage(page)).toBe(HOME);
  await expect(bar.locator('.cell', { hasText: '首页' }).locator('.label')).toHaveCSS('color', 'rgb(3, 159, 145)');
  await expect(tabView(page).locator('#avatar-img')).toBeVisible();
}

/** From each tab the back key goes to the home tab; on the home tab it asks before quitting. */
async function everyTabGoesHome(page: Page): Promise<void> {
  const bar = launchView(page);
  for (const [label, url, secondRow] of TABS) {
    if (secondRow) await bar.getByText('更多').click();
    await bar.getByText(label, { exact: true }).click();
    await expect.poll(() => tabPage(page)).toBe(url);
    // the open further rows fold first
    if (secondRow) {
      await backKey(page).click();
      await expect(bar.locator('#bar')).toHaveCSS('height', '55px');
      expect(await tabPage(page)).toBe(url);
    }
    await backKey(page).click();
    await onHomeTab(page, bar);
  }
  await backKey(page).click();
  await expect(tabView(page).getByText(EXIT)).toBeVisible();
  // the exit question is a layer: the back key closes it like "否"
  await backKey(page).click();
  await expect(tabView(page).getByText(EXIT)).toBeHidden();
  await expect(bar.locator('#mask')).toBeHidden();
  expect(await fullScreenPages(page)).toEqual(['/app/index.html']);
}

test('after sign-in the back key from every tab goes to the home tab, then asks before quitting; the sign-in page is gone', async ({ page }) => {
  await signIn(page, 'zhanggong', 'zhang123');
  // the sign-in view closed and the launch view starts signed in as its only page
  expect(await fullScreenPages(page)).toEqual(['/app/index.html']);
  await everyTabGoesHome(page);
});

test('after a reload of the shell, signed in, the same: every tab back home, never a quit without the question', async ({ page }) => {
  await signIn(page, 'zhanggong', 'zhang123');
  await page.reload();
  await expect(launchView(page).locator('#cells .cell').first()).toBeVisible();
  await everyTabGoesHome(page);
  await backKey(page).click();
  await tabView(page).getByRole('button', { name: '是' }).click();
  await expect(page.getByText('Nevaro 已退出')).toBeVisible();
});

test('a member launched on a tab (the launch page opened with "?b=") goes back to the home tab', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.setItem('uId', '1003');
    localStorage.setItem('states', 'on');
  });
  await page.goto(`/?start=${encodeURIComponent('/app/index.html?b=circle')}`);
  await expect.poll(() => tabPage(page)).toBe('/app/html/circle/hobble_index.html');
  await backKey(page).click();
  await onHomeTab(page, launchView(page));
});

test('the chat window loaded in place in the tab view steps back to the list, then to the home tab', async ({ page, context }) => {
  await context.addInitScript((k: Record<string, string>) => {
    if (location.pathname === '/') for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, privateHandOff('1003', '1001', '老王'));
  await page.goto(`/?start=${encodeURIComponent('/app/index.html?b=chat')}`);
  await expect.poll(() => tabPage(page)).toBe('/app/html/chat/html/_liaotian.html');
  // a screen of the tab opens the chat window in place, as the conversation list does
  await tabView(page).locator('body').evaluate(() => {
    const shell = (window.top as unknown as { __nevaroShell: { platformFor(w: Window): { views: { current(): { load(u: string): void } } } } }).__nevaroShell;
    shell.platformFor(window).views.current().load('/app/html/talk_window/_liao_content.html');
  });
  await expect(tabView(page).getByRole('textbox', { name: '输入' })).toBeVisible();
  await backKey(page).click();
  await expect.poll(() => tabPage(page)).toBe('/app/html/chat/html/_liaotian.html');
  await backKey(page).click();
  await onHomeTab(page, launchView(page));
  expect(await fullScreenPages(page)).toEqual(['/app/index.html']);
});

test('with an alert open the back key closes the alert and the page stays', async ({ page }) => {
  await page.goto('/');
  const home = tabView(page);
  await expect(home.locator('#avatar-img')).toBeVisible();
  // signed out, the check-in answers in the system alert
  await home.getByRole('button', { name: '签到' }).click();
  await expect(dialog(page).filter({ hasText: '请登录' })).toBeVisible();
  await backKey(page).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(home.getByText(EXIT)).toBeHidden();
  expect(await tabPage(page)).toBe(HOME);
  // the in-page message box is a layer too
  await home.getByRole('button', { name: '我的' }).click();
  await expect(home.getByRole('alertdialog')).toContainText('请先登录');
  await backKey(page).click();
  await expect(home.getByRole('alertdialog')).toBeHidden();
  await expect(home.getByText(EXIT)).toBeHidden();
});

test('with the consent open the back key closes it as "暂不使用": the sign-in page stays, nothing is written', async ({ page }) => {
  const form = await sendSignIn(page, 'zhanggong', 'zhang123');
  await expect(dialog(page, CONSENT)).toBeVisible();
  await backKey(page).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(form.getByRole('button', { name: '登录' })).toBeVisible();
  expect(await page.evaluate(() => [localStorage.getItem('uId'), localStorage.getItem('states')])).toEqual([null, null]);
  // three quick taps (the later ones land while the request is out or the consent covers the page) show one consent
  for (let i = 0; i < 3; i++) await form.getByRole('button', { name: '登录' }).dispatchEvent('click');
  await expect(dialog(page, CONSENT)).toHaveCount(1);
  await dialog(page, CONSENT).getByRole('button', { name: '同意' }).click();
  await expect.poll(() => fullScreenPages(page)).toEqual(['/app/index.html']);
});
