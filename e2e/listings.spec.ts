/*
 * Opens the second-hand goods list with a stored member id and checks how prices and a date read
 * on its tiles. It then sorts the list and opens one item from its picture, which also stores that
 * item's id.
 */
import { expect, startWith, test, topView } from './shell.ts';

test('the second-hand listing: 万 prices, a price sort, and a picture opening the detail with back_id written', async ({ page }) => {
  await startWith(page, '/app/html/shanpin/shan_list_ershou.html', { uId: '1001' });
  const list = topView(page);
  const t401 = list.locator('.goods-tile[data-g-id="401"]');
  await expect(t401).toContainText('出售:35万');
  await expect(t401).toContainText('出租:2.8万一个月');
  await expect(list.locator('.goods-tile[data-g-id="403"]')).toContainText('4.5万一个月');
  await expect(list.locator('.goods-tile[data-g-id="403"]')).toContainText('2014-09');

  // Set up before the menu is used; the type field in the body tells this sort from other requests
  // to the same address.
  const sorted = page.waitForRequest((r) => r.url().endsWith('/shift/goods/old_machine') && new URLSearchParams(r.postData() ?? '').get('type') === '4');
  await list.locator('#sort').click();
  await list.getByText('价格从高到低').click();
  await sorted;
  await expect(list.locator('#sort-menu')).toBeHidden();

  await list.locator('.goods-tile[data-g-id="401"] .tile-picture').click();
  await expect.poll(() => page.locator('#screen > .view:last-child > iframe').getAttribute('src')).toMatch(/shan_xiang\.html\?a=401&ershou=/);
  expect(await page.evaluate(() => localStorage.getItem('back_id'))).toBe('401');
});
