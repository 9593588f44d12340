// 老王's road through the circle tab: the help, the first pages, praise, comments and replies with
// faces, the item menu, a private chat, albums he may and may not open, the search twin, the pull-down
// refresh; and a studio's posts opened by address.
import type { FrameLocator, Page } from '@playwright/test';
import { backKey, dialog, expect, launchView, posts, pullDown, signIn, startWith, tabView, test, topView } from './shell.ts';

/**
 * The message is part of the lookup, so a dialog with another text is not confirmed and the step
 * times out.
 */
const ok = async (page: Page, text: string): Promise<void> => {
  await dialog(page).filter({ hasText: text }).getByRole('button', { name: '确定' }).click();
};

/**
 * Posts are found by id and not by place, so the same call still fits after more pages load, a
 * post is deleted or the feed starts again.
 */
const card = (feed: FrameLocator, modId: string) => feed.locator(`.feed-card[data-mod-id="${modId}"]`);

/** Scroll the feed's own window to its bottom. */
const toBottom = (feed: FrameLocator): Promise<void> => feed.locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));

// Keeps the time printed on a card, checked in step 2, from depending on the zone of the machine
// that runs the test.
test.use({ timezoneId: 'Asia/Shanghai' });

// The steps share one page and build on each other: step 3 brings in post 8004, which step 6
// deletes, and praise in step 4 counts on from the 5 read in step 2. Moving a step can break a
// later one.
test('老王 in the circle: help, pages, praise, comments and replies, menu, chat, albums, search, refresh', async ({ page }) => {
  await signIn(page, 'laowang', 'wang123');
  // Listening starts before the tap, because the feed's first load goes out as soon as the tab
  // opens and is read below as `feedLoads[0]`.
  const feedLoads = posts(page, 'quanzi/index');
  await launchView(page).locator('#cells .cell', { hasText: '圈子' }).click();
  const feed = tabView(page);

  // 1. the help, ticked away
  await expect(feed.locator('#help')).toBeVisible();
  await feed.getByText('不再显示').click();
  await feed.getByRole('button', { name: '知道了' }).click();
  await expect(feed.locator('#help')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('hobble_help'))).toBe('1');

  // 2. page 1
  await expect(card(feed, '8002')).toBeVisible();
  expect(feedLoads[0]).toEqual({ uid: '1001', numb: '1' });
  await expect(card(feed, '7002')).toContainText('来自:张工维修工作室');
  const post = card(feed, '8002');
  await expect(post.locator('.post-picture')).toHaveCount(3);
  const box = await post.locator('.post-picture').first().boundingBox();
  // Pictures must be square to within 1.5 pixels, which leaves room for fractional sizes: 110.4 by
  // 111 passes, 110 by 112 fails. A picture without a box gives null and fails too.
  expect(box && Math.abs(box.width - box.height)).toBeLessThan(1.5);
  await expect(post.locator('.card-forward')).toHaveText('转发（2）');
  await expect(post.locator('.card-comment')).toHaveText('评论（1）');
  await expect(post.locator('.card-praise')).toHaveText('赞（5）');
  // Month, day and hour carry no leading zero, while minutes and seconds do. Playwright folds runs
  // of white space in such a comparison, so the exact number of spaces is not checked.
  await expect(post).toContainText('2026-3-5   9:07:05');
  await expect(card(feed, '8003')).toContainText('转发随笔');
  await expect(feed.getByText('上传3张照片到相册: 工地')).toBeVisible();
  // Page 1 is already drawn here, so a count of zero means that these types get no card, not that
  // the feed is still empty.
  await expect(feed.locator('.feed-card[data-type="4"], .feed-card[data-type="5"], .feed-card[data-type="6"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/circle-page1.png' });

  // 3. two fast arrivals at the bottom: one request for page 2, page 1's cards kept
  const first = await post.elementHandle();
  // page 2's reply is held a moment, so that both arrivals come while it is on its way
  await page.route('**/shift/quanzi/index', async (route) => {
    // Page 2 alone is held; other loads of the feed go straight on. The 400 ms have to outlast the
    // scrolling below, or the second arrival would come after the reply and prove nothing.
    if (route.request().postData()?.includes('numb=2')) await new Promise((r) => setTimeout(r, 400));
    await route.fallback();
  });
  await toBottom(feed);
  // Two animation frames give the browser time to deliver the first arrival's scroll event before
  // the second arrival is made.
  await feed.locator('body').evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // A window already at its bottom fires no scroll event when sent there again, so it first moves
  // up by five pixels.
  await feed.locator('body').evaluate(() => window.scrollBy(0, -5));
  await toBottom(feed);
  await expect(card(feed, '8004')).toBeVisible();
  // Post 8004 comes with page 2, so that reply is in by now. A second request for the same page
  // would make the list 1, 2, 2.
  expect(feedLoads.map((f) => f['numb'])).toEqual(['1', '2']);
  // The handle holds the card's own node, where a locator would look it up again. Had the feed
  // been redrawn, the old node would be detached although an equal card shows.
  expect(await first?.evaluate((n) => n.isConnected)).toBe(true);
  // Lifts the hold so that later loads of the feed run at their own pace.
  await page.unroute('**/shift/quanzi/index');
  await post.scrollIntoViewIfNeeded();

  // 4. praise, then again
  await post.locator('.card-praise').click();
  await expect(post.locator('.card-praise')).toHaveText('赞（6）');
  await post.locator('.card-praise').click();
  await ok(page, '已经赞过了');

  // 5. comments: one on the post, then a reply to 张工's comment
  const comments = posts(page, 'suibi/comment');
  await post.locator('.card-comment').click();
  const panel = feed.locator('.comment-list');
  await expect(feed.getByRole('heading', { name: '评论详情页' })).toBeVisible();
  await expect(panel.locator('.comment-text img[src*="arclist/3.gif"]')).toBeVisible();
  const input = feed.locator('#comment-input');
  await expect(input).toHaveText('回复 ：');
  // The field already holds its 回复 prefix, so the caret goes to the end and the text is typed in;
  // `fill` would replace the prefix.
  await input.press('End');
  await input.pressSequentially('学习了');
  await feed.locator('.comment-face').click();
  await feed.locator('#comment-facebox [data-face="5"]').first().click();
  await feed.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => comments.length).toBe(1);
  // The prefix is not sent, and the chosen face travels as `[em_5]` after the typed text. For a
  // comment on the post itself `isHui` is '0' and `hui_cont_User` is the post's author, 1002; the
  // reply below has '1', the commenter 1003 and the comment's id 3001.
  expect(comments[0]).toMatchObject({ isHui: '0', articleUser: '1002', hui_cont_User: '1002', commentText: '学习了[em_5]' });
  await panel.locator('.comment-body', { hasText: '张工' }).first().click();
  await expect(input).toHaveText('回复 张工：');
  await input.press('End');
  await input.pressSequentially('谢谢');
  await feed.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => comments.length).toBe(2);
  expect(comments[1]).toMatchObject({ isHui: '1', hui_cont_User: '1003', hui_cont_id: '3001', fu_fu: '张工', commentText: '谢谢' });
  await page.screenshot({ path: 'test-results/circle-comments.png' });
  await backKey(page).click();
  await expect(feed.getByRole('heading', { name: '评论详情页' })).toBeHidden();
  // Closing the comments must leave the feed where it was, with the post still on screen.
  await expect(post).toBeInViewport();

  // 6. the menu on 小李's post: collect once the check has answered; his own post: delete
  const collects = posts(page, 'suibi/collect');
  await post.locator('.card-menu').click();
  const collectRow = feed.locator('.item-menu-collect');
  await expect(collectRow).toHaveText('收藏');
  await expect(collectRow).toBeEnabled();
  await collectRow.click();
  await ok(page, '收藏成功');
  expect(collects).toEqual([{ articleUser: '1002', blogId: '8002', status: '2', ShouId: '2', sui_id: '1001' }]);
  const own = card(feed, '8004');
  await own.scrollIntoViewIfNeeded();
  await own.locator('.card-menu').click();
  await expect(feed.locator('.item-menu-first')).toHaveText('删除');
  await feed.locator('.item-menu-first').click();
  await ok(page, '删除成功');
  await expect(own).toHaveCount(0);
  const list = (await (await page.request.post('/shift/mine/mine_collect', { form: { uid: '1001' } })).json()) as { data: Record<string, { id: number | string }[]> };
  // The server is asked directly, so this shows the collection was stored and not just announced.
  // The reply keeps its entries in several lists under `data`, with ids as numbers or strings, so
  // they are flattened and turned into strings first.
  expect(Object.values(list.data).flat().map((e) => String(e.id))).toContain('8002');

  // 8. albums: 小李's album opens; 张工's only-me album is refused
  await feed.getByText('工地', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('album_id'), localStorage.getItem('p_uid')])).toEqual(['6001', '1002']);
  await expect.poll(() => topView(page).locator('body').evaluate(() => location.pathname + location.search)).toBe('/app/html/photo/photo_up.html?b=circle');
  await backKey(page).click();
  await expect(card(feed, '8002')).toBeVisible();
  // The id 5009 may stand on the card as `data-mod-id` or as `data-c-id`; the selector accepts
  // either.
  await feed.locator('.feed-card[data-mod-id="5009"] .card-album, .feed-card[data-c-id="5009"] [data-album-id]').first().click();
  await ok(page, '您没有相关权限');

  // 9. the header search
  await feed.locator('#searchText').fill('挖机');
  await feed.getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('search_cont'), localStorage.getItem('search_type')])).toEqual(['挖机', '0']);
  await expect.poll(() => topView(page).locator('body').evaluate(() => location.pathname + location.search)).toBe('/app/html/circle/hobble_search.html?b=circle');
  await expect(topView(page).getByText('搜索结果').first()).toBeVisible();
  await backKey(page).click();
  await expect(launchView(page).locator('#cells .cell', { hasText: '圈子' })).toBeVisible();

  // 10. pull down and release: the feed starts again at page 1
  const again = posts(page, 'quanzi/index');
  await tabView(page).locator('body').evaluate(() => window.scrollTo(0, 0));
  await pullDown(page, 60);
  await expect.poll(() => again.map((f) => f['numb']), { timeout: 5000 }).toContain('1');

  // 7. 私信 on 小李's post opens the chat (last: the chat window replaces the feed in the tab view)
  const fresh = tabView(page);
  await expect(card(fresh, '8002')).toBeVisible();
  await card(fresh, '8002').locator('.card-chat').click();
  await expect(fresh.getByRole('heading', { name: '小李' })).toBeVisible();
  const keys = await page.evaluate(() => [localStorage.getItem('to'), localStorage.getItem('isfriend'), localStorage.getItem('work_id')]);
  // `to` is a JSON list held as text, even for one person. `work_id` is '0' for a chat begun in
  // the circle, while the studio test below expects '1003' to stay.
  expect(keys).toEqual(['["1002"]', '1', '0']);
});

test('a studio\'s posts by address: the studio\'s list, and 私信 keeps the studio', async ({ page }) => {
  // Set up before the page opens, since the list's first request goes out while it loads.
  const lists = posts(page, 'gindex/suibi_list');
  await startWith(page, '/app/html/work/suibi.html', { uId: '1001', states: 'on', work_id: '1003' });
  const feed = launchView(page);
  await expect(feed.locator('.feed-card').first()).toBeVisible();
  expect(lists[0]).toMatchObject({ work_id: '1003', numb: '1' });
  // Any post by 张工 will do, so the first is taken; the heading below then has to carry his name.
  await feed.locator('.feed-card[data-uid="1003"] .card-chat').first().click();
  await expect(feed.getByRole('heading', { name: '张工' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('work_id'))).toBe('1003');
});
