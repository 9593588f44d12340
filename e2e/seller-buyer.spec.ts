// What the seller does to his shop's orders is what the buyer sees: 小李 prices and closes 8611,
// ships 8612 with a waybill and 8613 without one, refunds 8615, and 张工 then opens his own orders.
import { expect, startWith, test } from './shell.ts';

test('after 小李’s moves on 小李配件商铺’s orders, 张工’s orders page shows each of them', async ({ page }) => {
  const act = async (action: string, form: Record<string, string>): Promise<unknown> =>
    (await page.request.post(`/shift/vendor/${action}`, { form: { uid: '1002', ...form } })).json();
  expect(await act('price', { d_id: '8611', price: '150', num: '2' })).toEqual({ status: 1 });
  expect(await act('close', { d_id: '8611' })).toEqual({ status: 1 });
  expect(await act('logistics', { d_id: '8612', logistics: '韵达物流', logistics_num: 'YD4301234567' })).toEqual({ status: 1 });
  expect(await act('shipments', { d_id: '8613' })).toEqual({ status: 1 });
  expect(await act('reimburses', { d_id: '8615' })).toEqual({ status: 1 });
  // a member who does not run the shop moves nothing
  expect(await (await page.request.post('/shift/vendor/shipments', { form: { uid: '1001', d_id: '8614' } })).json()).toMatchObject({ status: 0 });

  await startWith(page, '/app/html/shanpin/kuangjia.html?a=8&b=shouye', { uId: '1003', states: 'on', nickName: '张工' });
  const orders = page.locator('iframe[title="shouye"]').contentFrame();
  const label = (id: string) => orders.locator(`.card[data-id="${id}"] .label`);
  await expect(label('8611')).toHaveText('交易关闭');
  await expect(label('8612')).toHaveText('卖家已发货');
  await expect(label('8613')).toHaveText('卖家已发货');
  await expect(label('8614')).toHaveText('买家已付款');
  await expect(label('8615')).toHaveText('退款成功');
  await expect(label('8616')).toHaveText('交易成功');
  await expect(orders.locator('.card[data-id="8611"] .summary')).toContainText('合计：￥150.00');
});
