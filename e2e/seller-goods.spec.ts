// 小李 runs his shop's goods from the seller home's "出售中": the sale view with its count, a
// promotion's price, a machine for rent and sale, the rent view, the share card, one item taken off
// the shelf, a batch refused for an off-shelf row, and a search of his own shop.
import type { FrameLocator } from '@playwright/test';
import { expect, launchView, posts, startWith, test } from './shell.ts';

const XIAOLI = { uId: '1002', states: 'on', nickName: '小李', work_id: '1002' };

const row = (list: FrameLocator, id: string, where: 'goods' | 'found' = 'goods') => list.locator(`#${where}-${id}`);

test('小李: 出售中(4), 出租中(2), the share card, 526 off the shelf, a refused batch, a search of his shop', async ({ page }) => {
  const shown = posts(page, 'goods/goods_show');
  const shelf = posts(page, 'goods/staty');
  const batch = posts(page, 'goods/batch_staty');
  const searched = posts(page, 'goods/search');
  await startWith(page, '/app/html/good_bar/html/seller_home.html', XIAOLI);
  const view = launchView(page);
  await expect(view.getByRole('heading', { name: '小李配件商铺' })).toBeVisible();
  await view.getByRole('button', { name: /出售中/ }).click();

  await expect(view.getByRole('heading', { name: '宝贝列表' })).toBeVisible();
  expect(await view.locator(':root').evaluate(() => location.pathname + location.search)).toBe('/app/html/good_bar/html/honey_list.html?a=0');
  await expect(view.locator('#filter')).toHaveText('出售中(4)');
  expect(shown).toEqual([{ st_id: '1002', uid: '1002' }]);
  await expect(row(view, '522').locator('.price')).toHaveText('出售：199元');
  await expect(row(view, '523').locator('.price')).toHaveText(['出售：98000元', '出租：3000元']);
  await expect(row(view, '524')).toBeHidden();

  await view.locator('#filter').click();
  await view.getByRole('button', { name: '出租中' }).click();
  await expect(view.locator('#filter')).toHaveText('出租中(2)');
  await expect(view.locator('#main-list > li:visible')).toHaveCount(2);
  await expect(row(view, '523')).toBeVisible();
  await expect(row(view, '524')).toBeVisible();

  await view.locator('#filter').click();
  await view.getByRole('button', { name: '出售中' }).click();
  await row(view, '522').getByRole('button', { name: '分享宝贝' }).click();
  await expect(page.locator('.share-title')).toHaveText('斗齿销套装');
  await expect(page.locator('.share-description')).toHaveText('价格很便宜，只需199元');
  await expect(page.locator('.share-link')).toHaveText(/\/app\/html\/shanpin\/shan_xiang\.html\?a=522$/);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.share-backdrop')).toHaveCount(0);

  await row(view, '526').getByRole('button', { name: '下架' }).click();
  await expect(row(view, '526').getByRole('button', { name: '上架' })).toBeVisible();
  await expect(row(view, '526')).toHaveClass('row off');
  expect(shelf).toEqual([{ g_id: '526', staty: '2', uid: '1002' }]);

  await row(view, '521').getByRole('checkbox').click();
  await row(view, '525').getByRole('checkbox').click();
  await view.getByRole('button', { name: '批量下架' }).click();
  await expect(view.locator('.alert-box p')).toHaveText('您选择了已下架的商品');
  await expect(view.locator('.alert-box')).toBeHidden({ timeout: 3000 });
  expect(batch).toEqual([]);

  await view.getByPlaceholder('输入关键字').fill('滤芯');
  await view.getByRole('button', { name: '搜索' }).click();
  await expect(view.locator('#search-list > li')).toHaveCount(1);
  await expect(row(view, '521', 'found').locator('.name')).toHaveText('液压油滤芯');
  expect(searched).toEqual([{ search: '滤芯', st_id: '1002', uid: '1002' }]);
  await view.getByText('返回', { exact: true }).click();
  await expect(view.locator('#search-list')).toBeHidden();

  // buyers no longer find 526, which is off the shelf
  const found = (await (await page.request.post('/shift/goods/classify_search', { form: { search: '黄油枪' } })).json()) as unknown[];
  expect(found).toEqual([]);
});
