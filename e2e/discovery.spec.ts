/*
 * Drives two lists of the circle, people nearby and same hobbies, as 小李 inside the shell's launch
 * view. Each test enters through fromHub, which starts on the hub page and loads the list over it,
 * so that stepping back has a page to return to. The returned view is a locator on the frame, so
 * it goes on working as pages replace each other in it, and shownPage tells which one is there.
 * Recorders of posts are set up before fromHub where a test needs them, because a list may ask the
 * server as soon as it loads. What one page hands to the next is read from localStorage.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { backKey, expect, launchView, posts, startWith, test } from './shell.ts';

/**
 * The same point serves as the browser's position and as the stored lat and lng, so the distances
 * come out the same whichever of them a page uses.
 */
const DEMO = { latitude: 36.6512, longitude: 117.1201 };
const XIAOLI = { uId: '1002', states: 'on', lat: String(DEMO.latitude), lng: String(DEMO.longitude) };

/** The hub stands behind the discovery lists: they are loaded in place from it. */
async function fromHub(page: Page, list: string, keys: Record<string, string> = XIAOLI): Promise<FrameLocator> {
  // The hub must be the start page: loading the list directly would leave the view's history
  // without it.
  await startWith(page, '/app/html/circle/hobble_set.html', keys);
  const view = launchView(page);
  await expect(view.locator('body')).toBeVisible();
  // as the hub's entry does: through the runtime, so that the view's history holds the hub
  await expect.poll(() => view.locator('body').evaluate(() => Boolean((window as unknown as Partial<Hosted>).__nevaroPlatform))).toBe(true);
  // Calls the runtime from inside the page. The poll above has to succeed first, since without
  // __nevaroPlatform this line would throw.
  await view.locator('body').evaluate((_, to) => (window as unknown as Hosted).__nevaroPlatform.views.current().load(to), `/app/html/circle/${list}.html`);
  await expect.poll(() => shownPage(page)).toBe(`/app/html/circle/${list}.html`);
  return view;
}

/**
 * Just the part of the runtime's object on window that the tests call. Window has no such type,
 * hence the casts through unknown.
 */
interface Hosted {
  __nevaroPlatform: { views: { current(): { load(url: string): void } } };
}

/** The page the launch view shows. */
const shownPage = (page: Page): Promise<string> => page.locator('iframe[title="launch"]').evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.pathname ?? '');

test.describe('people nearby with a position', () => {
  // The position and the permission hold inside this group alone. The test after it runs without
  // them and therefore gets the notice.
  test.use({ geolocation: DEMO, permissions: ['geolocation'] });

  test('小李 sees the demo members at their distances, and a row opens the card', async ({ page }) => {
    const asked = posts(page, 'quanzi/Peoplenearby');
    const view = await fromHub(page, 'hobble_nearby');
    const distances = view.locator('#rows .distance');
    await expect(distances.first()).toBeVisible();
    // allTextContents reads at once without waiting, so the first distance is waited for above.
    // The loop then looks for each label anywhere in the list; neither order nor further rows
    // matter.
    const shown = await distances.allTextContents();
    for (const d of ['100米以内', '0.1公里', '345米', '1.15公里', '2.34公里', '12.9公里']) expect(shown).toContain(d);
    expect(asked[0]).toEqual({ lat: '36.6512', lng: '117.1201', numb: '1' });
    await expect(view.locator('#notice')).toBeHidden();
    await expect(view.locator('#rows .ago').first()).toHaveText(/^\d+(天|小时|分钟|秒)前$/);

    await view.locator('#rows .row', { hasText: '老王' }).click();
    await expect.poll(() => shownPage(page)).toBe('/app/html/my/specialist.html');
    // The row leaves the member's id in to_message for the card. The top page can read it because
    // shell and app pages share one origin's storage.
    expect(await page.evaluate(() => localStorage.getItem('to_message'))).toBe('1001');
  });
});

test('people nearby without location permission: the notice, and "确定" goes back to the hub', async ({ page }) => {
  const view = await fromHub(page, 'hobble_nearby');
  const notice = view.locator('#notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('无法获取你的位置信息');
  await expect(notice).toContainText('请到手机系统的【设置】中打开定位服务，并允许Nevaro使用定位服务。');
  // the list does not wait for the position test
  await expect(view.locator('#rows .row').first()).toBeVisible();
  await notice.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => shownPage(page)).toBe('/app/html/circle/hobble_set.html');
});

test('same hobbies: 小李 finds 张工, "添加" opens the request form; a pending request reads "审核中"', async ({ page }) => {
  const view = await fromHub(page, 'hobble_same');
  const zhang = view.locator('#rows .row', { hasText: '张工' });
  await expect(zhang.getByRole('button', { name: '添加' })).toBeVisible();
  await zhang.getByRole('button', { name: '添加' }).click();
  await expect.poll(() => shownPage(page)).toBe('/app/html/add_friend/apply_for.html');
  // Here the id is handed over in add_id, and to_message stays unset, unlike a tap on a row of
  // people nearby.
  expect(await page.evaluate(() => [localStorage.getItem('add_id'), localStorage.getItem('to_message')])).toEqual(['1003', null]);

  // the request the form sends, then the list again
  const sent = await page.request.post('/shift/friends/friend', { form: { b_id: '1002', d_id: '1003', content: '我是小李' } });
  // This post did not come from the page, so the changed label after the step back has to come
  // from the server's answer.
  expect(await sent.json()).toEqual({ status: 1 });
  await backKey(page).click();
  await expect.poll(() => shownPage(page)).toBe('/app/html/circle/hobble_same.html');
  await expect(view.locator('#rows .row', { hasText: '张工' }).locator('.add')).toHaveText('审核中');
});

test('same hobbies: the member search replaces the list and empties the box', async ({ page }) => {
  const searched = posts(page, 'friends/users');
  const view = await fromHub(page, 'hobble_same');
  await expect(view.locator('#rows .row', { hasText: '张工' })).toBeVisible();
  await view.getByPlaceholder('搜索会员名称').fill('老王');
  await view.getByRole('button', { name: '搜索' }).click();
  // An array in toHaveText also fixes the number of rows, so this fails if the old list is still
  // there beside the result.
  await expect(view.locator('#rows .name')).toHaveText(['老王']);
  await expect(view.getByPlaceholder('搜索会员名称')).toHaveValue('');
  expect(searched).toEqual([{ uid: '1002', username: '老王' }]);
});
