// 老王's roads through the marketplace: a used machine from the home page into the cart, and the
// parts shop through its categories, a goods detail, its store and the specials.
import type { Page } from '@playwright/test';
import { backKey, expect, fullScreenPages, launchView, posts, startWith, tabView, test, topView } from './shell.ts';

/** The address of the page shown in a view of the shell by its id, or of the top view. */
const shown = (page: Page, id?: string): Promise<string | null> =>
  (id ? page.locator(`#screen > .view:last-child iframe[title="${id}"]`) : page.locator('#screen > .view:last-child > iframe')).evaluate((f: HTMLIFrameElement) =>
    f.contentWindow ? f.contentWindow.location.pathname + f.contentWindow.location.search : null,
  );

/**
 * A page embedded in the top-most view, found by its id at each use. The id belongs to the view
 * and not to the page: 'shou' shows the categories, a goods list and the specials in turn.
 */
const child = (page: Page, id: string) => page.locator(`#screen > .view:last-child iframe[title="${id}"]`).contentFrame();

// Dates that the pages format in local time then read the same on whatever machine runs the tests.
test.use({ timezoneId: 'Asia/Shanghai' });

test('老王: a used machine from the home page, sorted, its detail, rent chosen, into the cart; back to the home tab', async ({ page }) => {
  await startWith(page, '/', { uId: '1001', states: 'on', nickName: '老王' });
  // The listing is not asked for until "二手机" is tapped, so recording from here still catches its
  // first request.
  const listings = posts(page, 'goods/old_machine');
  await tabView(page).getByText('二手机', { exact: true }).click();
  await expect.poll(() => shown(page)).toBe('/app/html/shanpin/kuangjia.html?a=10&b=shouye');
  const frame = topView(page);
  await expect(frame.getByRole('tab', { selected: true })).toHaveText('分类');
  const list = child(page, 'ershou');
  // 401 is offered both for sale and for rent, which is what makes the choice before the cart
  // necessary further down.
  const t401 = list.locator('.goods-tile[data-g-id="401"]');
  await expect(t401).toContainText('出售');
  await expect(t401).toContainText('出租');
  await expect(t401).toContainText('出售:35万');
  await expect(t401).toContainText('出租:2.8万一个月');
  await expect(list.locator('.goods-tile[data-g-id="403"]')).toContainText('4.5万一个月');
  await expect(list.locator('.goods-tile[data-g-id="403"]')).toContainText('2014-09');
  expect(listings[0]).toMatchObject({ type: '0' });
  await list.locator('#sort').click();
  await list.getByText('价格从高到低').click();
  // Comparing the whole list shows that sorting sent one new request, type '4', after the first
  // with type '0'.
  await expect.poll(() => listings.map((l) => l['type'])).toEqual(['0', '4']);
  await page.screenshot({ path: 'test-results/shop-ershou.png' });

  await list.locator('.goods-tile[data-g-id="401"] .tile-picture').click();
  await expect.poll(() => shown(page)).toBe('/app/html/shanpin/shan_xiang.html?a=401&ershou=shouye');
  // The goods id is kept in the store as well as in the address of the detail page.
  expect(await page.evaluate(() => localStorage.getItem('back_id'))).toBe('401');
  const detail = topView(page);
  const adds = posts(page, 'goods/shopping_cart');
  await detail.getByRole('button', { name: '加入购物车' }).click();
  await expect(detail.locator('.alert-box p')).toHaveText('请选择出租或出售');
  // The message has already appeared, so an empty list means the page refused by itself, without
  // asking the sandbox.
  expect(adds).toEqual([]);
  await detail.getByText('出租', { exact: true }).click();
  await detail.getByRole('button', { name: '加入购物车' }).click();
  await expect(detail.locator('.alert-box p')).toHaveText('加入购物车成功');
  // "出租" is sent as type '1'. objectContaining lets further fields pass, while the array around it
  // still demands exactly one request.
  expect(adds).toEqual([expect.objectContaining({ g_id: '401', uid: '1001', st_id: '1003', type: '1' })]);
  // One item, because shell.ts resets the sandbox before the test and the cart starts without
  // earlier additions.
  await expect(detail.locator('#badge')).toHaveText('1');
  await page.screenshot({ path: 'test-results/shop-detail.png' });
  // the message box goes by itself; while it shows, the back key would close it first
  await expect(detail.locator('.alert-box')).toBeHidden();

  // Two steps back: the first closes the detail and shows the frame at its old address, the second
  // closes the frame.
  await backKey(page).click();
  await expect.poll(() => shown(page)).toBe('/app/html/shanpin/kuangjia.html?a=10&b=shouye');
  await backKey(page).click();
  await expect.poll(() => fullScreenPages(page)).toEqual(['/app/index.html']);
  await expect(tabView(page).getByText('二手机', { exact: true })).toBeVisible();
});

test('老王: the parts shop by category, the filter 303 with its reviews, parameters and store, then the specials', async ({ page }) => {
  await startWith(page, '/', { uId: '1001', states: 'on', nickName: '老王' });
  await tabView(page).getByText('商城', { exact: true }).click();
  // The same frame as for "二手机", but opened with `a=5` instead of `a=10`.
  await expect.poll(() => shown(page)).toMatch(/^\/app\/html\/shanpin\/kuangjia\.html\?a=5&b=shouye$/);
  const browser = child(page, 'shou');
  await expect(browser.locator('#back')).toBeHidden();
  const lists = posts(page, 'goods/classifys');
  await browser.getByText('滤清器', { exact: true }).click();
  // The chosen category travels through the store: the list page asks for `classify` 16 in the
  // next check.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fenlei_goodlist'))).toBe('16');
  await expect.poll(() => lists.map((l) => l['classify'])).toEqual(['16']);
  // Resolves to the same view as `browser`; the list has replaced the categories in it, so
  // `browser` now points at the list too.
  const goods = child(page, 'shou');
  const tile = goods.locator('.goods-tile[data-g-id="303"]');
  await expect(tile).toContainText('出售：￥120');
  await tile.click();
  // The detail is opened with the goods id in `a` and the category it came from in `b`.
  await expect.poll(() => shown(page)).toBe('/app/html/shanpin/shan_xiang.html?a=303&b=16');
  const detail = topView(page);
  await expect(detail.locator('#price')).toHaveText('120');
  await expect(detail.locator('#old-line s')).toHaveText('￥158');
  await expect(detail.locator('#freight-line')).toContainText('免邮');
  await expect(detail.locator('.reviews h3')).toHaveText('宝贝评价（7）');
  // The heading counts seven reviews but five are shown; the other two wait behind "查看更多".
  await expect(detail.locator('.review-list li:visible')).toHaveCount(5);
  await expect(detail.getByRole('button', { name: '查看更多' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shop-filter.png' });

  await detail.getByRole('button', { name: /产品参数/ }).click();
  await expect(detail.locator('#rows')).toContainText('滤清器');
  await expect(detail.locator('#rows')).toContainText('出售');
  await backKey(page).click();

  await detail.getByRole('button', { name: '店铺' }).click();
  // `detail` and `store` are the same lookup of the top view. While the store is open, `detail`
  // would find the store as well.
  const store = topView(page);
  await expect(store.getByText('张工维修工作室').first()).toBeVisible();
  await expect(store.getByRole('button', { name: '未关注' })).toBeVisible();
  await expect(store.getByText('3关注')).toBeVisible();
  const follows = posts(page, 'goods/shops_attention');
  await store.getByRole('button', { name: '未关注' }).click();
  await expect(store.getByRole('button', { name: '已关注' })).toBeVisible();
  // 3 becomes 4 after one follow; the starting figure holds because the sandbox begins from its
  // seeds.
  await expect(store.getByText('4关注')).toBeVisible();
  expect(follows).toHaveLength(1);
  const byPrice = posts(page, 'goods/goods_list');
  await store.getByText('价格', { exact: true }).click();
  await expect.poll(() => byPrice.map((l) => l['index'])).toEqual(['4']);
  // The price can occur more than once on the page, and a check on several matches would fail,
  // hence first().
  await expect(store.getByText('35万').first()).toBeVisible();
  await expect(store.getByText('9800').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/shop-store.png' });

  // back twice: the goods list of category 16 again, in the frame
  await backKey(page).click();
  await backKey(page).click();
  await expect(child(page, 'shou').locator('.goods-tile[data-g-id="303"]')).toBeVisible();
  // Coming back must leave the category in the store, or the list could not be shown for 16 again.
  expect(await page.evaluate(() => localStorage.getItem('fenlei_goodlist'))).toBe('16');

  // Has to be in place before the tab is tapped, since that tap loads the specials.
  const sales = posts(page, 'goods/all_sales');
  await topView(page).getByRole('tab', { name: '特价商品' }).click();
  const specials = child(page, 'shou');
  await expect(specials.getByText('￥9800').first()).toBeVisible();
  // The former price is the struck-through one, next to the ￥9800 now asked.
  await expect(specials.locator('s', { hasText: '12800' }).first()).toBeVisible();
  expect(sales).toHaveLength(1);
  const sorts = posts(page, 'goods/seek_sales');
  await specials.getByText('价格', { exact: true }).click();
  await expect.poll(() => sorts.map((s) => s['type'])).toEqual(['2']);
  await specials.locator('#back').click();
  // Reads the child's address by its id: the page's own back button changes what the frame shows
  // and leaves the frame open.
  await expect.poll(() => shown(page, 'shou')).toMatch(/fenlei\.html/);
  await expect(launchView(page).locator('body')).toBeVisible();
});
