// The circle tab in the shell: the seeded circle, the picture viewer under the back key, the pull-down refresh.
import { expect, test, backKey, launchView, pullDown, startWith } from './shell.ts';

const FEED = '/app/html/circle/hobble_index.html';

test('the circle draws, a post picture opens the viewer and the back key closes it, the page staying', async ({ page }) => {
  // With hobble_help set to '1' the help overlay stays hidden. Without it, as in the last test,
  // the overlay comes up on the feed.
  await startWith(page, FEED, { uId: '1001', states: 'on', hobble_help: '1' });
  const feed = launchView(page);
  await expect(feed.locator('#feed .feed-card').first()).toBeVisible();
  await expect(feed.locator('#help')).toBeHidden();
  const picture = feed.locator('.post-picture[src]').first();
  await picture.click();
  const viewer = feed.locator('.picture-viewer');
  await expect(viewer).toBeVisible();
  await page.waitForTimeout(600);
  await backKey(page).click();
  // A count of 0 means the viewer is gone from the document, not just hidden. The feed card
  // checked next shows that the back key closed the viewer and did not leave the page.
  await expect(viewer).toHaveCount(0);
  await expect(feed.locator('#feed .feed-card').first()).toBeVisible();
});

test('a pull down at the top shows "正在刷新 ..." and reloads the feed', async ({ page }) => {
  await startWith(page, FEED, { uId: '1001', states: 'on', hobble_help: '1' });
  const feed = launchView(page);
  await expect(feed.locator('#feed .feed-card').first()).toBeVisible();
  // A mark on the page's window, which a reload throws away with the window. The poll below reads
  // the missing mark as false, and that is the proof that the feed was loaded again.
  await feed.locator('body').evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
  await pullDown(page, 60);
  await expect(feed.locator('#slideDown2')).toHaveText('正在刷新 ...');
  await expect.poll(() => feed.locator('body').evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false), { timeout: 5000 }).toBe(false);
  await expect(feed.locator('#feed .feed-card').first()).toBeVisible();
});

test('the help overlay: "不再显示" and "知道了" keep it away on the next load', async ({ page }) => {
  await startWith(page, FEED, { uId: '1001', states: 'on' });
  const feed = launchView(page);
  await expect(feed.locator('#help')).toBeVisible();
  await feed.getByText('不再显示').click();
  await feed.getByRole('button', { name: '知道了' }).click();
  await expect(feed.locator('#help')).toBeHidden();
  await page.reload();
  await expect(launchView(page).locator('#feed .feed-card').first()).toBeVisible();
  // A hidden check also passes while nothing is drawn yet, so the first card is waited for before
  // it.
  await expect(launchView(page).locator('#help')).toBeHidden();
});
