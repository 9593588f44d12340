// The own-profile page as 老王 walks it: in from the member centre's header, a new avatar from a
// 900 KB JPEG that goes out compressed, and the server's copy when he comes back.
import type { Page } from '@playwright/test';
import { expect, test, backKey, posts, signIn, tabView, topView } from './shell.ts';

const FILE_BYTES = 900 * 1024;

/** A JPEG of noise drawn by the browser, padded after its end to exactly 900 KB. */
async function bigJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    const pixels = g.createImageData(canvas.width, canvas.height);
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    g.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  const drawn = Buffer.from(base64, 'base64');
  expect(drawn.length).toBeLessThan(FILE_BYTES);
  return Buffer.concat([drawn, Buffer.alloc(FILE_BYTES - drawn.length)]);
}

test('a new avatar from a 900 KB picture: compressed, "上传成功！", and the server\'s copy when he comes back', async ({ page }) => {
  await signIn(page, 'laowang', 'wang123');
  await tabView(page).getByRole('button', { name: '我的' }).click();
  await expect(topView(page).locator('#nickname')).toHaveText('老王');
  await topView(page).locator('#self').click();

  const own = topView(page);
  await expect(own.getByRole('heading', { name: '个人信息' })).toBeVisible();
  await expect(own.locator('#nickname')).toHaveText('老王');
  await expect(own.locator('#m_id')).toHaveText('881001');
  await expect(own.locator('#avatar-img')).toHaveAttribute('src', /\/uploads\/head\/1001\.png$/);

  // The upload is held at the server's door until the overlay has been seen.
  let open = (): void => undefined;
  const gate = new Promise<void>((r) => (open = r));
  await page.route('**/shift/mine/user_head', async (route) => {
    await gate;
    await route.continue();
  });
  const sent = posts(page, 'mine/user_head');
  const picture = await bigJpeg(page);
  const chooser = page.waitForEvent('filechooser');
  await own.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(own.locator('#uploading')).toBeVisible();
  await expect(own.locator('#upload-text')).toHaveText('图片上传中...');
  await expect.poll(() => sent.length).toBe(1);
  open();

  const form = sent[0] ?? {};
  expect(form['uid']).toBe('1001');
  const data = form['data'] ?? '';
  expect(data).toMatch(/^data:image\/jpeg;base64,/);
  const bytes = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
  expect(bytes.length).toBeLessThan(500000);
  expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);

  await expect(own.locator('#upload-text')).toHaveText('上传成功！');
  await expect(own.locator('#uploading')).toBeHidden({ timeout: 2000 });
  // the compressed picture shows itself
  expect(await own.locator('#avatar-img').getAttribute('src')).toBe(data);

  // Back to the centre, and in again: the avatar is the server's copy.
  await backKey(page).click();
  await expect(topView(page).locator('#nickname')).toHaveText('老王');
  await topView(page).locator('#self').click();
  const again = topView(page).locator('#avatar-img');
  await expect(again).toHaveAttribute('src', /\/uploads\/head\/[0-9a-f]+\.jpg$/);
  await expect.poll(() => again.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});
