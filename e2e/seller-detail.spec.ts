// 小李 works on one order of his shop in the order detail: 张工's unpaid 8611 gets a label and a
// new address and is closed; a paid order goes to the shipment form, a shipped one to its logistics.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, posts, startWith, test } from './shell.ts';

const XIAOLI = { uId: '1002', states: 'on', nickName: '小李', work_id: '1002' };

async function openDetail(page: Page, orderDid: string): Promise<FrameLocator> {
  await startWith(page, '/app/html/good_bar/html/order_xiang.html', { ...XIAOLI, orderDid });
  const view = page.locator('iframe[title="launch"]').contentFrame();
  await expect(view.getByRole('heading', { name: '订单详情' })).toBeVisible();
  return view;
}

const pathOf = (page: Page): Promise<string> => page.locator('iframe[title="launch"]').evaluate((f: HTMLIFrameElement) => (f.contentWindow?.location.pathname ?? '') + (f.contentWindow?.location.search ?? ''));

test('小李 labels 8611 "老客户", gives it a new address and closes the trade', async ({ page }) => {
  const view = await openDetail(page, '8611');
  await expect(view.locator('#state')).toHaveText('未付款');
  await expect(view.locator('#d_num')).toHaveText('202603058611');
  await expect(view.locator('#receiver')).toHaveText('张建国');
  await expect(view.locator('#buyer')).toHaveText('张工');
  await expect(view.locator('#bar button')).toHaveText(['修改价格', '关闭交易']);

  const labels = posts(page, 'vendor/update_slabel');
  await view.getByRole('button', { name: '修改', exact: true }).click();
  await view.getByLabel('卖家标记').fill('老客户');
  await view.getByRole('button', { name: '提交' }).click();
  await expect(view.locator('#s_label')).toHaveText('老客户');
  expect(labels).toEqual([{ d_id: '8611', uid: '1002', s_label: '老客户' }]);

  const addresses = posts(page, 'vendor/update_address');
  await view.getByRole('button', { name: '更改地址' }).click();
  const box = view.getByRole('dialog');
  await box.getByLabel('收货人：').fill('王师傅');
  await box.getByLabel('电话：').fill('13900000000');
  await box.getByLabel('收货地址：').fill('经十路9号,2单元');
  await box.getByRole('button', { name: '确定' }).click();
  await expect(view.locator('#where')).toHaveText('经十路9号，2单元');
  expect(addresses).toEqual([{ d_id: '8611', uid: '1002', address: '收货人：王师傅,电话：13900000000,地址：经十路9号，2单元' }]);

  await view.getByRole('button', { name: '修改价格' }).click();
  await view.getByRole('dialog').getByRole('textbox').fill('abc');
  await view.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(view.getByText('请输入正确的价格')).toBeVisible();
  await view.getByRole('dialog').getByRole('button', { name: '取消' }).click();

  const closes = posts(page, 'vendor/close');
  await view.getByRole('button', { name: '关闭交易' }).click();
  await expect(view.getByText('您确定要关闭交易？')).toBeVisible();
  await view.getByRole('button', { name: '是' }).click();
  await expect(view.getByText('关闭交易成功')).toBeVisible();
  await expect(view.locator('#bar button')).toHaveText(['删除订单']);
  expect(closes).toEqual([{ d_id: '8611', uid: '1002' }]);
});

test('a paid order opens the shipment form with a=2, a shipped one its logistics', async ({ page }) => {
  const view = await openDetail(page, '8612');
  await expect(view.locator('#state')).toHaveText('待发货');
  await view.getByRole('button', { name: '手动发货' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/html/good_bar/html/send_good.html?a=2');

  const shipped = await openDetail(page, '8618');
  await expect(shipped.locator('#state')).toHaveText('待收货');
  await expect(shipped.locator('#amount')).toHaveText('时间:2个月\u00a0数量:x1');
  await shipped.getByRole('button', { name: '查看物流' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/html/shanpin/wuliu.html?a=8618&b=dingdan');
});

test('the goods line of a card in the orders list opens its detail, and the arrow goes back to the list', async ({ page }) => {
  await startWith(page, '/app/html/good_bar/html/my-order.html?a=4', XIAOLI);
  const view = page.locator('iframe[title="launch"]').contentFrame();
  await view.locator('.card[data-id="8611"] .goods').click();
  await expect(view.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(view.locator('#d_num')).toHaveText('202603058611');
  await expect(view.locator('#state')).toHaveText('未付款');
  await view.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/html/good_bar/html/my-order.html?a=4');
});
