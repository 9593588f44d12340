// 小李 works through his shop's orders by group: the cards of the paid orders, a shipment without
// logistics, a rental's figures, a reply to a medium review, an approved refund and its delete, and
// a new price and a closed trade on the unpaid order; 张工 sees every change in his own orders.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, posts, startWith, test, topView } from './shell.ts';

/**
 * The list page takes the shop from `work_id` in the store; a start without it lacks part of the
 * hand-off these tests rely on.
 */
const XIAOLI = { uId: '1002', states: 'on', nickName: '小李', work_id: '1002' };

/**
 * Opens the list on one group and returns once its heading shows. In the tests `a` is 1 for 全部, 2
 * for 退款中, 3 for 待发货 and 4 for 待付款. As it navigates, recorders that must see the first requests
 * are set up before the call.
 */
async function openGroup(page: Page, a: string): Promise<FrameLocator> {
  await startWith(page, `/app/html/good_bar/html/my-order.html?a=${a}`, XIAOLI);
  const list = topView(page);
  await expect(list.getByRole('heading', { name: '我的订单' })).toBeVisible();
  return list;
}

/**
 * The locator is looked up again at each use, so a card held in a variable still works after the
 * list has been drawn anew.
 */
const card = (list: FrameLocator, id: string) => list.locator(`.card[data-id="${id}"]`);

/**
 * Reads 张工's orders past the user interface and maps each `d_id` to "is_staty/is_reimburse", so a
 * shipped order without a refund reads "3/0". The call goes through page.request, which raises no
 * page request events, so it does not show up in the lists made by posts.
 */
async function buyerLabels(page: Page): Promise<Record<string, string>> {
  const rows = (await (await page.request.post('/shift/goods/dingdans', { form: { uid: '1003', staty: '0' } })).json()) as Record<string, unknown>[];
  return Object.fromEntries(rows.map((r) => [String(r['d_id']), `${String(r['is_staty'])}/${String(r['is_reimburse'])}`]));
}

test('待发货: the paid orders; 8613 shipped without logistics reads 已发货 with only 查看物流', async ({ page }) => {
  const shipped = posts(page, 'vendor/shipments');
  const asked = posts(page, 'vendor/indent_manages');
  const list = await openGroup(page, '3');
  await expect(list.locator('.card')).toHaveCount(3);
  // The number in the address is not the one sent: the page opened with `a=3` asks for type '2'.
  expect(asked).toEqual([{ st_id: '1002', uid: '1002', type: '2' }]);
  const a = card(list, '8612');
  await expect(a.locator('.card-head')).toHaveText(/张工\s*待发货/);
  await expect(a.locator('.goods .name')).toHaveText('斗齿销套装');
  await expect(a.locator('.amount')).toHaveText('数量：x1');
  await expect(a.locator('.money')).toHaveText('￥199');
  await expect(a.locator('.summary')).toHaveText('共1件商品\u00a0合计：￥199.00(含运费￥0,押金￥0)');
  // getByRole leaves hidden elements out unless told otherwise; with includeHidden the check looks
  // at the button itself if it is in the markup.
  await expect(a.getByRole('button', { name: '扫码发货', includeHidden: true })).toBeHidden();

  await card(list, '8613').getByRole('button', { name: '无需物流' }).click();
  await expect(card(list, '8613').locator('.label')).toHaveText('已发货');
  // `:visible` drops the buttons that are present but not shown, so a list of one means that no
  // other action is offered.
  await expect(card(list, '8613').locator('.bar button:visible')).toHaveText(['查看物流']);
  // A shipment without logistics uses an action of its own and carries neither a company nor a
  // number.
  expect(shipped).toEqual([{ d_id: '8613', uid: '1002' }]);
  // The card's new label was awaited above, so the sandbox has taken the shipment by the time the
  // buyer's orders are read.
  expect((await buyerLabels(page))['8613']).toBe('3/0');
});

test('全部: the rental; 中评 reply completes the card', async ({ page }) => {
  const replies = posts(page, 'vendor/reply');
  const list = await openGroup(page, '1');
  const rent = card(list, '8618');
  // The rental card has two `.amount` lines, and the list pins their order: quantity first, then
  // the time of two months.
  await expect(rent.locator('.amount')).toHaveText(['数量：x1', '时间：\u00a02个月']);
  await expect(rent.locator('.summary')).toHaveText('共1件商品\u00a0合计：￥5000.00(含运费￥0,押金￥2000)');
  await list.getByRole('button', { name: '更多' }).click();
  // The figure in the button's label has to agree with the single card counted next.
  await list.getByRole('button', { name: '中评(1)' }).click();
  await expect(list.locator('.card')).toHaveCount(1);
  const reviewed = card(list, '8616');
  await expect(reviewed.locator('.comments')).toHaveText('滤芯还行，发货有点慢');
  await reviewed.getByRole('button', { name: '回复评论' }).click();
  await list.locator('.seller-dialog textarea').fill('感谢反馈');
  await list.locator('.seller-dialog-ok').click();
  await expect(reviewed.locator('.label')).toHaveText('交易完成');
  // The prefix "掌柜回复：" belongs to the display; the request below carries the bare text.
  await expect(reviewed.locator('.reply')).toHaveText('掌柜回复：感谢反馈');
  expect(replies).toEqual([{ d_id: '8616', uid: '1002', reply: '感谢反馈' }]);
});

test('退款中: 8615 refunded after "是", then deleted', async ({ page }) => {
  const refunds = posts(page, 'vendor/reimburses');
  const removes = posts(page, 'vendor/remove');
  const list = await openGroup(page, '2');
  const r = card(list, '8615');
  await expect(r.locator('.label')).toHaveText('待退款');
  await r.getByRole('button', { name: '退款' }).click();
  await list.getByRole('button', { name: '是' }).click();
  await expect(r.locator('.label')).toHaveText('退款成功');
  expect(refunds).toEqual([{ d_id: '8615', uid: '1002' }]);
  await r.getByRole('button', { name: '删除订单' }).click();
  // 8615 is the one card of this group, so deleting it has to leave the list empty.
  await expect(list.locator('.card')).toHaveCount(0);
  expect(removes).toEqual([{ d_id: '8615', uid: '1002' }]);
  // The delete clears the seller's list but not the buyer's: 张工 still has the order, now at "2/2".
  expect((await buyerLabels(page))['8615']).toBe('2/2');
});

test('待付款: "abc" refused, "150" priced, then the trade closed', async ({ page }) => {
  const prices = posts(page, 'vendor/price');
  const list = await openGroup(page, '4');
  const u = card(list, '8611');
  await u.getByRole('button', { name: '修改价格' }).click();
  const input = list.locator('.seller-dialog input');
  await input.fill('abc');
  await list.locator('.seller-dialog-ok').click();
  await expect(list.locator('.alert-box p')).toHaveText('请输入正确的价格');
  // Checked after the message has appeared, so the refusal is settled and nothing was sent. The
  // dialog stays open, which lets the same input be filled again below.
  expect(prices).toEqual([]);
  await input.fill('150');
  await list.locator('.seller-dialog-ok').click();
  await expect(u.locator('.summary')).toContainText('合计：￥150.00(');
  // The request has `num` '2' while the card's total reads ￥150.00, not ￥300.00: the new price
  // stands for the whole order line.
  expect(prices).toEqual([{ d_id: '8611', uid: '1002', price: '150', num: '2' }]);
  await u.getByRole('button', { name: '关闭交易' }).click();
  await list.getByRole('button', { name: '是' }).click();
  await expect(u.locator('.label')).toHaveText('交易关闭');
  // Reads the same order from 张工's side, where the closed trade appears as "7/0".
  expect((await buyerLabels(page))['8611']).toBe('7/0');
});
