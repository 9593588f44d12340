// The member's road through his centre and another member's card: in from the home avatar, a
// collection removed, 张工's card with its hostile skills text, a follow, the real QR code, a private
// chat, then sign-out; and 小李's studio pages, version page and guide opened by address.
import type { Page } from '@playwright/test';
import { qrText } from './qrCode.ts';
import { backKey, dialog, expect, fullScreenPages, launchView, posts, signIn, startWith, tabView, test, topView } from './shell.ts';

/**
 * The click waits for a dialog that holds the given text, so each call also asserts the message: a
 * different text ends in a timeout.
 */
const okDialog = async (page: Page, text: string): Promise<void> => {
  await dialog(page).filter({ hasText: text }).getByRole('button', { name: '确定' }).click();
};

// Fixes the time zone for both tests, so that local times do not depend on the machine that runs
// them.
test.use({ timezoneId: 'Asia/Shanghai' });

// One continuous walk: each numbered step starts on the page where the step before it ended, so
// steps cannot be reordered or dropped singly. The `centre` locator is resolved again at each use
// and therefore follows the pages that load one after another in that view.
test('老王: his centre, a collection removed, 张工\'s card, follow, QR code, a private chat, and sign-out', async ({ page }) => {
  await signIn(page, 'laowang', 'wang123');
  // 1. the home avatar opens the centre
  await tabView(page).getByRole('button', { name: '我的' }).click();
  const centre = topView(page);
  await expect(centre.locator('#nickname')).toHaveText('老王');
  // The number shown to the member differs from his uid: the page reads 881001 while the requests
  // below send 1001.
  await expect(centre.locator('#m_id')).toHaveText('881001');
  await expect(centre.locator('#collect_num')).toHaveText('3');
  await page.screenshot({ path: 'test-results/member-centre.png' });

  // 2. 我的收藏: the jotting goes as "blog"
  await centre.getByRole('button', { name: /我的收藏/ }).click();
  await expect(centre.locator('.card')).toHaveCount(3);
  const removals = posts(page, 'mine/collect_del');
  await centre.locator('.card[data-kind="suibi"]').getByRole('button', { name: '删除' }).click();
  await okDialog(page, '删除成功');
  expect(removals).toEqual([{ uid: '1001', this_id: '8001', this_type: 'blog' }]);
  await expect(centre.locator('.card')).toHaveCount(2);
  await expect(centre.locator('.card[data-kind="suibi"]')).toHaveCount(0);

  // 3. 张工's avatar there opens his card in place
  const loads = posts(page, 'mine/expert_list');
  await centre.locator('.card[data-kind="blog"] .author').click();
  await expect(centre.locator('#name')).toHaveText('张建国');
  expect(loads).toEqual([{ from_id: '1001', uid: '1003' }]);
  await expect(centre.locator('#sex')).toHaveText('男');
  await expect(centre.locator('#zhiye')).toHaveText('维修,技术员');
  await expect(centre.locator('#shanchang i.v-3')).toHaveText('维修吊车');
  // The skills text has to appear literally, tag characters included. The zero count of img
  // elements and the unset flag further down show that it was not parsed as markup.
  await expect(centre.locator('#shanchang')).toContainText('<img src="x" onerror=');
  await expect(centre.locator('#shanchang img')).toHaveCount(0);
  await expect(centre.locator('#region')).toHaveText('山东省济南市历下区');
  const studio = centre.locator('#studios li', { hasText: '张工维修工作室' });
  await expect(studio).toHaveCSS('background-color', 'rgb(226, 70, 60)');
  await expect(centre.getByRole('button', { name: '已是好友' })).toBeVisible();
  expect(await centre.locator('body').evaluate(() => (window as unknown as Record<string, unknown>)['__pwned'])).toBeUndefined();
  await page.screenshot({ path: 'test-results/member-card.png' });

  // 4. 加关注, then again
  const follows = posts(page, 'mine/watch_guanzu');
  await centre.getByRole('button', { name: '加关注' }).click();
  await okDialog(page, '关注成功');
  await expect(centre.locator('#follow')).toHaveText('已关注');
  // A second tap on the followed state still sends a request, identical to the first; only the
  // dialog's text differs. Hence two equal entries in the list.
  await centre.locator('#follow').click();
  await okDialog(page, '已关注');
  expect(follows).toEqual([
    { uuid: '1001', uid: '1003' },
    { uuid: '1001', uid: '1003' },
  ]);

  // 5. 二维码: one request, a real code of the card's address
  const codes = posts(page, 'mine/code');
  await centre.locator('#qr-row').click();
  // A second tap straight after the first, forced past the usual readiness checks. The code may
  // already cover the row by then, so a failed click is ignored; what counts is that `codes` holds
  // one request in the end.
  await centre.locator('#qr-row').click({ force: true, noWaitAfter: true }).catch(() => undefined);
  // The picture is decoded and compared with the full address, whose origin comes from the running
  // page, so the check holds on whatever port is in use.
  expect(await qrText(centre.locator('#qr-img'))).toBe(`${new URL(page.url()).origin}/app/html/my/specialist.html?uid=1003`);
  expect(codes).toHaveLength(1);
  await page.screenshot({ path: 'test-results/member-qr.png' });
  // The back key closes the code but leaves the card in place, which step 6 needs for its private
  // chat button.
  await backKey(page).click();
  await expect(centre.locator('#qr')).toBeHidden();

  // 6. 私信: the hand-off, then the chat window titled by his nickname
  await centre.getByRole('button', { name: '私信' }).click();
  await expect(centre.getByRole('heading', { name: '张工' })).toBeVisible();
  // Read once the chat heading is visible, when the hand-off has been written. Storage holds
  // strings only, so `to` is a JSON array in text form and the flags are '1' and '0'.
  const keys = await page.evaluate(() => Object.fromEntries(['to', 'talk_type', 'other_name', 'work_id', 'isfriend', 'chat'].map((k) => [k, localStorage.getItem(k)])));
  expect(keys).toEqual({
    to: '["1003"]',
    talk_type: '1',
    other_name: '张工',
    work_id: '0',
    isfriend: '1',
    chat: '{"pid":"1003","pImg":"uploads/head/1003.png","fid":"1003","isFriend":1,"nickname":"张工"}',
  });

  // 7. back to the centre through the card and the collections, then 退出
  for (const heading of ['介绍', '收藏']) {
    // Each press waits for the heading of the page it leads to before the next one is made: first
    // the card, then the collections. The press after the loop reaches the centre.
    await backKey(page).click();
    await expect(centre.getByRole('heading', { name: heading })).toBeVisible();
  }
  await backKey(page).click();
  await expect(centre.locator('#nickname')).toHaveText('老王');
  const signOuts = posts(page, 'mine/login_out');
  await centre.getByRole('button', { name: '退出' }).click();
  await okDialog(page, '退出成功');
  expect(signOuts).toEqual([{ uid: '1001' }]);
  await expect(launchView(page).getByRole('button', { name: '登录' })).toBeVisible();
  await expect(launchView(page).getByRole('button', { name: '注册' })).toBeVisible();
  // Polled because the views close over time; in the end the launch page is the sole full-screen
  // page left.
  await expect.poll(() => fullScreenPages(page)).toEqual(['/app/index.html']);
  const left = await page.evaluate(() => Object.keys(localStorage));
  // only the device pairing that the fresh home page makes again
  expect(left.filter((k) => !['xjbxd', 'ysxjbxd'].includes(k))).toEqual([]);
});

// Four separate visits, each started by address with the same member keys, so none relies on the
// page the one before it ended on.
test('小李 by address: another set of studios, a follow, the goods of 张工维修工作室, the version page and guide topic 6', async ({ page }) => {
  await startWith(page, '/app/html/my/my_rank.html', { uId: '1002', states: 'on' });
  const view = launchView(page);
  // Waits until there are tiles, because the text read that follows does not wait and would return
  // an empty list on a page still loading.
  await expect(view.locator('.tile')).not.toHaveCount(0);
  const tiles = await view.locator('.tile').allTextContents();
  const shuffles = posts(page, 'mine/rand_work');
  await view.getByText('换一换').click();
  await expect.poll(() => shuffles.length).toBe(1);
  // The tiles keep their texts and their order when another set is asked for; the comparison is
  // with the list read before the tap.
  expect(await view.locator('.tile').allTextContents()).toEqual(tiles);
  const joins = posts(page, 'mine/insert_work');
  const row = view.locator('.row').first();
  await row.getByRole('button', { name: /关注/ }).click();
  await expect(row.getByRole('button', { name: '已关注' })).toBeVisible();
  // The expected id is taken from the row itself, so the check does not depend on which studios
  // the new set brought.
  expect(joins).toEqual([{ uid: '1002', st_id: await row.getAttribute('data-st-id') }]);

  await startWith(page, '/app/html/my/my_work.html', { uId: '1002', states: 'on' });
  const manage = launchView(page);
  const section = manage.locator('.work', { hasText: '张工维修工作室' });
  await section.locator('.head').click();
  await section.getByRole('button', { name: '商品模块管理' }).click();
  await expect(manage.getByRole('heading', { name: '张工维修工作室' })).toBeVisible();
  // Opening the goods module leaves the chosen studio's id in storage, here 1003.
  expect(await page.evaluate(() => localStorage.getItem('work_id'))).toBe('1003');

  await startWith(page, '/app/html/my/my_versions.html', { uId: '1002', states: 'on' });
  const versions = launchView(page);
  await expect(versions.getByText('18.6M')).toBeVisible();
  await expect(versions.getByText('此为最新版本')).toBeVisible();

  await startWith(page, '/app/html/my/new_help.html', { uId: '1002', states: 'on' });
  const guide = launchView(page);
  await guide.getByText('如何设置圈子显示内容').click();
  await expect(guide.getByRole('heading', { name: '如何设置圈子显示内容' })).toBeVisible();
  // Matching the end of the address ties this topic to its own picture, whatever folder the images
  // are served from.
  await expect(guide.locator('img[src$="images/help6.png"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/member-guide.png' });
});
