// 张工's studio home: its one load with goods, articles and posts, the grid's "首页", two posts
// praised, a private chat that keeps the studio, and the creator's banner change through the
// browser's own picture compressor.
import type { Page } from '@playwright/test';
import { dialog, expect, launchView, posts, startWith, test } from './shell.ts';

const HOME = '/app/html/work/work_index.html';

/** A 24-bit BMP of noise, over the compressor's limit, that the browser decodes. */
function noiseBmp(width: number, height: number): Buffer {
  // Rows are packed at three bytes a pixel with no padding, while BMP rows must end on a four-byte
  // boundary, so the width has to be a multiple of 4. A width of 600 gives 1800 bytes, which fits.
  const row = width * 3;
  // 54 is the 14-byte file header plus the 40-byte info header. For 600 by 400 the size is 54 +
  // 1800 * 400 = 720054 bytes.
  const size = 54 + row * height;
  // alloc fills with zeros, so the header fields not written below, such as the compression, read
  // as 0, which means uncompressed pixels.
  const b = Buffer.alloc(size);
  b.write('BM', 0, 'ascii');
  b.writeUInt32LE(size, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  b.writeInt32LE(height, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(row * height, 34);
  // A fixed seed makes the same picture on every run. Noise is used because flat colour would
  // shrink to almost nothing under JPEG.
  let seed = 7;
  for (let i = 54; i < size; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The shifted seed can exceed a byte and the buffer keeps its low eight bits: the first seed
    // is 1282168116, shifted 19564, stored as 108.
    b[i] = seed >> 16;
  }
  return b;
}

const open = (page: Page, uid: string): Promise<void> => startWith(page, HOME, { uId: uid, states: 'on', work_id: '1003' });

test('张工 from article 701 to his studio home: the grid\'s 首页, the load, two praises, a private chat that keeps the studio', async ({ page }) => {
  const praises = posts(page, 'gindex/content_praise');
  await startWith(page, '/app/html/blog_details/blog_details.html?a=1', { uId: '1003', states: 'on', blogId: '701' });
  const view = launchView(page);
  await view.getByRole('button', { name: '导航' }).click();
  // Collecting starts before the tap, so the home's first request cannot be missed.
  const loads = posts(page, 'gindex/index');
  // The match is exact because "网站首页" in the same grid also contains "首页".
  await view.locator('.studio-grid').getByRole('button', { name: '首页', exact: true }).click();

  await expect(view.getByRole('heading', { name: '张工维修工作室', level: 1 })).toBeVisible();
  // This check does not retry, so the heading is awaited first.
  expect(loads).toEqual([{ work_id: '1003', uid: '1003' }]);
  await expect(view.locator('.goods-tile', { hasText: '液压破碎锤' }).locator('.goods-price')).toHaveText('¥12800');
  await expect(view.locator('.article-row[data-id="701"] .mark-hot')).toBeVisible();
  await page.screenshot({ path: 'test-results/studio-home.png' });

  // the home's own 首页 loads the same studio again
  await view.getByRole('button', { name: '导航' }).click();
  await view.locator('.studio-grid').getByRole('button', { name: '首页', exact: true }).click();
  // The heading already stands from the first load and cannot signal the second, so the request
  // count is polled instead.
  await expect.poll(() => loads.length).toBe(2);
  expect(loads[1]).toEqual({ work_id: '1003', uid: '1003' });
  await expect(view.getByRole('heading', { name: '张工维修工作室', level: 1 })).toBeVisible();

  // two posts praised, each once
  for (const id of ['8007', '8009']) {
    const praise = view.locator(`.feed-card[data-mod-id="${id}"] .card-praise`);
    await praise.click();
    await expect(praise).toHaveText('赞（1）');
  }
  // The list must match in full and in order, so a second post from either tap would fail here.
  expect(praises.map((f) => [f['content_id'], f['st_id']])).toEqual([
    ['8007', '1003'],
    ['8009', '1003'],
  ]);
  await expect(dialog(page)).toHaveCount(0);

  // 老王 is 张工's friend: the chat opens with the studio kept
  await view.locator('.feed-card[data-mod-id="8010"] .card-chat').click();
  // read from the shell's side: the frame's own context goes away while it navigates
  await expect.poll(() => page.locator('iframe[title="launch"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname)).toBe('/app/html/talk_window/_liao_content.html');
  // The shell's page can read what the frame stored because both share one origin. work_id still
  // at 1003 shows that opening the chat did not replace the studio.
  expect(await page.evaluate(() => [localStorage.getItem('isfriend'), localStorage.getItem('work_id'), localStorage.getItem('other_name')])).toEqual(['1', '1003', '老王']);
});

test('the creator changes the banner: a large picture goes through the compressor and shows', async ({ page }) => {
  const uploads = posts(page, 'gindex/change_photo');
  await open(page, '1003');
  const view = launchView(page);
  await expect(view.getByRole('heading', { name: '张工维修工作室', level: 1 })).toBeVisible();
  // Left unawaited on purpose: the picker opens only after the tap below, so awaiting it here
  // would hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await view.getByRole('button', { name: '更换背景' }).click();
  const bmp = noiseBmp(600, 400);
  // Guards the test itself: with a picture already under 500000 bytes, the size check on the sent
  // data would prove nothing.
  expect(bmp.length).toBeGreaterThan(500000);
  await (await chooser).setFiles({ name: 'banner.bmp', mimeType: 'image/bmp', buffer: bmp });
  // Waiting for the stored file's address also ensures that the upload was posted before it is
  // read below.
  await expect(view.locator('#banner')).toHaveAttribute('src', /\/uploads\/work\/[0-9a-f]+\.jpg$/);
  await expect(view.locator('#upload')).toBeHidden();
  const sent = uploads[0]?.['data'] ?? '';
  expect(sent.startsWith('data:image/jpeg;base64,')).toBe(true);
  // The part after the comma is decoded first, because base64 text is about a third longer than
  // the bytes it carries.
  expect(Buffer.from(sent.split(',')[1] ?? '', 'base64').length).toBeLessThan(500000);
  // complete is also true for a picture that failed to load, so the natural width has to be above
  // 0 as well.
  const shown = await view.locator('#banner').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(shown).toBe(true);
});

test('老王 taps the banner button of 张工\'s studio: told he may not, no picker', async ({ page }) => {
  await open(page, '1001');
  const view = launchView(page);
  await expect(view.getByRole('heading', { name: '张工维修工作室', level: 1 })).toBeVisible();
  let chose = false;
  // The listener is in place before the tap, so a picker opened at any moment up to the last check
  // is noticed.
  page.on('filechooser', () => (chose = true));
  await view.getByRole('button', { name: '更换背景' }).click();
  // The click doubles as the check of the message: it waits for a dialog with this text and times
  // out if none comes.
  await dialog(page).filter({ hasText: '无权限，只有商铺创建者可以设置' }).getByRole('button', { name: '确定' }).click();
  expect(chose).toBe(false);
});
