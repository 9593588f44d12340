// 小李's road through the jottings tab: the first page and paging, comments and replies, praise
// once, the menu of his own jotting, the forward opener.
import type { FrameLocator } from '@playwright/test';
import { expect, launchView, posts, signIn, tabView, test, topView } from './shell.ts';

/**
 * Cards are found by jotting id rather than by position, so a lookup such as 601 still holds after
 * paging adds cards or a delete removes one.
 */
const card = (feed: FrameLocator, id: string) => feed.locator(`.feed-card[data-mod-id="${id}"]`);
/**
 * The callback runs inside the feed's frame, so window is that frame's own window and not the
 * shell's. The height is read at the moment of the call, so a later call aims at the bottom as it
 * stands then.
 */
const toBottom = (feed: FrameLocator): Promise<void> => feed.locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));

test.use({ timezoneId: 'Asia/Shanghai' });

test('小李 in the jottings: pages, comments and replies, praise, own menu, forward', async ({ page }) => {
  await signIn(page, 'xiaoli', 'li123');
  // The recorder is set before the feed opens, because index[0] must be the very first request.
  // The array goes on growing while the test reads it.
  const index = posts(page, 'suibi/index');
  // 随笔 stands on the bar's second row, behind "更多"
  await launchView(page).getByText('更多').click();
  await launchView(page).getByText('随笔', { exact: true }).click();
  const feed = tabView(page);

  // 1. page 1, then one page for two fast arrivals at the bottom
  await expect(feed.locator('.feed-card')).toHaveCount(5);
  expect(index[0]).toEqual({ uid: '1002', numb: '1' });
  const wang = card(feed, '601');
  await expect(wang.locator('.card-text')).toContainText('今天换了新斗齿');
  await expect(wang.locator('.card-text img')).toHaveCount(1);
  await expect(wang.locator('.card-source-line')).toHaveText('来自Android');
  await toBottom(feed);
  await toBottom(feed);
  // The second scroll did not wait for page 2, so a feed without a guard against overlapping loads
  // would show 1, 2, 2 here. The list only grows, so an extra entry that comes in early can never
  // match again.
  await expect.poll(() => index.map((f) => f['numb'])).toEqual(['1', '2']);

  // 2. comments and a reply
  const comment = posts(page, 'suibi/comment_suibi');
  await wang.locator('.card-comment').click();
  await expect(feed.locator('.comment-panel')).toBeVisible();
  await feed.locator('.comment-input').fill('好用吗');
  await feed.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => comment[0]).toMatchObject({ isHui: '0', blogId: '601', articleUser: '1001', commentText: '好用吗' });
  await expect(feed.locator('.comment-list .comment-text').first()).toHaveText('好用吗');
  await feed.locator('.comment-entry:not(.comment-reply) .comment-body', { hasText: '张工' }).first().click();
  await expect(feed.locator('.comment-input')).toHaveText('回复 张工：');
  // The caret goes behind the prefix and the text is typed key by key, since fill would wipe the
  // prefix out. What is posted is 同问 alone, without 回复 张工：.
  await feed.locator('.comment-input').press('End');
  await feed.locator('.comment-input').pressSequentially('同问');
  await feed.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => comment[1]).toMatchObject({ isHui: '1', hui_cont_User: '1003', commentText: '同问' });
  await feed.locator('.comment-back').click();
  await expect(card(feed, '601').locator('.card-comment')).toHaveText('评论(4)');

  // praise once
  const praise = card(feed, '601').locator('.card-praise');
  await praise.click();
  await expect(praise).toHaveText('赞(4)');
  await praise.click();
  await expect(feed.locator('.alert-box')).toContainText('不能重复点赞');

  // 3. the menu of his own jotting
  const own = feed.locator('.feed-card[data-uid="1002"]').first();
  // The id is read before the delete. The locator is looked up anew on each use, so afterwards it
  // would point at his next jotting, if he has one.
  const ownId = await own.getAttribute('data-mod-id');
  const dels = posts(page, 'suibi/suibi_del');
  await own.locator('.card-menu').click();
  await expect(feed.locator('.item-menu button:visible')).toHaveText(['收藏', '删除']);
  await feed.locator('.item-menu-delete').click();
  await expect(card(feed, ownId ?? '')).toHaveCount(0);
  expect(dels[0]).toEqual({ articleUser: '1002', id: ownId, uid: '1002' });

  // 5. the forward opener
  await card(feed, '601').locator('.card-forward').click();
  // The comparison is on the stored string, so the key order counts too: nickname first, then
  // content.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zhuanStr'))).toBe(JSON.stringify({ nickname: '老王', content: '今天换了新斗齿' }));
  await expect(topView(page).locator('body')).toBeAttached();
});
