// The wallet home as 张工 walks it: in from the member centre's "我的财务", the figures, each door
// into the wallet and back again, and the ledgers' entries.
import type { Page } from '@playwright/test';
import { backKey, expect, signIn, tabView, test, topView } from './shell.ts';

const HOME = '/app/html/caiwu/finance_index.html';

/**
 * Takes the last view under `#screen`, so the path read follows the view on top even when a new
 * one has been added.
 */
const topPath = (page: Page): Promise<string | undefined> => page.locator('#screen > .view:last-child > iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname);

/**
 * Ends only when the path and the coin figure are both there, so callers can click on a home that
 * has its data. The 12 coins come from the seeds.
 */
async function intoWallet(page: Page): Promise<void> {
  await signIn(page, 'zhanggong', 'zhang123');
  await tabView(page).getByRole('button', { name: '我的' }).click();
  await topView(page).getByRole('button', { name: '我的财务' }).click();
  await expect.poll(() => topPath(page)).toBe(HOME);
  await expect(topView(page).getByText('银币余额：12个')).toBeVisible();
}

test("the wallet home shows 张工's figures and makes itself the page a recharge returns to", async ({ page }) => {
  await intoWallet(page);
  const home = topView(page);
  await expect(home.getByRole('heading', { name: '财务首页' })).toBeVisible();
  await expect(home.getByText('彩贝余额：5500个')).toBeVisible();
  await expect(home.getByRole('button', { name: '银行卡（1）' })).toBeVisible();
  await expect(home.locator('.card-pay')).toHaveText('银行卡支付0');
  const stored = await page.evaluate(() => localStorage.getItem('finance_url'));
  // The stored value is an absolute address; building the expected one from `page.url()` keeps the
  // check free of a fixed host or port.
  expect(stored).toBe(new URL(HOME, page.url()).href);
});

test("each door loads its wallet page in the member centre's view, and back returns to the home", async ({ page }) => {
  await intoWallet(page);
  // Each entry holds a button name, its position among buttons of that name, and the path it
  // opens. The position matters for '点击查看', which occurs twice: 0 is the coin ledger and 1 the
  // caibei ledger.
  const doors: [string, number, string][] = [
    ['我要充值', 0, '/app/html/caiwu/chongzhi.html'],
    ['我要提现', 0, '/app/html/caiwu/tixian.html'],
    ['点击查看', 0, '/app/html/caiwu/yinbi.html'],
    ['点击查看', 1, '/app/html/caiwu/caibei.html'],
    ['银行卡（1）', 0, '/app/html/caiwu/yinhangka.html'],
  ];
  for (const [name, nth, path] of doors) {
    // The view is looked up afresh in each round, and `exact` stops the name from matching a
    // longer label that contains it.
    await topView(page).getByRole('button', { name, exact: true }).nth(nth).click();
    await expect.poll(() => topPath(page)).toBe(path);
    // The path alone would not show that the home works again, so the figure is awaited too before
    // the next door is clicked.
    await backKey(page).click();
    await expect.poll(() => topPath(page)).toBe(HOME);
    await expect(topView(page).getByText('银币余额：12个')).toBeVisible();
  }
  // one more step back leaves the wallet for the member centre
  await topView(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topPath(page)).toBe('/app/html/my/my_index.html');
});

test('the ledgers show their balances and entries; the coin ledger\'s "充值" returns there', async ({ page }) => {
  await intoWallet(page);
  await topView(page).getByRole('button', { name: '点击查看' }).first().click();
  const coins = topView(page);
  await expect(coins.locator('#balance')).toHaveText('12个');
  await expect(coins.locator('#rows li').first()).toBeVisible();
  // Given an array, this check also fixes the count: exactly one entry of the ledger is frozen.
  await expect(coins.locator('#rows .frozen')).toHaveText(['冻结']);
  await coins.getByRole('button', { name: '充值' }).click();
  await expect.poll(() => topPath(page)).toBe('/app/html/caiwu/chongzhi.html');
  // The coin ledger has taken the place of the home as the return page, so a recharge begun here
  // leads back to the ledger.
  expect(await page.evaluate(() => localStorage.getItem('finance_url'))).toBe(new URL('/app/html/caiwu/yinbi.html', page.url()).href);
  await backKey(page).click();
  await expect.poll(() => topPath(page)).toBe('/app/html/caiwu/yinbi.html');
  await topView(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topPath(page)).toBe(HOME);
  // Position 1 is the second '点击查看', the caibei ledger; the first one was used above for the
  // coins.
  await topView(page).getByRole('button', { name: '点击查看' }).nth(1).click();
  const caibei = topView(page);
  await expect(caibei.locator('#balance')).toHaveText('5500个');
  await expect(caibei.getByRole('heading', { name: '彩贝明细' })).toBeVisible();
});
