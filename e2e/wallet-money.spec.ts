// 张工 moves money in his wallet: 5 of his 12 silver coins into caibei from the coin ledger, then
// 50 coins bought on the server's recharge page, which the back key closes before leaving.
import type { Page } from '@playwright/test';
import { backKey, dialog, expect, posts, signIn, tabView, test, topView } from './shell.ts';

const HOME = '/app/html/caiwu/finance_index.html';

const topPath = (page: Page): Promise<string | undefined> => page.locator('#screen > .view:last-child > iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname);
/**
 * The title is searched in the shell's document, as page locators don't look inside frames. A
 * count of 1 or 0 therefore tells whether the recharge view is open or closed.
 */
const rechargeView = (page: Page) => page.locator('iframe[title="recharge"]');

async function intoWallet(page: Page): Promise<void> {
  await signIn(page, 'zhanggong', 'zhang123');
  await tabView(page).getByRole('button', { name: '我的' }).click();
  await topView(page).getByRole('button', { name: '我的财务' }).click();
  await expect.poll(() => topPath(page)).toBe(HOME);
  await expect(topView(page).getByText('银币余额：12个')).toBeVisible();
}

test('张工 converts 5 of his 12 coins into 500 caibei from the coin ledger', async ({ page }) => {
  // Recording begins before the conversion so that the later comparison of the whole array can
  // prove a single post.
  const sent = posts(page, 'finance/j_transition_c');
  await intoWallet(page);
  await topView(page).getByRole('button', { name: '点击查看' }).first().click();
  await expect(topView(page).locator('#balance')).toHaveText('12个');
  await topView(page).getByRole('button', { name: '兑换', exact: true }).click();
  await expect.poll(() => topPath(page)).toBe('/app/html/caiwu/duihuan.html');

  const screen = topView(page);
  await expect(screen.getByRole('heading', { name: '彩贝、银币兑换' })).toBeVisible();
  await expect(screen.getByText('银币余额：12个')).toBeVisible();
  const field = screen.getByRole('textbox', { name: '兑换数量' });
  // Typing '15' passes the balance of 12, so the field is cut back to '12' and the target shows 12
  // × 100 = 1200.
  await field.pressSequentially('15');
  await expect(field).toHaveValue('12');
  await expect(screen.locator('#target')).toHaveText('1200');
  // Two presses are needed because the field now holds '12': first '1' remains, then nothing, and
  // the target falls to 0.
  await field.press('Backspace');
  await field.press('Backspace');
  await expect(screen.locator('#target')).toHaveText('0');
  await field.pressSequentially('5');
  await expect(screen.locator('#target')).toHaveText('500');

  await screen.getByRole('button', { name: '立即兑换' }).click();
  const said = dialog(page);
  await expect(said).toContainText('兑换成功');
  await said.getByRole('button', { name: '确定' }).click();
  // Both amounts travel as strings, and the caibei sum is sent along with the coins: 5 × 100 =
  // 500.
  expect(sent).toEqual([{ uid: '1003', vrn: '5', caibei: '500' }]);
  // The ledger appears after the alert is dismissed, and its balance must be the new one, 12 - 5 =
  // 7.
  await expect.poll(() => topPath(page)).toBe('/app/html/caiwu/yinbi.html');
  await expect(topView(page).locator('#balance')).toHaveText('7个');
});

test('张工 buys 50 coins on the recharge page; back closes that page, back again shows 62 coins at home', async ({ page }) => {
  await intoWallet(page);
  await topView(page).getByRole('button', { name: '我要充值' }).click();
  await expect.poll(() => topPath(page)).toBe('/app/html/caiwu/chongzhi.html');

  const screen = topView(page);
  await expect(screen.locator('#bank')).toHaveText('招商银行');
  await expect(screen.locator('#tail')).toHaveText(/尾号5678\s*快捷/);
  const field = screen.getByRole('spinbutton', { name: '金额' });
  // 5001 is one above the limit, so the last key raises the alert and the field falls back to
  // 5000.
  await field.pressSequentially('5001');
  const said = dialog(page);
  await expect(said).toContainText('已达到交易上限');
  await said.getByRole('button', { name: '确定' }).click();
  await expect(field).toHaveValue('5000');

  // `fill` replaces the 5000 left by the limit check, where typing would have added digits to it.
  await field.fill('50');
  await screen.getByRole('button', { name: '确认充值' }).click();
  await expect(rechargeView(page)).toHaveCount(1);
  const address = new URL((await rechargeView(page).evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href)) ?? '');
  expect(address.pathname).toBe('/shift/finance/recharge');
  // The pairs are compared in order and with their values decoded. The url is the home's address,
  // the page that the wallet home stored as the place to return to.
  expect([...address.searchParams]).toEqual([
    ['money', '50'],
    ['uid', '1003'],
    ['url', new URL(HOME, page.url()).href],
  ]);
  // the header and its back arrow stay in sight above the server's page
  const headHeight = await screen.locator('header').evaluate((h) => h.getBoundingClientRect().height);
  // Both frames are measured from the shell's document, so their difference is the child's offset
  // inside the view. It must equal the header's height, to within half a pixel.
  const viewTop = await page.locator('#screen > .view:last-child > iframe').evaluate((f) => f.getBoundingClientRect().top);
  const childTop = await rechargeView(page).evaluate((f) => f.getBoundingClientRect().top);
  // Without this check, a header of no height would let a child that starts at the very top of the
  // view pass.
  expect(headHeight).toBeGreaterThan(0);
  expect(childTop - viewTop).toBeCloseTo(headHeight, 0);

  const bank = rechargeView(page).contentFrame();
  await bank.getByRole('button', { name: '支付' }).click();
  await expect(bank.getByText('充值成功！请返回上级页面。')).toBeVisible();

  // The first press takes away only the child view. The 50 still in the field shows that the
  // screen beneath was kept, and the second press then leaves it for the home.
  await backKey(page).click();
  await expect(rechargeView(page)).toHaveCount(0);
  await expect(field).toHaveValue('50');
  await backKey(page).click();
  await expect.poll(() => topPath(page)).toBe(HOME);
  // from the seeds: his 12 coins and the 50 bought
  await expect(topView(page).getByText('银币余额：62个')).toBeVisible();
});
