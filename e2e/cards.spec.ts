// The member cards in the shell against the sandbox: a member's card with its hostile skills text,
// his real QR code, the back key over the overlay, the private chat; the data card's request that
// the other member's conversation list counts.
import type { Page } from '@playwright/test';
import { qrText } from './qrCode.ts';
import { expect, test, backKey, dialog, launchView, startWith } from './shell.ts';

const CARD = '/app/html/my/specialist.html';
const DATA_CARD = '/app/html/my/my_data.html';

const launchPath = (page: Page): Promise<string | undefined> => page.locator('iframe[title="launch"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname);

test('老王 opens 张工\'s card: the picture in his skills is text, the QR code is his card\'s address, back closes it, 私信 opens the chat', async ({ page }) => {
  await startWith(page, CARD, { uId: '1001', states: 'on', to_message: '1003' });
  const card = launchView(page);
  await expect(card.locator('#name')).toHaveText('张建国');
  await expect(card.locator('#shanchang')).toContainText('液压系统<img src="x" onerror="window.__pwned=1">');
  await expect(card.locator('#shanchang img')).toHaveCount(0);
  await expect(card.getByRole('button', { name: '已是好友' })).toBeVisible();
  expect(await card.locator('body').evaluate(() => (window as unknown as Record<string, unknown>)['__pwned'])).toBeUndefined();

  await card.getByRole('button', { name: '二维码' }).click();
  const picture = card.locator('#qr-img');
  await expect(picture).toBeVisible();
  const origin = new URL(page.url()).origin;
  expect(await qrText(picture)).toBe(`${origin}${CARD}?uid=1003`);
  // the square grows to 6rem: 6 of the 6.4 rem of the page's width
  await expect.poll(() => card.locator('.qr-square').evaluate((e) => e.getBoundingClientRect().width / (innerWidth / 6.4))).toBeCloseTo(6, 1);
  // the back key closes the overlay first; the card stays
  await backKey(page).click();
  await expect(card.locator('#qr')).toBeHidden();
  expect(await launchPath(page)).toBe(CARD);

  await card.getByRole('button', { name: '私信' }).click();
  await expect.poll(() => launchPath(page)).toBe('/app/html/talk_window/_liao_content.html');
  await expect(card.getByText('张工').first()).toBeVisible();
});

test('小李 asks 张工 from the data card: "申请中", and 张工\'s conversation list counts the request', async ({ page, request }) => {
  await startWith(page, DATA_CARD, { uId: '1002', states: 'on', to_message: '1003' });
  const card = launchView(page);
  await expect(card.locator('#name')).toHaveText('张工');
  await card.getByRole('button', { name: '加好友' }).click();
  await expect(card.getByRole('button', { name: '申请中' })).toBeVisible();
  const list = (await (await request.post('/shift/quanzi/chat_list', { form: { uid: '1003' } })).json()) as { data: { chat_list: Record<string, unknown>[] } };
  // beside 张工's two seeded requests (a join of his group and a studio invitation)
  expect(list.data.chat_list[0]).toMatchObject({ type: '3', plead: 3 });
  // following him is said in the system alert
  await card.getByRole('button', { name: '加关注' }).click();
  await expect(dialog(page).filter({ hasText: '关注成功' })).toBeVisible();
});
