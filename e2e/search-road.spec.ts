// The search results hub on the members' roads: 张工 searches the albums for 小李 from the album tab,
// pages on, follows him and opens his album; 小李 searches the groups he may like and asks to join
// one, then searches the articles and opens one.
import type { FrameLocator, Page } from '@playwright/test';
import { backKey, dialog, expect, launchView, posts, signIn, startWith, tabView, test, topView } from './shell.ts';

const where = (view: FrameLocator): Promise<string> => view.locator('body').evaluate(() => location.pathname + location.search);
const stored = (view: FrameLocator, keys: string[]): Promise<Record<string, string | null>> => view.locator('body').evaluate((_b, ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);

async function answer(page: Page, text: string): Promise<void> {
  const box = dialog(page).filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: '确定' }).click();
}

/** Two arrivals at the very bottom in one go: the second finds the first still out. */
const twoFastBottoms = (view: FrameLocator): Promise<void> =>
  view.locator('body').evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
  });

test('road 1: 张工 searches the albums for 小李, pages on, follows him and opens 工地; back twice to the album tab', async ({ page }) => {
  await signIn(page, 'zhanggong', 'zhang123');
  await launchView(page).getByText('更多').click();
  await launchView(page).getByText('图片', { exact: true }).click();
  const tab = tabView(page);
  await expect(tab.locator('.photo-card').first()).toBeVisible();

  const searches = posts(page, 'photo/search_photo');
  await tab.getByRole('searchbox', { name: '搜索相册' }).fill('小李');
  await tab.getByRole('button', { name: '搜索' }).click();
  const hub = topView(page);
  await expect(hub.getByRole('heading', { name: '搜索结果' })).toBeVisible();
  expect(await where(hub)).toBe('/app/html/search/search.html?b=photo');

  const cards = hub.locator('.photo-card');
  await expect(cards).toHaveCount(5);
  expect(searches).toEqual([{ numb: '0', uid: '1003', search_name: '小李' }]);
  await expect(cards.locator('.card-album')).toHaveText(['工地', '工地', '工地', '工地', '工地']);
  await expect(cards.first().locator('.card-text')).toHaveText('上传3张图片到相册：工地');
  await expect(hub.getByText('家人')).toHaveCount(0);
  // the caller's look: the album tab's own card sheet styles the rows
  await expect(cards.first().locator('.card-album')).toHaveCSS('color', 'rgb(3, 159, 145)');

  await twoFastBottoms(hub);
  await expect(cards).toHaveCount(7);
  await page.waitForTimeout(300);
  expect(searches.slice(1)).toEqual([{ numb: '1', uid: '1003', search_name: '小李', type: '1' }]);

  const follow = posts(page, 'photo/watch_off');
  await cards.nth(0).locator('.card-menu').click();
  await hub.getByRole('button', { name: '添加关注' }).click();
  await answer(page, '添加成功');
  expect(follow).toEqual([{ uid: '1003', p_uid: '1002' }]);
  await cards.nth(1).locator('.card-menu').click();
  await expect(hub.getByRole('button', { name: '取消关注' })).toBeVisible();
  await cards.nth(1).locator('.card-when').click();
  await expect(hub.getByRole('button', { name: '取消关注' })).toBeHidden();

  const opened = posts(page, 'photo/photo_list');
  await cards.nth(0).locator('.card-album').click();
  await expect.poll(() => where(hub)).toBe('/app/html/photo/photo_up.html');
  expect(await stored(hub, ['album_id', 'photo_name', 'photo_from', 'p_uid'])).toEqual({ album_id: '6001', photo_name: '工地', photo_from: 'search', p_uid: '1002' });
  await expect(hub.locator('#name')).toHaveText('工地');
  await expect.poll(() => opened.length).toBe(1);

  await backKey(page).click();
  await expect.poll(() => where(hub)).toBe('/app/html/search/search.html?b=photo');
  await backKey(page).click();
  await expect.poll(() => where(topView(page))).toBe('/app/index.html?b=photo');
  await expect(tabView(page).locator('.photo-card').first()).toBeVisible();
});

test('road 2: 小李 searches the groups he may like for 群 and asks to join 吊车租赁群', async ({ page }) => {
  await signIn(page, 'xiaoli', 'li123');
  await launchView(page).locator('#cells .cell', { hasText: '圈子' }).click();
  const feed = tabView(page);
  await expect(feed.locator('#feed')).toBeAttached();
  const help = feed.getByRole('button', { name: '知道了' });
  if (await help.isVisible()) await help.click();
  await feed.getByRole('button', { name: '设置' }).click();
  const view = topView(page);
  await view.getByText('可能感兴趣的群').click();
  await expect(view.getByRole('textbox', { name: '搜索群名称' })).toBeVisible();

  const searches = posts(page, 'friends/flock_sou');
  await view.getByRole('textbox', { name: '搜索群名称' }).fill('群');
  await view.getByRole('button', { name: '搜索' }).click();
  await expect(view.getByRole('heading', { name: '搜索结果' })).toBeVisible();
  const row = (name: string) => view.locator('.join-row', { hasText: name });
  await expect(row('挖机交流群').locator('.group-join')).toHaveText('已添加');
  await expect(row('吊车租赁群').locator('.group-join')).toHaveText('添加');
  expect(searches).toEqual([{ numb: '0', uid: '1002', search_name: '群' }]);

  const joins = posts(page, 'friends/add_flocks');
  await row('吊车租赁群').getByRole('button', { name: '添加' }).click();
  await expect(row('吊车租赁群').locator('.group-join')).toHaveText('审核中');
  expect(joins).toEqual([{ uid: '1002', f_id: '503' }]);
  await row('吊车租赁群').locator('.group-join').click();
  await row('挖机交流群').locator('.group-join').click();
  await page.waitForTimeout(300);
  expect(joins).toHaveLength(1);

  // opened in place from the list: back returns to it
  await backKey(page).click();
  await expect.poll(() => where(view)).toBe('/app/html/circle/hobble_flock.html');
});

test('road 2: 小李 searches the articles for 液压 and opens the first in place', async ({ page }) => {
  // his bar carries no 技术 cell: the launch page opened on the article tab, as its return does
  await startWith(page, '/app/index.html?b=blog', { uId: '1002', states: 'on' });
  const tab = tabView(page);
  await expect(tab.locator('.article-row').first()).toBeVisible();

  const searches = posts(page, 'blog/blog_sou');
  await tab.locator('#searchText').fill('液压');
  await tab.locator('#searchBtn').click();
  const hub = topView(page);
  await expect(hub.getByRole('heading', { name: '搜索结果' })).toBeVisible();
  expect(await where(hub)).toBe('/app/html/search/search.html?b=blog');
  const first = hub.locator('.article-row').first();
  await expect(first).toContainText('挖掘机液压系统保养要点');
  await expect(first).toContainText('128人浏览');
  expect(searches).toEqual([{ numb: '0', uid: '1002', search_name: '液压' }]);

  await first.click();
  await expect.poll(() => where(hub)).toBe('/app/html/blog_details/blog_details.html');
  expect(await stored(hub, ['blogId'])).toEqual({ blogId: '701' });
  await expect(hub.getByText('挖掘机液压系统保养要点').first()).toBeVisible();
});
