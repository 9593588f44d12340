// 小李 ships order 8614 by scanning: a picture of a web address is turned down and nothing opens;
// a picture of a waybill number split over two lines opens the shipment form, filled, over the scanner.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, fullScreenPages, startWith, test, topView } from './shell.ts';

const SCANNER = '/app/html/good_bar/html/erweima.html';

async function choosePicture(page: Page, text: string): Promise<void> {
  const png = await QRCode.toBuffer(text, { scale: 6 });
  await page.locator('.scanner-panel input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
}

const lastAddress = (page: Page): Promise<string | undefined> =>
  page.locator('#screen > .view:last-child > iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname + (f.contentWindow?.location.search ?? ''));

test('小李 scans a web address, then a waybill over two lines, for order 8614', async ({ page }) => {
  await startWith(page, SCANNER, { uId: '1002', states: 'on', nickName: '小李', orderDid: '8614' });
  const scanner = topView(page);
  await expect(scanner.getByRole('heading', { name: '二维码' })).toBeVisible();
  await expect(page.getByRole('button', { name: '选择图片' })).toBeVisible();
  const pagesBefore = await fullScreenPages(page);

  await choosePicture(page, 'https://example.com/a');
  await expect(scanner.getByText('不是快递单号')).toBeVisible();
  await expect(scanner.locator('#scanned')).toHaveText('https://example.com/a');
  await expect(scanner.locator('#scanned a, #scanned img')).toHaveCount(0);
  expect(await fullScreenPages(page)).toEqual(pagesBefore);
  expect(await page.evaluate(() => localStorage.getItem('orderNumber'))).toBeNull();

  await choosePicture(page, 'YT98765\n43210');
  await expect.poll(() => fullScreenPages(page)).toEqual([...pagesBefore, '/app/html/good_bar/html/send_good.html']);
  expect(await lastAddress(page)).toBe('/app/html/good_bar/html/send_good.html?a=1');
  expect(await page.evaluate(() => localStorage.getItem('orderNumber'))).toBe('YT9876543210');
  await expect(topView(page).getByPlaceholder('请输入快递单号')).toHaveValue('YT9876543210');
});
