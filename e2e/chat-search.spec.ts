// The chat search from the chat tab: the member's friends and studios that match, and the tap that
// opens the older chat window on the conversation.
import type { Page } from '@playwright/test';
import { expect, launchView, posts, signIn, tabView, test } from './shell.ts';

/** The address of the page that the chat tab's view shows now. */
const tabAddress = (page: Page): Promise<string | undefined> =>
  page.locator('#screen > .view:last-child iframe[title="shouye"]').evaluate((f: HTMLIFrameElement) => {
    const l = f.contentWindow?.location;
    return l ? l.pathname + l.search : undefined;
  });

test('老王 searches "张" from the chat tab and opens 张工 in the older chat window', async ({ page }) => {
  await signIn(page, 'laowang', 'wang123');
  await launchView(page).getByText('聊天', { exact: true }).click();
  const view = tabView(page);
  const searched = posts(page, 'quanzi/chat_search');
  await view.getByLabel('搜索内容').fill('张');
  await view.getByRole('button', { name: '搜索', exact: true }).click();

  await expect(view.getByRole('heading', { name: '搜索结果' })).toBeVisible();
  expect(await tabAddress(page)).toBe('/app/html/chat/html/_liao_search.html?a=%E5%BC%A0');
  const rows = view.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('.title')).toHaveText('张工');
  await expect(rows.nth(0).locator('.second')).toHaveText('同事');
  await expect(rows.nth(1).locator('.title')).toHaveText('张工维修工作室');
  expect(searched).toEqual([{ uid: '1001', content: '%E5%BC%A0' }]);

  await rows.nth(0).click();
  await expect.poll(() => tabAddress(page)).toBe('/app/html/chat/html/_liao_content.html?a=1');
  const chat = JSON.parse((await page.evaluate(() => localStorage.getItem('chat'))) ?? 'null') as Record<string, unknown>;
  expect(chat).toMatchObject({ pid: '1003', fid: '1003', isFriend: '1', nickname: '张工' });
});
