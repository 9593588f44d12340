// 张工's wallet from the member centre, in one run: 5 of his 12 coins into caibei, a second card
// bound after the bank lookup, the 7 coins left paid out to it, then 50 coins bought on the server's
// recharge page.
import type { FrameLocator, Page } from '@playwright/test';
import { backKey, dialog, expect, posts, signIn, tabView, test, topView } from './shell.ts';

const HOME = '/app/html/caiwu/finance_index.html';
const ICBC = '6222021234567890123';

/**
 * The last view under `#screen` is the one on top, so this follows the member through every
 * section of the run.
 */
const shown = (page: Page): Promise<string | undefined> => page.locator('#screen > .view:last-child > iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname);

async function alertSays(page: Page, text: string): Promise<void> {
  const box = dialog(page).filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: '确定' }).click();
}

/**
 * Joins the sections: the next one starts only when the home is really shown, and works with a
 * freshly looked-up view.
 */
async function backHome(page: Page): Promise<FrameLocator> {
  await expect.poll(() => shown(page)).toBe(HOME);
  return topView(page);
}

test('张工: conversion, a card bound, a withdrawal to it and a recharge, each seen on the wallet home', async ({ page }) => {
  // The four sections share one test and its state, so the limit is set to 90 seconds for the
  // whole run.
  test.setTimeout(90_000);
  await signIn(page, 'zhanggong', 'zhang123');
  await tabView(page).getByRole('button', { name: '我的' }).click();
  // Placed before the click that opens the wallet, since the home sends this post as it loads.
  const index = posts(page, 'finance/index');
  await topView(page).getByRole('button', { name: '我的财务' }).click();
  let home = await backHome(page);

  // 1. the home's figures, then the coin ledger's conversion
  await expect(home.getByText('银币余额：12个')).toBeVisible();
  await expect(home.getByText('彩贝余额：5500个')).toBeVisible();
  await expect(home.getByText('银行卡（1）')).toBeVisible();
  // Only the first post is pinned, so further loads of the home don't affect the check.
  expect(index[0]).toEqual({ uid: '1003' });
  expect(await page.evaluate(() => localStorage.getItem('finance_url'))).toBe(new URL(HOME, page.url()).href);
  await home.getByRole('button', { name: '点击查看' }).first().click();
  await home.getByRole('button', { name: '兑换', exact: true }).click();
  await expect.poll(() => shown(page)).toBe('/app/html/caiwu/duihuan.html');
  const convert = topView(page);
  await expect(convert.getByText('银币余额：12个')).toBeVisible();
  const amount = convert.getByRole('textbox', { name: '兑换数量' });
  // 15 exceeds the 12 coins and is corrected to 12. Two backspaces then empty the field, so that
  // typing 5 gives 500 caibei and not a longer number.
  await amount.pressSequentially('15');
  await expect(amount).toHaveValue('12');
  await expect(convert.locator('#target')).toHaveText('1200');
  await amount.press('Backspace');
  await amount.press('Backspace');
  await amount.pressSequentially('5');
  await expect(convert.locator('#target')).toHaveText('500');
  const converted = posts(page, 'finance/j_transition_c');
  await convert.getByRole('button', { name: '立即兑换' }).click();
  await alertSays(page, '兑换成功');
  expect(converted).toEqual([{ uid: '1003', vrn: '5', caibei: '500' }]);
  await expect.poll(() => shown(page)).toBe('/app/html/caiwu/yinbi.html');
  await expect(topView(page).locator('#balance')).toHaveText('7个');
  // The conversion has ended on the coin ledger, from which one step back is enough to reach the
  // home.
  await backKey(page).click();

  // 2. the cards: the seeded one, then a second bound after its lookup
  home = await backHome(page);
  await home.getByText('银行卡（1）').click();
  await expect.poll(() => shown(page)).toBe('/app/html/caiwu/yinhangka.html');
  // This one locator serves the list, the add form and the new list, because they load one after
  // another in the same view.
  const cards = topView(page);
  await expect(cards.locator('#cards .card').first()).toContainText('招商银行');
  await expect(cards.locator('#cards .card').first()).toContainText('2016-3-3');
  await expect(cards.locator('#cards .card .number').first()).toHaveText('*** **** **** *5678');
  const lookups = posts(page, 'finance/bank_type');
  await cards.getByRole('button', { name: '添加银行卡' }).click();
  await cards.getByPlaceholder('请输入您的卡号').pressSequentially(ICBC);
  await expect(cards.locator('#bank')).toHaveText('中国工商银行');
  // The lookups begin at 16 digits and run again for each further digit up to 19, so four prefixes
  // are expected.
  expect(lookups.map((l) => l['number'])).toEqual([16, 17, 18, 19].map((n) => ICBC.slice(0, n)));
  await cards.getByPlaceholder('请输入您的姓名').fill('张工');
  await cards.getByRole('button', { name: '完成' }).click();
  await alertSays(page, '添加成功');
  await expect(cards.locator('#cards .card .number').nth(1)).toHaveText('*** **** **** ****0123');
  // Three steps undo the path taken: from the new list to the add form, from there to the first
  // list, and then home.
  for (let i = 0; i < 3; i++) await backKey(page).click();

  // 3. the withdrawal of the 7 coins left, to the card just bound
  home = await backHome(page);
  await home.getByRole('button', { name: '我要提现' }).click();
  await expect.poll(() => shown(page)).toBe('/app/html/caiwu/tixian.html');
  const out = topView(page);
  await expect(out.locator('#box')).toContainText('尾号5678');
  const money = out.getByPlaceholder('本次最多转出7,00元');
  // The 7 available are what remains of 12 after the 5 converted. Asking for 10 brings the warning
  // and sets the field to 7, which is the amount then sent.
  await money.fill('10');
  await alertSays(page, '余额不足');
  await expect(money).toHaveValue('7');
  await out.locator('#box').click();
  // Position 1 is the card bound in the section before, so this step depends on that one having
  // succeeded.
  await out.locator('#cards .choice').nth(1).click();
  await expect(out.locator('#box')).toContainText('中国工商银行');
  await expect(out.locator('#box')).toContainText('尾号0123');
  const withdrawn = posts(page, 'finance/withdraw');
  await out.getByRole('button', { name: '确认转出' }).click();
  await alertSays(page, '恭喜，信息提交成功');
  // The bank proves that the chosen card was sent; the seeded card belongs to another bank.
  expect(withdrawn[0]).toMatchObject({ uid: '1003', money: '7', bank: '中国工商银行' });
  home = await backHome(page);
  await expect(home.getByText('银币余额：0个')).toBeVisible();
  await home.getByRole('button', { name: '点击查看' }).first().click();
  // `#rows` is the container of the entries, so the amount and the frozen mark are looked for in
  // the ledger as a whole, not in a particular row.
  await expect(topView(page).locator('#rows').first()).toContainText('-7');
  await expect(topView(page).locator('#rows').first()).toContainText('冻结');
  await backKey(page).click();

  // 4. the recharge: the limit, then 50 coins through the server's page in a child view
  home = await backHome(page);
  await home.getByRole('button', { name: '我要充值' }).click();
  await expect.poll(() => shown(page)).toBe('/app/html/caiwu/chongzhi.html');
  const buy = topView(page);
  const field = buy.getByRole('spinbutton', { name: '金额' });
  // One above the limit of 5000: the alert has to be dismissed before the corrected value is
  // checked and replaced by 50.
  await field.pressSequentially('5001');
  await alertSays(page, '已达到交易上限');
  await expect(field).toHaveValue('5000');
  await field.fill('50');
  await buy.getByRole('button', { name: '确认充值' }).click();
  const child = page.locator('iframe[title="recharge"]');
  const address = new URL((await child.evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href)) ?? '');
  // The return address is the home's, although the coin ledger was opened in between, because this
  // recharge starts from the home.
  expect([...address.searchParams]).toEqual([
    ['money', '50'],
    ['uid', '1003'],
    ['url', new URL(HOME, page.url()).href],
  ]);
  await child.contentFrame().getByRole('button', { name: '支付' }).click();
  await expect(child.contentFrame().getByText('充值成功！请返回上级页面。')).toBeVisible();
  // The first step back closes the server's page and the second leaves the recharge screen, so the
  // count is checked between them.
  await backKey(page).click();
  await expect(child).toHaveCount(0);
  await backKey(page).click();
  home = await backHome(page);
  // The whole run adds up here: 12 - 5 converted - 7 withdrawn + 50 bought = 50.
  await expect(home.getByText('银币余额：50个')).toBeVisible();
});
