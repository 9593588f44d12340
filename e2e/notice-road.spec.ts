// The notice board opened by its address: the groups under their headings, a notice in the app's
// own page (a hostile body shown as words only), and praise counted once per member.
import { dialog, expect, posts, startWith, test, topView } from './shell.ts';

const LIST = '/app/html/gonggao/gonggao_list.html';

test('张工 reads the notice board, opens a notice in place and praises it once', async ({ page }) => {
  const lists = posts(page, 'index/notice_list');
  const praises = posts(page, 'index/praise');
  await startWith(page, LIST, { uId: '1003', states: 'on' });
  const view = topView(page);
  await expect(view.locator('.group h2')).toHaveText(['2016', '系统公告']);
  expect(lists).toHaveLength(1);
  await expect(view.locator('.group').nth(1).locator('.notice-title')).toHaveText(['Nevaro平台服务升级公告', '账号安全提醒']);

  // the hostile body: its words, nothing that runs or loads
  await view.getByRole('button', { name: /账号安全提醒/ }).click();
  await expect(view.locator('#content')).toContainText('账号安全提醒：请勿向他人透露短信验证码。');
  await expect(view.locator('#content')).toContainText('客服不会索要密码。');
  const frame = page.frames().find((f) => f.url().includes('gonggao_xiang.html?gid=812'));
  expect(frame).toBeDefined();
  await page.waitForTimeout(300);
  const live = await frame?.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
    tags: Array.from(document.querySelectorAll('#content script, #content iframe, #content form, #content style, #content a, #content input')).map((e) => e.tagName),
    attributes: Array.from(document.querySelectorAll('#content *')).flatMap((e) => Array.from(e.attributes).filter((a) => /^on|^style$|^href$/i.test(a.name)).map((a) => a.name)),
  }));
  expect(live).toEqual({ pwned: undefined, tags: [], attributes: [] });

  // back to the board, then the notice at 赞(5)
  await page.keyboard.press('Escape');
  await view.getByRole('button', { name: /Nevaro平台服务升级公告/ }).click();
  await expect(view.locator('#title')).toHaveText('Nevaro平台服务升级公告');
  expect(page.frames().some((f) => f.url().endsWith('/app/html/gonggao/gonggao_xiang.html?gid=811'))).toBe(true);
  await expect(view.getByRole('button', { name: '赞(5)' })).toBeVisible();
  await view.getByRole('button', { name: '赞(5)' }).click();
  await expect(view.getByRole('button', { name: '赞(6)' })).toBeVisible();
  expect(praises).toEqual([{ gid: '811', uid: '1003' }]);
  await view.getByRole('button', { name: '赞(6)' }).click();
  const already = dialog(page).filter({ hasText: '您已经点赞' });
  await expect(already).toBeVisible();
  await already.getByRole('button', { name: '确定' }).click();
  await expect(view.getByRole('button', { name: '赞(6)' })).toBeVisible();
  expect(praises).toHaveLength(2);
});
