// 老王 follows his orders in the shop frame's orders page: the cards by state, an open order paid
// with 150 caibei behind his pay password through the Alipay stand-in, the detail of a paid order
// on the way to a refund, a receipt that opens the composer, and a direct delete.
import type { FrameLocator, Page } from '@playwright/test';
import { dialog, expect, posts, startWith, test } from './shell.ts';

/**
 * The locator is resolved on each use, so it follows the frame through page changes. The test asks
 * again after a move mostly to give the new page a fitting name.
 */
const ordersView = (page: Page): FrameLocator => page.locator('iframe[title="shouye"]').contentFrame();
/**
 * This runs in the shell's page on the iframe element and gives path plus query without the
 * origin. It can read the location because the frame has the shell's origin. A click moves the
 * frame a little later, so callers poll it.
 */
const pathOf = (page: Page): Promise<string | undefined> => page.locator('iframe[title="shouye"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname + (f.contentWindow?.location.search ?? ''));

async function openOrders(page: Page): Promise<FrameLocator> {
  await startWith(page, '/app/html/shanpin/kuangjia.html?a=8&b=shouye', { uId: '1001', states: 'on', nickName: '老王' });
  const orders = ordersView(page);
  // Waiting for all five cards means a test starts on a loaded list, and the later counts can be
  // worked out from five.
  await expect(orders.locator('.card')).toHaveCount(5);
  return orders;
}

const card = (orders: FrameLocator, id: string) => orders.locator(`.card[data-id="${id}"]`);

test('老王 pays his open order with 150 caibei through Alipay; the page comes back on 全部 with the order paid', async ({ page }) => {
  const orders = await openOrders(page);
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(orders.locator('.card .label')).toHaveText(['等待买家付款', '买家已付款', '卖家已发货', '交易成功', '交易关闭']);
  const a = card(orders, '8101');
  // The gap before 合计 is a no-break space, written as an escape so that it can be told from a
  // plain one.
  await expect(a.locator('.summary')).toHaveText('共2件商品\u00a0合计：￥819.00(含运费￥0,押金￥0)');
  await expect(card(orders, '8401').getByRole('button')).toHaveText(['删除订单']);

  await a.getByRole('button', { name: '付款' }).click();
  const sheet = orders.getByRole('dialog', { name: '支付' });
  await expect(sheet.locator('.pay-sum')).toHaveText('819.00');
  await expect(sheet).toContainText('彩贝(300)');
  await sheet.getByText('彩贝(300)').click();
  const box = orders.locator('.pay-box[data-currency="caibei"]');
  await box.getByRole('textbox').fill('150');
  await box.getByRole('button', { name: '确定' }).click();
  // 150 caibei take 1.50 off the sum, a hundred to the yuan: 819.00 - 1.50 = 817.50.
  await expect(sheet.locator('.pay-amount')).toHaveText('817.50');
  await sheet.getByLabel('支付密码').fill('135790');
  await sheet.getByRole('radio', { name: /^支付宝/ }).click();

  // The three recorders start before the confirming tap, so they catch what the tap sends and
  // nothing from the page's loading.
  const checks = posts(page, 'good/vrn_pay');
  const signs = posts(page, 'alipay/app_pay');
  const indents = posts(page, 'goods/indent');
  await sheet.getByRole('button', { name: '确认付款' }).click();
  const standIn = dialog(page, '支付宝');
  await expect(standIn.getByText('￥817.50')).toBeVisible();
  expect(checks).toEqual([{ uid: '1001', yzm: '135790' }]);
  // One payment covers both orders behind the card, so the ids travel joined by a comma. The
  // caibei go as the number entered, 150, not as the 1.50 they are worth.
  expect(signs).toEqual([{ uid: '1001', id: '8101,8102', vrn: '0', caibei: '150' }]);
  await standIn.getByRole('button', { name: '支付' }).click();

  await expect(orders.locator('#tabs .tab.on')).toHaveText('全部');
  await expect(card(orders, '8101').locator('.label')).toHaveText('买家已付款');
  // The order exists already, so paying it must send nothing to goods/indent. The check stands
  // after the page has come back, when a stray request would have been recorded.
  expect(indents).toEqual([]);
  // The wallet is asked from the server directly, past the page, so the figure is what the server
  // booked: 300 - 150 = 150. The answer is a list whose first row holds the balance.
  const wallet = ((await (await page.request.post('/shift/goods/vrn', { form: { uid: '1001' } })).json()) as Record<string, unknown>[])[0];
  expect(String(wallet?.caibei)).toBe('150');
});

test('老王 opens a paid order’s detail on the way to a refund, confirms a receipt, and deletes a closed order', async ({ page }) => {
  const orders = await openOrders(page);

  // the paid order: its detail, and the line's refund form in place
  await card(orders, '8201').getByRole('button', { name: '退款' }).click();
  await expect(orders.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(orders.locator('#status-text')).toHaveText('订单状态：等待卖家发货');
  // The detail opens inside the orders page, so its own back control leads to the list again. The
  // refund form further down is a separate page and is left with the shell's back key.
  await orders.locator('#detail-back').click();
  await expect(orders.locator('.card')).toHaveCount(5);
  await card(orders, '8201').getByRole('button', { name: '退款' }).click();
  // The same label has two effects: on the card 退款 opens the detail, and within the detail it
  // opens the refund form for order 8201.
  await orders.locator('#detail-order').getByRole('button', { name: '退款' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/html/shanpin/tuikuan.html?a=8201');
  await page.getByRole('button', { name: '返回键' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/html/shanpin/shan_dingdan.html');

  // the shipped order: receipt, then the composer in place
  const again = ordersView(page);
  // The frame has loaded the orders page afresh, so the cards must be back before one is tapped.
  await expect(again.locator('.card')).toHaveCount(5);
  const receipts = posts(page, 'goods/shouhuo');
  await card(again, '8301').getByRole('button', { name: '确认收货' }).click();
  // The composer's address carries the order as a and the goods as b; the review test below posts
  // the same pair as d_id and g_id.
  await expect.poll(() => pathOf(page)).toBe('/app/html/shanpin/shan_ping.html?a=8301&b=404');
  expect(receipts).toEqual([{ uid: '1001', d_id: '8301' }]);
  await page.getByRole('button', { name: '返回键' }).click();

  // the closed order goes alone
  const list = ordersView(page);
  // Leaving the composer without a review does not undo the receipt: the order now counts as
  // completed.
  await expect(card(list, '8301').locator('.label')).toHaveText('交易成功');
  await card(list, '8501').getByRole('button', { name: '删除订单' }).click();
  await expect(card(list, '8501')).toHaveCount(0);
  // Five cards less the deleted one leave four, so no other order went with it.
  await expect(list.locator('.card')).toHaveCount(4);
});

test('老王 confirms the receipt of his shipped order and reviews it; the goods detail counts the good review', async ({ page }) => {
  const orders = await openOrders(page);
  const receipts = posts(page, 'goods/shouhuo');
  await card(orders, '8301').getByRole('button', { name: '确认收货' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/html/shanpin/shan_ping.html?a=8301&b=404');
  expect(receipts).toEqual([{ uid: '1001', d_id: '8301' }]);

  const composer = ordersView(page);
  const reviews = posts(page, 'goods/after_review');
  await composer.getByRole('button', { name: '好评' }).click();
  // Each rating button is named by its row and its stars, for example 描述相符5星, so three taps set
  // all three rows.
  for (const row of ['描述相符', '物流服务', '服务态度']) await composer.getByRole('button', { name: `${row}5星` }).click();
  await composer.getByLabel('评价内容').fill('压路机很好用，发货也快');
  await composer.getByRole('button', { name: '发表评价' }).click();
  // The emptied field is the sign that the review has been taken; the recorded request is read
  // only after it.
  await expect(composer.getByLabel('评价内容')).toHaveValue('');
  expect(reviews).toHaveLength(1);
  // The bracketed names are the literal form keys. The tap on 好评 goes out as appraise 0, so zero
  // here is a choice and not a missing value.
  expect(reviews[0]).toMatchObject({ uid: '1001', 'd_id[]': '8301', 'g_id[]': '404', appraise: '0', describe: '5', wuliu: '5', service: '5', niming: '0' });
  expect(reviews[0]?.content).toBe('压路机很好用，发货也快');

  await startWith(page, '/app/html/shanpin/shan_xiang.html?a=404&b=dingdan', { uId: '1001', states: 'on', nickName: '老王' });
  // This page is opened by its address in a view of its own, not in the shop frame, so it is
  // reached through the last view on the screen.
  const detail = page.locator('#screen > .view:last-child > iframe').contentFrame();
  await expect(detail.locator('#good')).toHaveText('1');
  await expect(detail.getByText('压路机很好用，发货也快')).toBeVisible();
});
