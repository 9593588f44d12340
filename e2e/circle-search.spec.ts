/*
 * Checks two pages that draw the same feed cards: the circle's search results, and the list of one
 * studio's posts. Each test starts at a page address with the member's values handed to
 * `startWith`, so no sign-in form is involved. `cards` serves both pages, and `openStudio` hands
 * over a studio list once its five cards stand. From there the tests open a post's comments inside
 * the same view, leave for a chat or the circle tab, or delete a post and reload.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { backKey, dialog, expect, fullScreenPages, launchView, pullDown, startWith, test, topView } from './shell.ts';

/**
 * `hobble_help` at '1' is the value the circle's help leaves in storage once it is ticked away.
 */
const LAOWANG = { uId: '1001', states: 'on', hobble_help: '1' };
const cards = (view: FrameLocator) => view.locator('#feed .feed-card');

async function scrollToBottom(view: FrameLocator): Promise<void> {
  await view.locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

test("search twin: 老王 searches the circle for 挖机, reads a post's comments, and goes back to the circle tab", async ({ page }) => {
  await startWith(page, '/app/html/circle/hobble_index.html', LAOWANG);
  const circle = launchView(page);
  await circle.getByLabel('搜索内容').fill('挖机');
  await circle.getByRole('button', { name: '搜索' }).click();

  const twin = topView(page);
  await expect(twin.locator('#title')).toHaveText('搜索结果');
  await expect(cards(twin).first()).toBeVisible();
  // `allTextContents` does not wait, and `every` is true for an empty list. The visible first card
  // above keeps this check from passing on nothing.
  const texts = await cards(twin).allTextContents();
  expect(texts.every((t) => t.includes('挖机'))).toBe(true);
  // straight from the server, and no studio on the author line
  await expect(twin.locator('.card-studio', { hasText: '来自' })).toHaveCount(0);

  const maintenance = cards(twin).filter({ hasText: '预热发动机' });
  await maintenance.locator('.card-comment').click();
  await expect(twin.getByText('预热多久合适？')).toBeVisible();
  await scrollToBottom(twin);
  // Back closes the comments panel and leaves the results open; the next step still works in the
  // same twin.
  await backKey(page).click();
  await expect(twin.getByText('预热多久合适？')).toBeHidden();

  await twin.getByRole('button', { name: '返回' }).first().click();
  await expect.poll(async () => (await fullScreenPages(page)).at(-1)).toBe('/app/index.html');
  // The road began on `hobble_index.html` itself but ends on the tab page, so the feed is looked
  // up in the last view's `shouye` frame and not in the launch view.
  await expect(page.locator('#screen > .view:last-child iframe[title="shouye"]').contentFrame().locator('#feed')).toBeAttached();
});

async function openStudio(page: Page, uid = '1001'): Promise<FrameLocator> {
  await startWith(page, '/app/html/work/suibi.html', { uId: uid, states: 'on', work_id: '1003' });
  const view = launchView(page);
  await expect(cards(view)).toHaveCount(5);
  return view;
}

test("studio posts: the header reads the comments panel's title while it shows, and 私信 keeps the studio", async ({ page }) => {
  const view = await openStudio(page);
  await expect(view.locator('#title')).toHaveText('随笔');
  const post = cards(view).filter({ hasText: '预热发动机' });
  await post.locator('.card-comment').click();
  await expect(view.locator('#title')).toHaveText('评论详情页');
  await view.locator('#back').click();
  await expect(view.locator('#title')).toHaveText('随笔');
  await expect(post).toBeVisible();

  await cards(view).filter({ hasText: '工作室新进一批液压油' }).locator('.card-chat').click();
  // Index 0 because the chat takes the place of the studio's page, where the search results above
  // opened as a further view.
  await expect.poll(async () => (await fullScreenPages(page))[0]).toBe('/app/html/talk_window/_liao_content.html');
  expect(await page.evaluate(() => localStorage.getItem('work_id'))).toBe('1003');
});

test('studio posts: 小李 deletes his own post; a pull reloads the list without it', async ({ page }) => {
  const view = await openStudio(page, '1002');
  const own = cards(view).filter({ hasText: '工作室新进一批液压油' });
  await own.locator('.card-menu').click();
  // A menu that never opened would also count as hidden; the click on 删除 that follows shows that
  // it is open.
  await expect(view.locator('.item-menu-collect')).toBeHidden();
  await view.getByRole('button', { name: '删除' }).click();
  await expect(dialog(page)).toContainText('删除成功');
  await dialog(page).getByRole('button').first().click();
  // the card goes; the shorter list may bring the next page up, whose posts come after it
  await expect(own).toHaveCount(0);
  await expect(cards(view).first()).toBeVisible();

  await pullDown(page, 120);
  // The notice has to be seen before it is awaited gone, or the hidden check could pass before the
  // refresh has begun.
  await expect(view.getByText('正在刷新 ...')).toBeVisible();
  await expect(view.getByText('正在刷新 ...')).toBeHidden();
  // Five again with one post deleted: a later post has moved up into the free place.
  await expect(cards(view)).toHaveCount(5);
  await expect(own).toHaveCount(0);
});
