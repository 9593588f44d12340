// 小李 writes a jotting with two pictures from the jottings tab, then forwards 老王's 601.
import { expect, launchView, posts, signIn, tabView, test, topView } from './shell.ts';
import { png, pngSize } from './pictures.ts';

// The composer opens from the jottings tab and the forward form from a card in the same feed, so
// each half ends by finding its own text on the first card.
test('小李 writes a jotting with two pictures, then forwards 601', async ({ page }) => {
  await signIn(page, 'xiaoli', 'li123');
  // These arrays fill while the page sends its posts, so they are set up before the first tap.
  // Later steps poll their length, since a click returns before the post has gone out.
  const uploads = posts(page, 'photo/upload');
  const added = posts(page, 'suibi/add_suibi');
  const forwarded = posts(page, 'suibi/intransit');
  const bar = launchView(page);
  await bar.getByText('更多').click();
  await bar.getByText('随笔', { exact: true }).click();
  const feed = tabView(page);

  // 4. a new jotting with two pictures
  await feed.locator('#add').click();
  const composer = topView(page);
  await expect(composer.locator('#title')).toHaveText('发表随笔');
  expect(await page.evaluate(() => localStorage.getItem('MobileType'))).toBe('Android');
  // The wait is created before the click and awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await composer.locator('#pictures').click();
  await (await chooser).setFiles([
    { name: 'big.png', mimeType: 'image/png', buffer: png(4000, 3000) },
    { name: 'small.png', mimeType: 'image/png', buffer: png(200, 100) },
  ]);
  // Two visible delete marks are waited for because the check of the uploads below reads the array
  // once and does not retry.
  await expect(composer.locator('#grid .thumb .delete:not([hidden])')).toHaveCount(2);
  // The big picture is sent scaled down with its proportions kept: 4000 by 3000 becomes 1000 by
  // 750. The small one goes at its own 200 by 100, and the order is the order of picking.
  expect(uploads.map((u) => pngSize(u['img'] ?? ''))).toEqual([
    [1000, 750],
    [200, 100],
  ]);
  await composer.locator('#area').click();
  await composer.locator('#area').pressSequentially('新机到货');
  await composer.locator('#send').click();
  await expect.poll(() => added.length).toBe(1);
  // Without a tem_id the split of '' gives one empty entry, so the length check fails then too.
  const ids = (added[0]?.['tem_id'] ?? '').split(',');
  expect(ids).toHaveLength(2);
  // The comparison is exact, so an extra field would fail it. The ids are joined back from the
  // post itself: their number is fixed at two, their values are not.
  expect(added[0]).toEqual({ content: '新机到货', posion: '', permit: '0', MobileType: 'Android', uid: '1002', tem_id: ids.join(','), uploading: '1' });
  await expect(feed.locator('.feed-card').first()).toContainText('新机到货');
  await expect(feed.locator('.feed-card').first().locator('.card-picture')).toHaveCount(2);

  // 5. forwarding 601
  await feed.locator('.feed-card[data-mod-id="601"] .card-forward').click();
  const forward = topView(page);
  await expect(forward.locator('#title')).toHaveText('转发');
  await expect(forward.locator('#quote')).toHaveText('@老王今天换了新斗齿');
  await expect(forward.locator('#pictures')).toBeHidden();
  await forward.locator('#send').click();
  await expect(forward.locator('#dialog')).toContainText('您还没有添加东西');
  await expect(forward.locator('#dialog')).toContainText('您不能提交');
  await forward.locator('#dialog-no').click();
  // The empty forward must have sent nothing, so that the one post polled for below is the one
  // with text.
  expect(forwarded).toEqual([]);
  await forward.locator('#area').click();
  await forward.locator('#area').pressSequentially('赞一个');
  await forward.locator('#send').click();
  await expect.poll(() => forwarded.length).toBe(1);
  expect(forwarded[0]).toMatchObject({ id: '601', content: '赞一个', tem_id: '' });
  await expect(feed.locator('.feed-card').first()).toContainText('赞一个');
});
