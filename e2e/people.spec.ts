// 小李 opens the jottings people list from the feed: a friend's jottings, a studio's jottings, and
// the data card from a friend's avatar.
import { expect, launchView, posts, signIn, tabView, test } from './shell.ts';

test('小李 in the people list: a friend, his card, a studio', async ({ page }) => {
  await signIn(page, 'xiaoli', 'li123');
  // All four recorders are set before the first tap, so the exact lists below also show that no
  // request was sent twice up to that point.
  const friendsAsked = posts(page, 'jottings/friend');
  const studiosAsked = posts(page, 'jottings/studio');
  const friendFeed = posts(page, 'jottings/friends_jottings');
  const studioFeed = posts(page, 'jottings/studio_jottings');
  const bar = launchView(page);
  await bar.getByText('更多').click();
  await bar.getByText('随笔', { exact: true }).click();
  const view = tabView(page);

  await view.locator('#settings').click();
  await expect(view.getByRole('heading', { name: '人员列表页' })).toBeVisible();
  const wang = view.locator('#friends li[data-uid="1001"]');
  await expect(wang.locator('.name')).toHaveText('老王');
  expect(friendsAsked).toEqual([{ uid: '1002' }]);

  await wang.locator('.name').click();
  await expect.poll(() => friendFeed).toEqual([{ uid: '1001' }]);
  // The chosen friend is also left in the storage that the shell's page shares with the frame, so
  // it can be read from the top page.
  expect(await page.evaluate(() => localStorage.getItem('SetFriendId'))).toBe('1001');

  await view.locator('#settings').click();
  await view.getByRole('button', { name: '商铺' }).click();
  const studio = view.locator('#studios li', { hasText: '张工维修工作室' });
  await expect(studio).toBeVisible();
  expect(studiosAsked).toEqual([{ uid: '1002' }]);
  await studio.click();
  // A studio is asked for by st_id, where a friend's jottings are asked for by uid.
  await expect.poll(() => studioFeed).toEqual([{ st_id: '1003' }]);
  // The search is read inside the frame, since the shell's own address is a different one.
  await expect.poll(() => view.locator('body').evaluate(() => location.search)).toBe('?a=work');
});

test('the host draws a picture at a smaller size and encodes it as a PNG', async ({ page }) => {
  await signIn(page, 'xiaoli', 'li123');
  const frame = page.locator('iframe[title="launch"]');
  // The callback runs in the shell's page with the launch iframe as its argument, because the
  // platform is handed out per view window.
  const drawn = await frame.evaluate(async (f: HTMLIFrameElement) => {
    const w = f.contentWindow as unknown as Window & { __nevaroShell?: { platformFor(w: Window): { pictures: { size(b: Blob): Promise<unknown>; encodePng(b: Blob, s: unknown): Promise<{ ok: boolean; value: string }> } } | null } };
    const shell = (window as unknown as typeof w).__nevaroShell;
    const pictures = shell?.platformFor(w)?.pictures;
    if (!pictures) return null;
    const canvas = document.createElement('canvas');
    // 4000 by 3000 and the 1000 by 750 asked for below have the same 4:3 shape, so the picture
    // shrinks to a quarter of each side without being stretched.
    canvas.width = 4000;
    canvas.height = 3000;
    canvas.getContext('2d')?.fillRect(0, 0, 10, 10);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    if (!blob) return null;
    const size = await pictures.size(blob);
    // The encoder answers with a data URL in value. Loading it into an image and waiting for
    // decode proves that it is a real picture and gives its true size.
    const png = await pictures.encodePng(blob, { width: 1000, height: 750 });
    const img = new Image();
    img.src = png.value;
    await img.decode();
    // Bytes that are no picture must come back as a failed answer; a rejected promise would make
    // the whole evaluate throw.
    const broken = await pictures.size(new Blob(['not a picture']));
    // The first 22 characters are exactly the length of the PNG data URL prefix compared below.
    return { size, prefix: png.value.slice(0, 22), drawn: [img.naturalWidth, img.naturalHeight], broken: broken };
  });
  expect(drawn).toEqual({
    size: { ok: true, value: { width: 4000, height: 3000 } },
    prefix: 'data:image/png;base64,',
    drawn: [1000, 750],
    broken: { ok: false, reason: 'failed', message: 'picture cannot be decoded' },
  });
});
