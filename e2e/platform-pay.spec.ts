// The shell's payment and picker stand-ins, called as a page calls them: through the launch
// view's runtime, drawn over that view, answered by the member's taps.
import type { Page } from '@playwright/test';
import { backKey, dialog, expect, launchView, test } from './shell.ts';
import { regionTree } from '../core/shop/regions.ts';

/** Starts a call of the launch page's runtime; `outcome` waits for its answer. */
async function call(page: Page, service: 'payment.pay' | 'pickers.list' | 'pickers.region', ...args: unknown[]): Promise<{ outcome: () => Promise<unknown> }> {
  await expect(launchView(page).locator('body')).toBeVisible();
  // The shell's handle and the launch view's platform may come later than the page itself. Waiting
  // for both keeps the call below from reading them while they are still missing.
  await page.waitForFunction(() => {
    const shell = (window as unknown as { __nevaroShell?: { platformFor(w: Window): unknown } }).__nevaroShell;
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="launch"]');
    return !!(shell && frame?.contentWindow && shell.platformFor(frame.contentWindow));
  });
  await page.evaluate(
    ([name, a]) => {
      const shell = (window as unknown as { __nevaroShell: { platformFor(w: Window): Record<string, Record<string, (...x: unknown[]) => Promise<unknown>>> } }).__nevaroShell;
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="launch"]') as HTMLIFrameElement;
      // The name splits at its dot, so payment.pay becomes the service payment and its method pay.
      const [service, method] = (name as string).split('.') as [string, string];
      // The promise is parked, not returned, so that evaluate ends while the sheet is still open
      // and the test can tap it. There is one slot: the next call overwrites it, so an outcome
      // must be awaited before another call starts.
      (window as unknown as { pending: Promise<unknown> }).pending = shell.platformFor(frame.contentWindow as Window)[service]?.[method]?.(...(a)) as Promise<unknown>;
    },
    [service, args] as const,
  );
  return { outcome: () => page.evaluate(() => (window as unknown as { pending: Promise<unknown> }).pending) };
}

/** The channel's server as the stand-in meets it, with what each route was sent. */
async function channelServer(page: Page, order: unknown, pay: unknown): Promise<string[]> {
  // The caller gets this same array and sees it fill up as requests arrive.
  const sent: string[] = [];
  await page.route(/\/channel\/(alipay|wxpay)\/(order|pay)$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // Each entry is the path, a space and the decoded data field, so one string comparison checks
    // both the route and what it was sent.
    sent.push(`${path} ${new URLSearchParams(route.request().postData() ?? '').get('data')}`);
    // The route is answered here and the request goes no further, so each test decides what the
    // channel says to an order and to a payment.
    await route.fulfill({ json: path.endsWith('/order') ? order : pay });
  });
  return sent;
}

/**
 * The ampersands, the plus and the equals signs test the form encoding. Sent unencoded, data would
 * end at the first ampersand, leaving just the partner part, and a plus would be read as a space.
 */
const SIGNED = 'partner="2088"&out_trade_no="7001,7002"&total_fee="808.70"&sign="abc+/="';

test('the payment stand-in shows the signed amount, answers cancelled on 取消 and the back key, and pays only on 支付', async ({ page }) => {
  const sent = await channelServer(page, { status: 1, amount: '808.70', subject: '刘师傅配件 张工维修工作室' }, { status: 1 });
  await page.goto('/');
  const cancelled = await call(page, 'payment.pay', 'alipay', SIGNED);
  const sheet = dialog(page, '支付宝');
  await expect(sheet.getByText('￥808.70')).toBeVisible();
  await expect(sheet.getByText('刘师傅配件 张工维修工作室')).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  expect(await cancelled.outcome()).toEqual({ ok: false, reason: 'cancelled' });
  // Cancelling leaves the order query as the sole request; nothing has been sent to the pay route.
  expect(sent).toEqual([`/channel/alipay/order ${SIGNED}`]);

  const backed = await call(page, 'payment.pay', 'alipay', SIGNED);
  await expect(sheet.getByText('￥808.70')).toBeVisible();
  await backKey(page).click();
  expect(await backed.outcome()).toEqual({ ok: false, reason: 'cancelled' });
  // The sheet must be gone before the next call, or the locator could find the old one.
  await expect(sheet).toHaveCount(0);

  const paid = await call(page, 'payment.pay', 'alipay', SIGNED);
  await sheet.getByRole('button', { name: '支付' }).click();
  expect(await paid.outcome()).toEqual({ ok: true, value: undefined });
  // Three calls have asked for the order by now, yet exactly one payment was sent, with the signed
  // string unchanged.
  expect(sent.filter((s) => s.startsWith('/channel/alipay/pay'))).toEqual([`/channel/alipay/pay ${SIGNED}`]);
  await expect(sheet).toHaveCount(0);
});

test('the payment stand-in says why the channel refuses an order or a payment', async ({ page }) => {
  // The order itself is refused, so the accepting answer for pay is never used in this half.
  await channelServer(page, { status: 0, msg: '订单已支付' }, { status: 1 });
  await page.goto('/');
  const refused = await call(page, 'payment.pay', 'wxpay', '{"appid":"wx"}');
  const sheet = dialog(page, '微信支付');
  await expect(sheet.getByText('订单已支付')).toBeVisible();
  // With the order refused there is nothing to pay, so the sheet offers no 支付 button. Leaving it
  // counts as cancelled, though the channel gave a reason.
  await expect(sheet.getByRole('button')).toHaveText(['取消']);
  await sheet.getByRole('button', { name: '取消' }).click();
  expect(await refused.outcome()).toEqual({ ok: false, reason: 'cancelled' });

  await page.unroute(/\/channel\//);
  // Now the order is accepted and the payment refused, so the sheet gets as far as its 支付 button.
  await channelServer(page, { status: 1, amount: '1.00', subject: 's' }, { status: 0, msg: '签名错误' });
  const failed = await call(page, 'payment.pay', 'wxpay', '{"appid":"wx"}');
  await sheet.getByRole('button', { name: '支付' }).click();
  await expect(sheet.getByText('签名错误')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  // A refused payment ends as failed with the channel's own words as message, unlike the refused
  // order above, which ended as cancelled.
  expect(await failed.outcome()).toEqual({ ok: false, reason: 'failed', message: '签名错误' });
});

test('the list picker answers the tapped row on 确定 and cancels on the back key', async ({ page }) => {
  await page.goto('/');
  // Selected is an index counted from 0, so the picker opens on 快递, and tapping 自提 answers 1
  // below.
  const pick = { header: '配送方式', rows: ['快递', '自提'], selected: 0 };
  const chosen = await call(page, 'pickers.list', pick);
  const sheet = dialog(page, '配送方式');
  await expect(sheet.getByRole('option', { name: '快递' })).toHaveAttribute('aria-selected', 'true');
  await sheet.getByRole('option', { name: '自提' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  expect(await chosen.outcome()).toEqual({ ok: true, value: 1 });

  const backed = await call(page, 'pickers.list', pick);
  await expect(sheet).toBeVisible();
  await backKey(page).click();
  expect(await backed.outcome()).toEqual({ ok: false, reason: 'cancelled' });
  await expect(sheet).toHaveCount(0);
});

test('the region picker over the region tables fits the phone and answers province, city and district', async ({ page }) => {
  // A narrow phone size is set before the page loads, so the three columns are laid out for 360 px
  // from the start.
  await page.setViewportSize({ width: 360, height: 680 });
  await page.goto('/');
  // The tree is built in the test's process and copied into the browser as an argument, so it has
  // to be plain data without functions.
  const chosen = await call(page, 'pickers.region', regionTree());
  const sheet = dialog(page, '选择地区');
  await sheet.getByRole('listbox', { name: '省份' }).getByRole('option', { name: '四川省', exact: true }).click();
  await sheet.getByRole('listbox', { name: '城市' }).getByRole('option', { name: '成都市', exact: true }).click();
  const district = sheet.getByRole('listbox', { name: '区县' }).getByRole('option', { name: '武侯区', exact: true });
  await district.click();
  // The tapped district must still be on the screen, in a column that can be longer than the
  // sheet.
  await expect(district).toBeInViewport();
  await sheet.getByRole('button', { name: '确定' }).click();
  // Unlike the list picker, this one answers with the three names, in the order province, city,
  // district.
  expect(await chosen.outcome()).toEqual({ ok: true, value: ['四川省', '成都市', '武侯区'] });
});
