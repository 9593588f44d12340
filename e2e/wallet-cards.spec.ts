// 张工's bank cards and a withdrawal: his seeded card in the list, a second card bound after the
// bank lookup, then 7 coins paid out to that second card chosen in the withdrawal's card list.
import type { FrameLocator, Page } from '@playwright/test';
import { backKey, dialog, expect, launchView, posts, startWith, test } from './shell.ts';

/**
 * The uId here has to stay equal to the uid '1003' that the direct posts in these tests send,
 * because the page and those posts must act on the same member's wallet.
 */
const ZHANG = { uId: '1003', states: 'on', nickName: '张工' };
/**
 * Nineteen digits, and several checks hang on them: the lookups expect the prefixes of 16 to 19
 * digits, the list and the withdrawal box show the tail 0123, and the first six digits must not
 * appear in the list.
 */
const ICBC = '6222021234567890123';

const HOME = '/app/html/caiwu/finance_index.html';

/** The wallet home, then one of its screens loaded in place over it, as the home's rows load them. */
async function fromHome(page: Page, screen: string): Promise<FrameLocator> {
  // The home is opened first so that it lies one step behind the screen, which is what lets the
  // back key end on it.
  await startWith(page, HOME, ZHANG);
  const view = launchView(page);
  // The callback runs inside the launch view's own document, so `window` is that view and
  // `window.top` is the shell. It can't see this module's variables, hence the address passed in
  // as `url`.
  await view.locator('body').evaluate((body, url) => {
    const shell = (window.top as unknown as { __nevaroShell: { platformFor(w: Window): { views: { current(): { load(u: string): void } } } } }).__nevaroShell;
    shell.platformFor(window).views.current().load(url);
  }, `/app/html/caiwu/${screen}.html`);
  // Waiting for the new path keeps later locators from matching the home that is still in the
  // frame. The returned locator looks its frame up again at each use, so it outlives the page
  // change.
  await expect.poll(() => shownPage(page)).toBe(`/app/html/caiwu/${screen}.html`);
  return view;
}

/**
 * Reads the frame's live location, not its `src` attribute, so it follows loads and back steps
 * made after the frame was created.
 */
const shownPage = (page: Page): Promise<string | undefined> =>
  page.locator('iframe[title="launch"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname);

/** A system alert with that text, dismissed as a member would. */
async function alertSays(page: Page, text: string): Promise<void> {
  // Filtering by the text ties the click to the expected message; a dialog with other words makes
  // the wait fail instead of being dismissed unnoticed.
  const box = dialog(page).filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: '确定' }).click();
}

/** The second card, bound through the sandbox as the add form binds it. */
async function bindSecondCard(page: Page): Promise<void> {
  // Posted before the page opens, so the list already holds two cards on its first load.
  const r = await page.request.post('/shift/finance/add_bank', { form: { uid: '1003', name: '张工', number: ICBC, bank: '中国工商银行' } });
  // A refused binding stops the test here, where the cause is plain, and not later at a card
  // count.
  expect(await r.json()).toMatchObject({ status: 1 });
}

test('张工 sees his card and binds a second one found by its number', async ({ page }) => {
  // Both recorders start before the page acts and are read after it; posts sent earlier would be
  // missing from them.
  const lookups = posts(page, 'finance/bank_type');
  const adds = posts(page, 'finance/add_bank');
  const view = await fromHome(page, 'yinhangka');
  const cards = view.locator('#cards .card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('招商银行');
  await expect(cards.first()).toContainText('绑定时间');
  await expect(cards.first()).toContainText('2016-3-3');
  await expect(cards.first().locator('.number')).toHaveText('*** **** **** *5678');

  await view.getByRole('button', { name: '添加银行卡' }).click();
  await expect(view.getByRole('heading', { name: '添加银行卡' })).toBeVisible();
  const done = view.getByRole('button', { name: '完成' });
  await expect(done).toBeDisabled();
  // Typed key by key, because the lookups depend on the length reached so far; filling the field
  // at once would skip the shorter prefixes.
  await view.getByPlaceholder('请输入您的卡号').pressSequentially(ICBC);
  await expect(view.locator('#bank')).toHaveText('中国工商银行');
  // One lookup is expected for each length from 16 to 19, starting with 6222021234567890, and none
  // for shorter input.
  expect(lookups.map((l) => l['number'])).toEqual([16, 17, 18, 19].map((n) => ICBC.slice(0, n)));
  await view.getByPlaceholder('请输入您的姓名').fill('张工');
  await expect(done).toBeEnabled();
  await done.click();
  await alertSays(page, '添加成功');
  // Comparing the whole array also proves that the form posted once. The bank name was not typed:
  // it is the one that the lookup showed.
  expect(adds).toEqual([{ uid: '1003', name: '张工', number: ICBC, bank: '中国工商银行' }]);

  await expect(view.getByRole('heading', { name: '银行卡' })).toBeVisible();
  await expect(cards).toHaveCount(2);
  // Fifteen stars and four digits make the 19 of this number, while the seeded card's mask has
  // twelve stars and four digits.
  await expect(cards.nth(1).locator('.number')).toHaveText('*** **** **** ****0123');
  // the full number was in the form only: the list shows none of its hidden digits
  await expect(view.locator('#cards')).not.toContainText('622202');
  // the list came as a new step: back returns to the add form, then to the list, then home
  await backKey(page).click();
  await expect.poll(() => shownPage(page)).toBe('/app/html/caiwu/yinhangka_add.html');
  await backKey(page).click();
  await backKey(page).click();
  await expect.poll(() => shownPage(page)).toBe(HOME);
});

test('张工 holds a card row to unbind it and the list comes back without it', async ({ page }) => {
  await bindSecondCard(page);
  const view = await fromHome(page, 'yinhangka');
  const cards = view.locator('#cards .card');
  await expect(cards).toHaveCount(2);
  // The box is measured against the main page even for an element in a frame, so its centre can go
  // straight to `page.mouse`. It is null when the row isn't visible.
  const row = await cards.nth(1).boundingBox();
  if (!row) throw new Error('no row');
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
  // The button stays down while the next check retries, so the hold lasts as long as the menu
  // needs to appear.
  await page.mouse.down();
  await expect(view.getByRole('menuitem', { name: '解绑银行卡' })).toBeVisible();
  await page.mouse.up();
  await expect(view.getByRole('menuitem', { name: '解绑银行卡' })).toBeVisible();
  await view.getByRole('menuitem', { name: '解绑银行卡' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('招商银行');
  await expect(view.getByRole('menuitem', { name: '解绑银行卡' })).toBeHidden();
});

test('张工 withdraws 7 coins, after a conversion, to the second card chosen in the list', async ({ page }) => {
  await bindSecondCard(page);
  // Turns 5 of the seeded 12 coins into 500 caibei, leaving the 7 that the placeholder and the
  // later amounts rely on.
  const r = await page.request.post('/shift/finance/j_transition_c', { form: { uid: '1003', vrn: '5', caibei: '500' } });
  expect(await r.json()).toMatchObject({ status: 1 });
  const withdrawals = posts(page, 'finance/withdraw');
  const view = await fromHome(page, 'tixian');
  const box = view.locator('#box');
  await expect(box).toContainText('招商银行');
  await expect(box).toContainText('尾号5678');
  const money = view.getByPlaceholder('本次最多转出7,00元');
  await expect(money).toBeVisible();

  // 10 is above the 7 available, so the page warns and puts 7 back in the field; that corrected
  // value is what gets withdrawn below.
  await money.fill('10');
  await alertSays(page, '余额不足');
  await expect(money).toHaveValue('7');

  await box.click();
  await expect(view.getByRole('heading', { name: '选择银行卡' })).toBeVisible();
  const rows = view.locator('#cards .choice');
  await expect(rows).toHaveCount(2);
  await rows.nth(1).click();
  await expect(view.getByRole('heading', { name: '提现' })).toBeVisible();
  await expect(view.locator('#list')).toBeHidden();
  await expect(box).toContainText('中国工商银行');
  await expect(box).toContainText('尾号0123');

  await view.getByRole('button', { name: '确认转出' }).click();
  await alertSays(page, '恭喜，信息提交成功');
  await expect.poll(() => shownPage(page)).toBe(HOME);
  expect(withdrawals).toHaveLength(1);
  // The id and bank show that the choice in the list reached the request, not the first card shown
  // at the start.
  expect(withdrawals[0]).toMatchObject({ uid: '1003', money: '7', bank: '中国工商银行', id: '2' });
  // Asks the server itself, so the result doesn't rest on what the page displays: 7 - 7 leaves
  // '0', as a string.
  const balance = (await (await page.request.post('/shift/finance/balance', { form: { uid: '1003' } })).json()) as { vrn: string }[];
  expect(balance[0]?.vrn).toBe('0');
});
