// 小李 opens his shop's back office from his studio management and ships 张工's paid order 8612
// by hand: the counters of his shop, the shipment form's checks, the company picker, one shipment.
import { expect, launchView, posts, startWith, test } from './shell.ts';

/**
 * startWith puts these keys into localStorage before the shell loads; the id in `uId` is what the
 * posts below carry as `uid`.
 */
const XIAOLI = { uId: '1002', states: 'on' };

test('小李 opens the seller home of 小李配件商铺 from his studio management and sees its counters', async ({ page }) => {
  // posts records from the moment it is called, so it has to stand before the page starts. The
  // exact comparison below then also proves that the counters were asked for once.
  const counters = posts(page, 'vendor/index');
  await startWith(page, '/app/html/my/my_work.html', XIAOLI);
  const view = launchView(page);
  const section = view.locator('.work', { hasText: '小李配件商铺' });
  await section.locator('.head').click();
  await section.getByRole('button', { name: '商品模块管理' }).click();
  await expect(view.getByRole('heading', { name: '小李配件商铺' })).toBeVisible();
  // A list given to toHaveText fixes both the number of tiles and their order, and it retries
  // until the counters have arrived. That is why the request can be compared straight after it.
  await expect(view.locator('.tile .count')).toHaveText(['8', '5', '1', '3', '1', '0']);
  expect(counters).toEqual([{ st_id: '1002', uid: '1002' }]);

  await view.getByRole('button', { name: /待发货/ }).click();
  // Evaluating on the `:root` of the view reads the address inside the iframe; the address of
  // `page` would be the shell's.
  await expect.poll(() => view.locator(':root').evaluate(() => location.pathname + location.search)).toBe('/app/html/good_bar/html/my-order.html?a=3');
});

test('小李 ships 8612 by hand with 韵达物流 once: checks first, "发货成功", and a second "完成" sends nothing', async ({ page }) => {
  const shipments = posts(page, 'vendor/logistics');
  // The order is handed over in the store, not in the address: `orderDid` 8612 comes back as
  // `d_id` in the shipment sent below.
  await startWith(page, '/app/html/good_bar/html/send_good.html?a=2', { ...XIAOLI, work_id: '1002', orderDid: '8612' });
  const form = launchView(page);
  await expect(form.getByRole('heading', { name: '确认发货' })).toBeVisible();
  await expect(form.locator('.summary')).toContainText('订单号：202603058612');
  await expect(form.locator('#receiver')).toHaveText('张建国');

  await form.getByRole('button', { name: '完成' }).click();
  await expect(form.locator('.alert-box p')).toHaveText('您有没输入的选项');
  // The box has to go by itself. Waiting for that keeps the later check for "发货成功" from meeting
  // this first message.
  await expect(form.locator('.alert-box')).toBeHidden({ timeout: 3000 });

  await form.getByRole('button', { name: '选择物流' }).click();
  // The picker is drawn by the shell, outside the form's iframe, so it is looked up on `page`.
  // 韵达物流 is already selected, which is why "确定" alone is enough.
  const rows = page.getByRole('listbox', { name: '物流公司' });
  await expect(rows.getByRole('option', { selected: true })).toHaveText('韵达物流');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(form.locator('#company')).toHaveText('韵达物流');

  await form.getByPlaceholder('请输入快递单号').fill('YD4301234567');
  await form.getByRole('button', { name: '完成' }).click();
  await expect(form.locator('.alert-box p')).toHaveText('发货成功');
  // Recording began before the form opened, so a list of one also shows that the refused first
  // "完成" sent nothing.
  expect(shipments).toEqual([{ d_id: '8612', uid: '1002', logistics: '韵达物流', logistics_num: 'YD4301234567' }]);

  await form.getByRole('button', { name: '完成' }).click();
  // A request that must not happen gives nothing to wait for, so a fixed pause leaves a second
  // shipment time to show up.
  await page.waitForTimeout(300);
  expect(shipments).toHaveLength(1);

  // the buyer's own list shows the line shipped
  const row = await page.evaluate(async () => {
    const r = await fetch('/shift/goods/dingdans', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'uid=1003&staty=0' });
    return ((await r.json()) as Record<string, unknown>[]).find((x) => x['d_id'] === '8612');
  });
  // If the order were absent from the list, `?.` would give undefined and the check would fail
  // here without throwing earlier.
  expect(row?.['is_staty']).toBe('3');
});
