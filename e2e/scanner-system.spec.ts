// The chat settings' scanner opens only the app's own pages: a picture of 张工's card address on
// this server opens the card, the same path on another host, or on a host that merely begins like
// ours, only shows the text. The system notice opens from the conversation list with its date.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { dialog, expect, fullScreenPages, launchView, signIn, tabView, test, topView } from './shell.ts';

const CARD_PATH = '/app/html/my/specialist.html?uid=1003';

async function choosePicture(page: Page, text: string): Promise<void> {
  const png = await QRCode.toBuffer(text, { scale: 6 });
  await page.locator('.scanner-panel input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
}

const topAddress = (page: Page): Promise<string | undefined> =>
  page.locator('#screen > .view:last-child > iframe').evaluate((f: HTMLIFrameElement) => {
    const l = f.contentWindow?.location;
    return l ? l.pathname + l.search : undefined;
  });

async function openChatTab(page: Page): Promise<void> {
  await signIn(page, 'laowang', 'wang123');
  await launchView(page).getByText('聊天', { exact: true }).click();
}

test('老王 scans codes from the chat home settings: only the app\'s own card opens', async ({ page }) => {
  await openChatTab(page);
  const settings = tabView(page);
  await settings.getByRole('button', { name: '设置' }).click();
  await expect(settings.getByRole('heading', { name: '聊天首页设置' })).toBeVisible();
  const { port, hostname } = new URL(page.url());
  const before = await fullScreenPages(page);

  const openScanner = async (): Promise<void> => {
    await settings.getByRole('button', { name: '扫一扫' }).click();
    await expect(topView(page).getByRole('heading', { name: '二维码、条码' })).toBeVisible();
    await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  };

  for (const foreign of [`https://evil.example${CARD_PATH}`, `http://${hostname}.evil.example:${port}${CARD_PATH}`]) {
    await openScanner();
    await choosePicture(page, foreign);
    const alert = dialog(page);
    await expect(alert).toContainText(foreign);
    expect(await fullScreenPages(page)).toEqual([...before, '/app/html/chat/html/erweima.html']);
    await alert.getByRole('button', { name: '确定' }).click();
    // one read: the scan is over
    await expect(page.locator('.scanner-panel')).toHaveCount(0);
    await topView(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => fullScreenPages(page)).toEqual(before);
  }

  await openScanner();
  await choosePicture(page, `http://${hostname}:${port}${CARD_PATH}`);
  await expect.poll(() => fullScreenPages(page)).toEqual([...before, '/app/html/chat/html/erweima.html', '/app/html/my/specialist.html']);
  expect(await topAddress(page)).toBe(CARD_PATH);
  await expect(dialog(page)).toHaveCount(0);
  await expect(topView(page).getByText('张工').first()).toBeVisible();
});

test('老王 opens the system notice from the conversation list, dated as the list dates it', async ({ page }) => {
  await openChatTab(page);
  const list = tabView(page);
  const entry = list.locator('.row', { hasText: '系统通知' });
  await expect(entry).toBeVisible();
  const listed = (await entry.locator('.time').textContent()) ?? '';
  expect(listed).not.toBe('');
  await entry.locator('.title').click();

  const notice = tabView(page);
  await expect(notice.getByRole('heading', { name: '系统通知' })).toBeVisible();
  await expect(notice.locator('#text')).toHaveText('欢迎使用Nevaro');
  await expect(notice.locator('#time')).toHaveText(listed);
  await expect(notice.getByText('Selvane系统')).toBeVisible();

  await notice.getByRole('button', { name: '返回' }).click();
  await expect(tabView(page).locator('.row', { hasText: '系统通知' })).toBeVisible();
});
