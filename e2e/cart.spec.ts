// 小李 checks out his cart in the shop frame: a rented machine and a filter from two stores, an
// invoice for one of them, 100 caibei behind his pay password and the rest by the Alipay stand-in;
// a cancelled payment keeps the sheet and pays the same orders again. Then a new delivery address.
import type { FrameLocator, Page } from '@playwright/test';
import { dialog, expect, fullScreenPages, posts, startWith, test } from './shell.ts';

const RENTED = '二手小型挖掘机 6吨';
const FILTER = '机油滤芯';

/**
 * The shop frame's inner page. The locator is resolved at each use, so it keeps working when
 * another page loads in that iframe, as the address book does below.
 */
const cartView = (page: Page): FrameLocator => page.locator('iframe[title="shou"]').contentFrame();

/**
 * Opens the shop frame as 小李 and waits for both seeded lines, so that a test doesn't tap into a
 * cart that is still loading.
 */
async function openCart(page: Page): Promise<FrameLocator> {
  await startWith(page, '/app/html/shanpin/kuangjia.html?a=7&b=shouye', { uId: '1002', states: 'on', nickName: '小李' });
  const cart = cartView(page);
  await expect(cart.locator('.line')).toHaveCount(2);
  return cart;
}

/** What the sandbox holds for 小李 now, asked as the app asks. */
async function sandboxOf(page: Page): Promise<{ orders: Record<string, unknown>[]; wallet: Record<string, unknown>; cart: Record<string, unknown> }> {
  // One form serves all three requests. The wallet comes as a list whose first row is used; an
  // empty list gives {}, and the balance checks then fail on "undefined".
  const form = { uid: '1002', staty: '0' };
  const orders = (await (await page.request.post('/shift/goods/dingdans', { form })).json()) as Record<string, unknown>[];
  const wallet = ((await (await page.request.post('/shift/goods/vrn', { form })).json()) as Record<string, unknown>[])[0] ?? {};
  const cart = (await (await page.request.post('/shift/goods/my_goods_shop', { form })).json()) as Record<string, unknown>;
  return { orders, wallet, cart };
}

test('小李 checks out two stores with an invoice and 100 caibei; a cancelled Alipay payment pays the same orders again', async ({ page }) => {
  const cart = await openCart(page);
  const rented = cart.locator('.line', { hasText: RENTED });
  const filter = cart.locator('.line', { hasText: FILTER });
  const total = cart.locator('#total');

  // 1. the running total, the rent months, and the confirm sheet by store
  await expect(total).toHaveText('0');
  await rented.getByRole('button', { name: '选择' }).click();
  // 450 is one month for three machines plus the deposit of 150. The second month adds 300, giving
  // 750, and three filters at 59.70 bring the total to 809.70.
  await expect(total).toHaveText('450.00');
  await rented.locator('[data-control="months"] .plus').click();
  await expect(total).toHaveText('750.00');
  await filter.getByRole('button', { name: '选择' }).click();
  await expect(total).toHaveText('809.70');
  await cart.getByRole('button', { name: '提交' }).click();

  const confirm = cart.locator('#confirm');
  await expect(confirm.getByRole('heading', { name: '确定订单' })).toBeVisible();
  // shops stand in ascending order of their ids: 1003 before 1005
  const shops = confirm.locator('.shop');
  await expect(shops.locator('.shop-name')).toHaveText(['张工维修工作室', '刘师傅配件']);
  await expect(shops.nth(0).locator('.count')).toHaveText('租期2个月 数量 x3个');
  await expect(shops.nth(1).locator('.count')).toHaveText('数量:x3个');
  // A shop's sum leaves the deposit out: 600.00 is two months' rent for three machines. The grand
  // total takes it in again: 600.00 + 59.70 + 150 = 809.70.
  await expect(shops.nth(0).locator('.shop-sum')).toContainText('￥600.00');
  await expect(shops.nth(1).locator('.shop-sum')).toContainText('￥59.70');
  await expect(confirm.locator('#grand')).toHaveText('809.70');
  await expect(confirm.locator('#freight-total')).toHaveText('0');
  await expect(confirm.locator('#deposit-total')).toHaveText('150');
  await expect(confirm.locator('#where')).toHaveText('四川省成都市武侯区人民南路四段9号，3单元');

  // 2. an invoice for 张工维修工作室
  await shops.nth(0).getByRole('button', { name: /发票信息/ }).click();
  // The invoice belongs to one shop only. The order form later carries its fields under
  // info[1003], while info[1005] has an empty fapiao.
  const invoice = cart.locator('#invoice');
  await expect(invoice.getByRole('heading', { name: '发票信息' })).toBeVisible();
  await invoice.getByRole('button', { name: '企（事）业单位' }).click();
  await invoice.getByRole('button', { name: '明细' }).click();
  const fields: [string, string][] = [
    ['点击输入名称', '成都小李工程机械有限公司'],
    ['点击输入识别号', '91510107MA61234567'],
    ['点击输入地址', '成都市武侯区人民南路四段9号'],
    ['点击输入电话', '02885550000'],
    ['点击输入开户行', '工商银行武侯支行'],
    ['点击输入账号', '6222020000000000'],
  ];
  for (const [hint, value] of fields) await invoice.getByPlaceholder(hint).fill(value);
  await invoice.getByRole('button', { name: '保存' }).click();
  await expect(confirm).toBeVisible();
  await expect(shops.nth(0).locator('.fapiao .value')).toHaveText('我要开发票');
  await expect(shops.nth(1).locator('.fapiao .value')).toHaveText('我不开发票');

  // 3. the payment sheet: 100 caibei, the pay password, Alipay
  await confirm.getByRole('button', { name: '确定' }).click();
  const sheet = cart.getByRole('dialog', { name: '支付' });
  await expect(sheet).toContainText('银币(12)');
  await expect(sheet).toContainText('彩贝(5500)');
  await sheet.getByText('彩贝(5500)').click();
  const box = cart.locator('.pay-box[data-currency="caibei"]');
  await box.getByRole('textbox').fill('100');
  await box.getByRole('button', { name: '确定' }).click();
  // 100 caibei take 1.00 off the price: 809.70 becomes 808.70, the amount Alipay is then asked
  // for.
  await expect(sheet.locator('.pay-amount')).toHaveText('808.70');
  await sheet.getByLabel('支付密码').fill('246810');
  await sheet.getByRole('radio', { name: /^支付宝/ }).click();

  // These three lists follow the payment step by step: password check, order creation, Alipay
  // signing. They must exist before the button is pressed, and they go on growing through the
  // second attempt.
  const checks = posts(page, 'good/vrn_pay');
  const indents = posts(page, 'goods/indent');
  const signs = posts(page, 'alipay/app_pay');
  await sheet.getByRole('button', { name: '确认付款' }).click();
  const standIn = dialog(page, '支付宝');
  await expect(standIn.getByText('￥808.70')).toBeVisible();
  expect(checks).toEqual([{ uid: '1002', yzm: '246810' }]);
  expect(indents).toHaveLength(1);
  const indent = indents[0] as Record<string, string>;
  // Only the listed fields are compared. In this form d_price includes the deposit, 750 for the
  // rented line, although the sheet shows 600.00 and 150 separately.
  expect(indent).toMatchObject({
    uid: '1002',
    type: '0',
    caibei: '100',
    vrn: '0',
    address: '收货人：小李,电话：13800000002,地址：四川省成都市武侯区人民南路四段9号，3单元',
    'info[1005][0][d_price]': '59.7',
    'info[1003][0][shuliang]': '3',
    'info[1003][0][number]': '2',
    'info[1003][0][d_yajin]': '150',
    'info[1003][0][d_price]': '750',
    'info[1003][0][fapiao][shanid]': '1003',
    'info[1003][0][fapiao][taitou]': '企（事）业单位',
    'info[1003][0][fapiao][neirong]': '明细',
    'info[1005][0][fapiao]': '',
  });
  // The checkout value isn't fixed by the test, so it only has to be more than blanks.
  expect(indent.checkout).toMatch(/\S/);
  // toMatchObject ignores the order of fields, so the first info[1003] field is checked by itself.
  expect(Object.keys(indent).find((k) => k.startsWith('info[1003]'))).toBe('info[1003][0][shuliang]');
  expect(signs).toHaveLength(1);
  // The signing request names the orders in one comma-separated id. Two stores make two orders,
  // and the ids are kept to compare with the next attempt.
  const ids = (signs[0] as Record<string, string>).id?.split(',') ?? [];
  expect(ids).toHaveLength(2);
  expect(signs[0]).toMatchObject({ uid: '1002', vrn: '0', caibei: '100' });

  // 4. a cancelled payment keeps the sheet; the next attempt pays the same orders, creating none
  await standIn.getByRole('button', { name: '取消' }).click();
  // The old dialog must be gone before the next attempt, because standIn would match it just as
  // well as the new one.
  await expect(standIn).toHaveCount(0);
  await expect(sheet).toBeVisible();
  // The password doesn't survive the cancelled payment, so each attempt types it and has it
  // checked again. The caibei choice does survive, as the unchanged 808.70 shows.
  await expect(sheet.getByLabel('支付密码')).toHaveValue('');
  await sheet.getByLabel('支付密码').fill('246810');
  await sheet.getByRole('button', { name: '确认付款' }).click();
  await expect(standIn.getByText('￥808.70')).toBeVisible();
  expect(checks).toHaveLength(2);
  // Still one creation request after two attempts, against two password checks and two signings:
  // the second signing reuses the ids of the first.
  expect(indents).toHaveLength(1);
  expect(signs).toHaveLength(2);
  expect(signs[1]).toMatchObject({ id: ids.join(','), vrn: '0', caibei: '100' });
  // Read while the payment dialog is still open. The orders already exist with is_staty 1, and
  // only the payment turns them to 2.
  const before = await sandboxOf(page);
  expect(before.orders.every((o) => String(o.is_staty) === '1')).toBe(true);
  await standIn.getByRole('button', { name: '支付' }).click();
  // The paid orders' page replaces the cart inside the frame. Waiting for it keeps the sandbox
  // from being read before the payment is through.
  await expect.poll(async () => (await page.locator('iframe[title="shou"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname))).toBe('/app/html/shanpin/shan_dingdan.html');

  const after = await sandboxOf(page);
  // Rows are reduced to distinct order numbers, so several rows of one order count once and the
  // two stores must give exactly two.
  const paid = new Set(after.orders.filter((o) => String(o.is_staty) === '2').map((o) => String(o.d_num)));
  expect(paid.size).toBe(2);
  // Only the caibei went down, 5500 - 100 = 5400. The 12 silver coins stay, as vrn was sent as 0.
  expect(String(after.wallet.caibei)).toBe('5400');
  expect(String(after.wallet.vrn)).toBe('12');
  // The cart answer keeps its shops beside an address key, so an emptied cart is one where that
  // key alone may remain.
  expect(Object.keys(after.cart).filter((k) => k !== 'address')).toEqual([]);
  expect(await fullScreenPages(page)).toEqual(['/app/html/shanpin/kuangjia.html']);
});

test('小李 adds a delivery address from the confirm sheet through the region picker', async ({ page }) => {
  const cart = await openCart(page);
  // One line is enough here: the confirm sheet, and with it the address row, is reached only by
  // submitting a selection.
  await cart.locator('.line', { hasText: FILTER }).getByRole('button', { name: '选择' }).click();
  await cart.getByRole('button', { name: '提交' }).click();
  await cart.locator('#address').click();

  const book = cartView(page);
  await expect(book.getByRole('heading', { name: '管理收货地址' })).toBeVisible();
  await expect(book.locator('.row')).toHaveCount(1);
  await book.getByRole('button', { name: '添加新地址' }).click();
  await expect(book.getByRole('heading', { name: '新建收货地址' })).toBeVisible();
  await book.getByPlaceholder('收货人姓名').fill('小李');
  await book.getByPlaceholder('手机号码').fill('13800000002');
  await book.getByPlaceholder('邮政编码').fill('610041');
  await book.getByPlaceholder('省、市、区').click();
  // The picker is looked up in the shell's page and not in the frame, unlike the form fields
  // around it.
  const picker = dialog(page);
  await picker.getByText('四川省', { exact: true }).click();
  await picker.getByText('成都市', { exact: true }).click();
  await picker.getByText('武侯区', { exact: true }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(book.getByPlaceholder('省、市、区')).toHaveValue('四川省,成都市,武侯区');
  await book.getByPlaceholder('详细地址').fill('科华北路1号');
  const saves = posts(page, 'goods/goods_address');
  await book.getByRole('button', { name: '保存' }).click();
  await expect(book.locator('.row')).toHaveCount(2);
  // The picker's single text is split on saving: the province goes to province, 成都市 to country and
  // the district 武侯区 to city. toEqual also rules out further fields.
  expect(saves).toEqual([{ uid: '1002', name: '小李', phone: '13800000002', youbian: '610041', address: '科华北路1号', province: '四川省', country: '成都市', city: '武侯区' }]);
  await expect(book.locator('.row').nth(1)).toContainText('四川省成都市武侯区科华北路1号');
});
