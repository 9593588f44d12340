// 小李's road through the circle hub: its counts, a group to join and a studio to follow, and the
// way back to the circle tab.
import type { Page } from '@playwright/test';
import { backKey, dialog, expect, fullScreenPages, launchView, posts, signIn, tabView, test, topView } from './shell.ts';

// The position and the permission to read it are set before a page opens, so a page that asks
// where the member stands gets these coordinates and no prompt halts the run.
test.use({ geolocation: { latitude: 36.6512, longitude: 117.1201 }, permissions: ['geolocation'] });

/**
 * Evaluated inside the top view, so `location` is that view's own address and not the outer
 * page's. The query is kept because it tells views apart, as in `/app/index.html?b=circle`. The
 * top view is looked up anew on each call, which lets a poll follow views as they open and close.
 */
const topPath = (page: Page): Promise<string> => topView(page).locator('body').evaluate(() => location.pathname + location.search);

test('小李: the hub from the circle, a group to join, a studio to follow, back to the circle tab', async ({ page }) => {
  await signIn(page, 'xiaoli', 'li123');
  const counts = posts(page, 'quanzi/nav_list');
  await launchView(page).locator('#cells .cell', { hasText: '圈子' }).click();
  const feed = tabView(page);
  const help = feed.getByRole('button', { name: '知道了' });
  await expect(feed.locator('#feed')).toBeAttached();
  // `isVisible` answers at once without waiting, so the feed has to be attached first. If the help
  // does not show, the click is skipped.
  if (await help.isVisible()) await help.click();
  await feed.getByRole('button', { name: '设置' }).click();

  // the hub and its counts
  const hub = topView(page);
  await expect(hub.getByRole('heading', { name: '圈子设置' })).toBeVisible();
  await expect(hub.getByText('好友（1）')).toBeVisible();
  expect(counts[0]?.['uid']).toBe('1002');
  // `hasText` finds the row by a part of its text, but `toHaveText` with a string compares the
  // whole of it: a count after 人才 would fail here.
  await expect(hub.locator('.row', { hasText: '人才' })).toHaveText('人才');
  await page.screenshot({ path: 'test-results/circle-hub.png' });

  // a group to join: "添加" reads "审核中" once the server took it
  const joins = posts(page, 'friends/add_flocks');
  await hub.getByText('可能感兴趣的群').click();
  await expect.poll(() => topPath(page)).toBe('/app/html/circle/hobble_flock.html');
  const groups = topView(page);
  const first = groups.getByRole('button', { name: '添加', exact: true }).first();
  await expect(first).toBeVisible();
  const f_id = await first.getAttribute('data-f-id');
  // The group is pinned by its id before the tap. `first` looks for a button reading 添加, so once
  // this one turns to 审核中 it would point at the next group.
  const join = groups.locator(`.group-join[data-f-id="${f_id ?? ''}"]`);
  await join.click();
  await expect(join).toHaveText('审核中');
  expect(joins).toHaveLength(1);
  expect(joins[0]?.['uid']).toBe('1002');
  expect(joins[0]?.['f_id']).toBe(f_id);
  await page.screenshot({ path: 'test-results/circle-hub-groups.png' });

  // back to the hub, then a studio to follow
  await backKey(page).click();
  await expect.poll(() => topPath(page)).toBe('/app/html/circle/hobble_set.html');
  await topView(page).getByText('可能感兴趣的商铺').click();
  await expect.poll(() => topPath(page)).toBe('/app/html/circle/hobble_studio.html');
  const studios = topView(page);
  // Found by place and not by label, so the same row can be checked before and after 添加 becomes
  // 已添加.
  const row = studios.locator('.join-row').first();
  await expect(row.getByRole('button')).toHaveText('添加');
  await row.getByRole('button').click();
  await expect(dialog(page)).toContainText('添加成功');
  await dialog(page).getByRole('button').first().click();
  await expect(row.getByRole('button')).toHaveText('已添加');
  await page.screenshot({ path: 'test-results/circle-hub-studios.png' });

  // the back chain: the hub, then the circle tab
  await backKey(page).click();
  await expect.poll(() => topPath(page)).toBe('/app/html/circle/hobble_set.html');
  await backKey(page).click();
  await expect.poll(() => topPath(page)).toBe('/app/index.html?b=circle');
  await expect.poll(async () => (await fullScreenPages(page)).at(-1)).toBe('/app/index.html');
  await expect(tabView(page).locator('#feed')).toBeAttached();
});
