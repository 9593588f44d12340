import { expect, test, dialog, launchView, sendSignIn, topView, viewsNamed } from './shell.ts';
import type { Page } from '@playwright/test';

/** The page each view named "shouye" shows now. */
const tabPages = (page: Page) =>
  page.locator('iframe[title="shouye"]').evaluateAll((frames: HTMLIFrameElement[]) => frames.map((f) => f.contentWindow?.location.pathname));

test('signed out, the launch page offers sign-in and registration over the home page', async ({ page }) => {
  await page.goto('/');
  await expect(launchView(page).getByRole('button', { name: '登录' })).toBeVisible();
  await expect(launchView(page).getByRole('button', { name: '注册' })).toBeVisible();
  await expect(viewsNamed(page, 'shouye')).toHaveAttribute('src', '/app/index8.html');
});

test('a member signs in through the consent and lands on the bar his tab flags give', async ({ page }) => {
  const signIn = await sendSignIn(page, 'xiaoli', 'li123');

  // "暂不使用" writes nothing
  await dialog(page, 'Nevaro客户隐私权保护政策').getByRole('button', { name: '暂不使用' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => [localStorage.getItem('uId'), localStorage.getItem('states')])).toEqual([null, null]);

  await signIn.getByRole('button', { name: '登录' }).click();
  await dialog(page, 'Nevaro客户隐私权保护政策').getByRole('button', { name: '同意' }).click();

  // the sign-in view now holds a signed-in launch page: 首页 and xiaoli's four tabs, "更多" after the third cell
  const launch = topView(page);
  await expect(launch.locator('#cells .cell').first()).toBeVisible();
  expect(await launch.locator('#cells .cell .label').allTextContents()).toEqual(['首页', '聊天', '圈子', '更多', '随笔', '图片', '添加', '隐藏']);
  await expect(viewsNamed(page, 'shouye')).toHaveCount(1);
  await page.screenshot({ path: 'docs/tabbar.png' });

  // "更多" opens the second row: 110 px
  await launch.getByText('更多').click();
  await expect(launch.locator('#bar')).toHaveCSS('height', '110px');
  await expect(page.locator('iframe[title="shouye"]').locator('..')).toHaveCSS('bottom', '110px');

  // a cell loads its page into the one tab view
  await launch.getByText('随笔').click();
  await expect.poll(() => tabPages(page)).toEqual(['/app/html/suibi/suibi.html']);
});

test('the launch page opened again with "?b=chat" leaves exactly one tab view', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.setItem('uId', '1003');
    localStorage.setItem('states', 'on');
  });
  await page.goto('/');
  await expect(viewsNamed(page, 'shouye')).toHaveCount(1);
  // a screen returning to the chat tab opens the launch page again
  await launchView(page).locator('body').evaluate(() => {
    const shell = (window.top as unknown as { __nevaroShell: { platformFor(w: Window): { views: { open(u: string): void } } } }).__nevaroShell;
    shell.platformFor(window).views.open('/app/index.html?b=chat');
  });
  await expect.poll(() => tabPages(page)).toEqual(['/app/html/chat/html/_liaotian.html']);
});

test('the policy opened from the consent covers the dialog; its back arrow closes it and the dialog is there again', async ({ page }) => {
  await sendSignIn(page, 'laowang', 'wang123');
  await dialog(page, 'Nevaro客户隐私权保护政策').getByRole('link', { name: '《服务协议》-《隐私政策》' }).click();
  await expect(topView(page).getByRole('heading', { name: 'Nevaro客户隐私权保护政策' })).toBeVisible();
  await topView(page).getByRole('button', { name: '返回' }).click();
  await expect(dialog(page, 'Nevaro客户隐私权保护政策')).toBeVisible();
  await dialog(page).getByRole('button', { name: '暂不使用' }).click();
  // the back key on the sign-in page loads the launch page, still signed out
  await page.keyboard.press('Escape');
  await expect(topView(page).getByRole('button', { name: '注册' })).toBeVisible();
});
