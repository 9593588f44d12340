// A group just created from the chat home settings: named, described, its QR code saved, and the
// way back to the chat home settings.
import type { Page } from '@playwright/test';
import { expect, launchView, posts, signIn, tabView, test } from './shell.ts';

/**
 * Reads the path and query of the page now loaded in the top view's tab iframe. It takes them from
 * the frame's live location, because the src attribute does not follow navigation inside the
 * frame. Callers poll it while a page change is under way.
 */
const tabAddress = (page: Page): Promise<string | undefined> =>
  page.locator('#screen > .view:last-child iframe[title="shouye"]').evaluate((f: HTMLIFrameElement) => {
    const l = f.contentWindow?.location;
    return l ? l.pathname + l.search : undefined;
  });

test('老王 names and describes the new group, saves its QR code and goes back', async ({ page }) => {
  await signIn(page, 'laowang', 'wang123');
  await launchView(page).getByText('聊天', { exact: true }).click();
  const view = tabView(page);
  await view.getByRole('button', { name: '设置' }).click();
  await view.getByRole('button', { name: '创建新群' }).click();
  const picker = view.getByRole('region', { name: '群成员选择' });
  await picker.locator('.picker-member', { hasText: '张工' }).click();
  await picker.locator('.picker-member', { hasText: '小李' }).click();
  await picker.getByRole('button', { name: /确定/ }).click();
  await expect.poll(() => tabAddress(page)).toBe('/app/html/chat/html/_liao_she3.html?id=502');

  await expect(view.locator('#members')).toHaveText('全部群成员(3)');
  // The collector has to exist before the row is tapped, since it fills as requests go out. The
  // check on #name comes first because the comparison after it is made once, without retries, and
  // demands exactly one post.
  const named = posts(page, 'friends/notice');
  await view.locator('#name-row').click();
  await view.locator('#line').fill('工地群');
  await view.locator('#editor-ok').click();
  await expect(view.locator('#name')).toHaveText('工地群');
  expect(named).toEqual([{ id: '502', type: '1', notice: '工地群', uid: '1001' }]);

  const described = posts(page, 'friends/introduce');
  await view.locator('#intro-row').click();
  await view.locator('#area').fill('设备调度');
  await view.locator('#editor-ok').click();
  await expect(view.locator('#intro')).toHaveText('设备调度');
  expect(described).toEqual([{ id: '502', introduce: '设备调度', uid: '1001' }]);

  // Listening starts before the tap, otherwise a quick answer could arrive unseen.
  const code = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/shift/friends/ewm?work_id=502'));
  await view.locator('#qr-row').click();
  await expect(view.getByRole('heading', { name: '群二维码' })).toBeVisible();
  await expect(view.locator('#name')).toHaveText('工地群');
  expect((await code).headers()['content-type']).toContain('image/png');
  // An image that failed to load also counts as complete, so a natural width above 0 is what
  // proves that the picture was decoded.
  await expect.poll(() => view.locator('#qr').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);

  const card = view.locator('#card');
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holding the pointer down on the middle of the card for 800 ms makes this a long press; the
  // save button is used only after the release.
  await page.waitForTimeout(800);
  await page.mouse.up();
  const saved = page.waitForEvent('download');
  await view.getByRole('button', { name: '保存图片' }).click();
  expect((await saved).suggestedFilename()).toBe('qun-502.png');
  await expect(view.locator('.alert-box p')).toHaveText('保存成功');

  await view.locator('#back').click();
  await expect.poll(() => tabAddress(page)).toBe('/app/html/chat/html/_liao_she3.html?id=502');
  await expect(view.locator('#intro')).toHaveText('设备调度');
  await view.locator('#back').click();
  await expect(view.locator('.alert-box p')).toHaveText('群创建成功');
  // The group page must still be there 1.5 s after the message is seen, and the settings heading
  // must follow within 3 s more, so the move falls between about 1.5 and 4.5 s.
  await page.waitForTimeout(1500);
  expect(await tabAddress(page)).toBe('/app/html/chat/html/_liao_she3.html?id=502');
  await expect(view.getByRole('heading', { name: '聊天首页设置' })).toBeVisible({ timeout: 3000 });
});
