// The album tab walked by two members: 小李 uploads into his friends-only album, sets a cover and
// edits the album; 张工 follows 小李, collects, praises, comments on and forwards one of his photos,
// and finds 小李's friends-only album closed to him.
import type { FrameLocator, Page, Response } from '@playwright/test';
import { backKey, dialog, expect, launchView, posts, signIn, tabView, test, topView } from './shell.ts';
import { png, pngSize } from './pictures.ts';

test.use({ timezoneId: 'Asia/Shanghai', actionTimeout: 5000 });

/** The parsed replies of one action ("controller/action"), from the moment this is called. */
function replies(page: Page, action: string): unknown[] {
  const seen: unknown[] = [];
  page.on('response', (r: Response) => {
    if (new URL(r.url()).pathname.replace(/\/$/, '') !== `/shift/${action}`) return;
    void r
      .text()
      .then((t) => seen.push(JSON.parse(t) as unknown))
      .catch(() => undefined);
  });
  return seen;
}

/** Answer the shell's system alert that says `text`. */
async function answer(page: Page, text: string): Promise<void> {
  const box = dialog(page).filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: '确定' }).click();
}

const toBottom = (view: FrameLocator): Promise<void> => view.locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
const where = (view: FrameLocator): Promise<string> => view.locator('body').evaluate(() => location.pathname + location.search);

/** The cards of the album feed, each one upload: known by their text line. */
const cards = (feed: FrameLocator) => feed.locator('.photo-card');
const cardOf = (feed: FrameLocator, album: string) => cards(feed).filter({ hasText: `张图片到相册：${album}` });

/** Today in the form the album's date headings take. */
function today(): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  return parts;
}

async function albumTab(page: Page): Promise<FrameLocator> {
  const bar = launchView(page);
  await bar.getByText('更多').click();
  await bar.getByText('图片', { exact: true }).click();
  return tabView(page);
}

test('小李: the feed, his friends-only album, an upload of two, a cover, the album edited', async ({ page }) => {
  await signIn(page, 'xiaoli', 'li123');
  const shouye = posts(page, 'photo/photo_shouye');
  const feed = await albumTab(page);

  // the first page without a page number, then one more at the bottom
  await expect(cards(feed)).toHaveCount(4);
  expect(shouye[0]).toEqual({ uid: '1002', type: '1' });
  await toBottom(feed);
  await expect.poll(() => shouye.map((f) => f['numb'])).toEqual([undefined, '1']);
  await expect(cards(feed)).toHaveCount(8);
  expect(shouye[1]).toEqual({ numb: '1', uid: '1002', type: '1' });

  // his own cards: no "私信", no menu
  const own = cards(feed).and(feed.locator('[data-uid="1002"]'));
  expect(await own.count()).toBeGreaterThan(0);
  await expect(own.getByText('私信')).toHaveCount(0);
  await expect(own.locator('.card-menu')).toHaveCount(0);

  // "家人": the check, then the album page on the album tab's return
  const skip = posts(page, 'photo/photo_skip');
  await cardOf(feed, '家人').first().locator('.card-album').click();
  await expect.poll(() => skip).toEqual([{ uid: '1002', is_show: '2', uuid: '1002', album_id: '6003' }]);
  const album = topView(page);
  await expect(album.locator('#name')).toHaveText('家人');
  expect(await where(album)).toBe('/app/html/photo/photo_up.html?b=photo');
  await expect(album.getByRole('button', { name: '修改' })).toBeVisible();
  await expect(album.getByRole('button', { name: '上传图片' })).toBeVisible();

  // two pictures: two uploads into 家人, then one publish of both ids
  const uploads = posts(page, 'photo/upload');
  const uploaded = replies(page, 'photo/upload');
  const published = posts(page, 'photo/photo_publish');
  const day = album.locator('#grid .day').filter({ has: album.locator('.date', { hasText: today() }) });
  const before = await day.locator('.cell').count();
  const chooser = page.waitForEvent('filechooser');
  await album.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles([
    { name: 'big.png', mimeType: 'image/png', buffer: png(4000, 3000) },
    { name: 'small.png', mimeType: 'image/png', buffer: png(200, 100) },
  ]);
  await expect.poll(() => published.length).toBe(1);
  expect(uploads.map((u) => [u['uid'], u['pid'], pngSize(u['img'] ?? '')])).toEqual([
    ['1002', '6003', [1000, 750]],
    ['1002', '6003', [200, 100]],
  ]);
  const ids = uploaded.map((r) => String((r as { tem_id: unknown }).tem_id));
  expect(ids).toHaveLength(2);
  expect(published[0]).toMatchObject({ uid: '1002', pid: '6003', tem_id: ids.join(',') });
  expect(Object.keys(published[0] ?? {})).toEqual(['uid', 'pid', 'tem_id', 'source']);
  await expect(album.getByText('上传成功！')).toBeVisible();
  await expect(album.getByText('上传成功！')).toBeHidden();
  await expect(day.locator('.cell')).toHaveCount(before + 2);

  // one of them as the cover: the album id as `photo_id`, the photo as `album_id`
  const cover = posts(page, 'photo/cover');
  const photoId = await day.locator('.cell').first().getAttribute('data-id');
  await day.locator('.cell').first().click();
  await expect(album.locator('#nickname')).toHaveText('小李');
  await album.getByRole('button', { name: '菜单' }).click();
  await expect(album.locator('#menu button:visible')).toHaveText(['删除', '设为封面']);
  await album.getByRole('button', { name: '设为封面' }).click();
  await answer(page, '设置成功');
  expect(cover).toEqual([expect.objectContaining({ photo_id: '6003', album_id: photoId }) as Record<string, string>]);

  // back on the album page, "修改": the fields filled, the description changed
  await album.locator('#back').click();
  await expect(album.locator('#name')).toHaveText('家人');
  const update = posts(page, 'photo/specoal_update');
  await album.getByRole('button', { name: '修改' }).click();
  const name = album.getByRole('textbox', { name: '相册名称' });
  await expect(name).toHaveValue('家人');
  const desc = album.getByRole('textbox', { name: '相册描述' });
  await desc.fill('春节');
  await album.getByRole('button', { name: '完成' }).click();
  await answer(page, '修改成功');
  expect(update).toEqual([expect.objectContaining({ id: '6003', name: '家人', desc: '春节', is_show: '2', uid: '1002' }) as Record<string, string>]);
});

test('张工: follow, collect, praise, comment and forward a 工地 photo; 小李\'s friends-only album stays closed', async ({ page }) => {
  await signIn(page, 'zhanggong', 'zhang123');
  const feed = await albumTab(page);

  // 工地 uploads, none of 家人
  await expect(cardOf(feed, '工地').first()).toBeVisible();
  await expect(cardOf(feed, '家人')).toHaveCount(0);

  // follow 小李 from one card; another of his cards then offers to unfollow
  const follow = posts(page, 'photo/watch_off');
  const liCards = cards(feed).and(feed.locator('[data-uid="1002"]'));
  await liCards.first().locator('.card-menu').click();
  await feed.getByRole('button', { name: '添加关注' }).click();
  await answer(page, '添加成功');
  expect(follow).toEqual([{ uid: '1003', p_uid: '1002' }]);
  await liCards.nth(1).locator('.card-menu').click();
  await expect(feed.getByRole('button', { name: '取消关注' })).toBeVisible();
  await liCards.nth(1).locator('.card-name').click();

  // a 工地 thumbnail: the check, then the photo detail on the album tab's return
  const skip = posts(page, 'photo/photo_skip');
  await cardOf(feed, '工地').first().locator('.card-thumb').first().click();
  await expect.poll(() => skip).toEqual([{ uid: '1003', is_show: '1', uuid: '1002', album_id: '6001' }]);
  const detail = topView(page);
  await expect(detail.locator('#nickname')).toHaveText('小李');
  expect(await where(detail)).toMatch(/^\/app\/html\/photo\/photo_details\.html\?b=photo$/);

  // collect
  const collect = posts(page, 'photo/collect_insert');
  await detail.getByRole('button', { name: '菜单' }).click();
  await detail.getByRole('button', { name: '收藏' }).click();
  await answer(page, '收藏成功');
  expect(collect).toHaveLength(1);
  await detail.getByRole('button', { name: '菜单' }).click();
  await expect(detail.locator('#collect')).toHaveText('已收藏');
  // a tap on the picture closes the menu and brings up the photo's actions
  await detail.locator('#picture').click();
  await expect(detail.locator('#menu')).toBeHidden();

  // praise once: the count rises, a second tap sends nothing
  const praise = posts(page, 'photo/photo_praise');
  const praiseButton = detail.locator('#praise');
  const n = Number((await praiseButton.textContent())?.replace(/\D/g, ''));
  await praiseButton.click();
  await expect(praiseButton).toHaveText(`赞（${n + 1}）`);
  await praiseButton.click();
  await answer(page, '已赞过');
  expect(praise).toHaveLength(1);

  // comment with a face; leaving the panel reloads the detail with one comment more
  const list = posts(page, 'photo/comment_list');
  const insert = posts(page, 'photo/comment_insert');
  const commentButton = detail.locator('#comment');
  const c = Number((await commentButton.textContent())?.replace(/\D/g, ''));
  await commentButton.click();
  await expect.poll(() => list.length).toBe(1);
  await detail.locator('.comment-input').click();
  await detail.locator('.comment-input').pressSequentially('拍得好');
  await detail.locator('.comment-face').click();
  await detail.locator('#comment-facebox [data-face="1"]').first().click();
  await detail.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => insert.map((f) => f['text'])).toEqual(['拍得好[em_1]']);
  await detail.locator('.comment-back').click();
  await expect(detail.locator('#comment')).toHaveText(`评论（${c + 1}）`);

  // forward: his own albums, 维修现场 preselected; nothing without a choice; then into 我的设备
  const shown = posts(page, 'photo/zhuanfa_show');
  const intransit = posts(page, 'photo/photo_intransit');
  await detail.locator('#picture').click();
  await detail.locator('#forward').click();
  await expect(detail.getByText('转发图片')).toBeVisible();
  await expect.poll(() => shown).toEqual([{ uid: '1003' }]);
  await detail.getByRole('button', { name: '完成' }).click();
  await answer(page, '请选择相册');
  expect(intransit).toEqual([]);
  await detail.locator('#album').click();
  const picker = dialog(page, '选择相册');
  await expect(picker.getByRole('option', { selected: true })).toHaveText('维修现场');
  await picker.getByRole('option', { name: '我的设备' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await detail.getByRole('button', { name: '完成' }).click();
  await answer(page, '转发成功');
  expect(intransit).toEqual([expect.objectContaining({ uid: '1003', pid: '6002', desc: '无描述', sid: '1002' }) as Record<string, string>]);
  await expect(detail.locator('#nickname')).toHaveText('小李');

  // the back key: the launch page on the album tab
  await backKey(page).click();
  await expect(launchView(page).locator('body')).toBeVisible();
  expect(await where(topView(page))).toBe('/app/index.html?b=photo');
  const tab = tabView(page);
  await expect(cardOf(tab, '工地').first()).toBeVisible();

  // the album name 工地: another member's album page, then his list
  await cardOf(tab, '工地').first().locator('.card-album').click();
  const album = topView(page);
  await expect(album.locator('#name')).toHaveText('工地');
  await expect(album.getByRole('button', { name: '相册' })).toBeVisible();
  await expect(album.getByRole('button', { name: '上传图片' })).toBeHidden();
  await album.getByRole('button', { name: '相册' }).click();
  await expect(album.locator('.cell[data-id="6001"] .name')).toHaveText('工地');
  await expect(album.getByText('新建相册')).toBeHidden();
  await expect(album.getByText('删除', { exact: true })).toHaveCount(0);
  const family = album.locator('.cell[data-id="6003"]');
  await expect(family.locator('.name')).toHaveText('家人');
  await expect(family.locator('.mark')).toHaveText('仅好友可见');
  // no cover of an album he may not see: the default one
  await expect(family.locator('.cover > img')).toHaveAttribute('src', /album_cover\.png$/);

  // 家人 closed to him, whatever the list holds
  const skip2 = posts(page, 'photo/photo_skip');
  await family.locator('.cover').click();
  await answer(page, '您没有相关权限');
  expect(skip2).toEqual([{ uid: '1003', is_show: '2', uuid: '1002', album_id: '6003' }]);
  expect(await where(album)).toBe('/app/html/photo/photo_album.html');
});
