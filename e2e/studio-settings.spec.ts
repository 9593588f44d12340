// 小李 sets up his shop from its home: the sections and the navigation's form saved with "完成",
// then his people: 老王, a common member, made VIP and then administrator through the picker.
import type { FrameLocator } from '@playwright/test';
import { backKey, expect, launchView, posts, startWith, test } from './shell.ts';

const HOME = '/app/html/work/work_index.html';
/**
 * Runs inside the frame, so it is called only once the page has settled; during a navigation that
 * context can vanish.
 */
const shown = (view: FrameLocator): Promise<string> => view.locator('body').evaluate(() => location.pathname);

/**
 * Needs the studio's home on screen with its navigation closed, and returns once the settings'
 * heading is visible, so callers can use the switches at once.
 */
async function openSettings(view: FrameLocator): Promise<void> {
  await view.getByRole('button', { name: '导航' }).click();
  await view.getByRole('button', { name: '商铺设置' }).click();
  await expect(view.getByRole('heading', { name: '商铺设置', level: 1 })).toBeVisible();
}

test('小李 saves his home sections and the top navigation, then makes 老王 VIP and administrator', async ({ page }) => {
  // The five stages share one page and build on each other's saved data, so they stay in one test,
  // which needs more time than a short one.
  test.setTimeout(60_000);
  await startWith(page, HOME, { uId: '1002', states: 'on', work_id: '1002' });
  const view = launchView(page);
  await expect(view.getByRole('heading', { name: '小李配件商铺', level: 1 })).toBeVisible();

  // 1. the settings as stored: goods shown, the drawer
  await openSettings(view);
  // Gives a locator, not an element, so it finds the switch afresh each time and still works after
  // the reload in stage 2.
  const section = (name: string) => view.getByRole('switch', { name });
  await expect(section('商品吧')).toHaveAttribute('aria-checked', 'true');
  // These four start off, which makes the single "1" that appears in the save below traceable to
  // the one tap.
  for (const name of ['公告', '技术', '图片', '随笔']) await expect(section(name)).toHaveAttribute('aria-checked', 'false');
  await section('技术').click();
  await view.getByRole('button', { name: /导航条设置/ }).click();
  await expect(view.getByRole('heading', { name: '导航条设置', level: 1 })).toBeVisible();
  await expect(view.getByRole('radio', { name: '左侧导航样式' })).toHaveAttribute('aria-checked', 'true');
  await view.getByRole('radio', { name: '上部导航样式' }).click();
  // The navigation style has been chosen but the form is not sent yet; going back must carry the
  // choice to the settings page.
  await backKey(page).click();
  await expect(view.getByRole('heading', { name: '商铺设置', level: 1 })).toBeVisible();
  const saves = posts(page, 'gindex/work_set');
  await view.getByRole('button', { name: '完成' }).click();
  await expect(view.getByRole('heading', { name: '小李配件商铺', level: 1 })).toBeVisible();
  // One post carries both changes. bowen is 1 from the tap on "技术", commodity keeps its stored 1,
  // sections left off are sent as 0 and not omitted, and nav_top comes from the other page's
  // radio.
  expect(saves).toEqual([{ 'work_set[commodity]': '1', 'work_set[notice]': '0', 'work_set[bowen]': '1', 'work_set[album]': '0', 'work_set[suibi]': '0', work_id: '1002', workNav_set: 'nav_top', uid: '1002' }]);

  // 2. the home loads again with the grid; its settings show the saved choice
  await page.reload();
  await expect(view.getByRole('heading', { name: '小李配件商铺', level: 1 })).toBeVisible();
  await view.getByRole('button', { name: '导航' }).click();
  // The drawer style was ticked before the save, so a visible grid shows that nav_top took effect.
  await expect(view.locator('.studio-grid')).toBeVisible();
  await view.getByRole('button', { name: '商铺设置' }).click();
  await expect(section('技术')).toHaveAttribute('aria-checked', 'true');

  // 3. 老王 among the common members, not among the VIPs
  await view.getByRole('button', { name: '会员管理' }).click();
  // Counts visible rows only, so rows that a tab keeps hidden do not disturb the zero expected
  // under the VIP tab.
  const people = view.locator('#people .person:visible');
  await view.getByRole('tab', { name: '普通会员' }).click();
  // An array of one pattern demands exactly one row, while the pattern lets the row hold more than
  // the name.
  await expect(people).toHaveText([/老王/]);
  await view.getByRole('tab', { name: 'VIP会员' }).click();
  await expect(people).toHaveCount(0);

  // 4. the picker: 老王, "确定(1)"; back on the list he shows "VIP"
  const adds = posts(page, 'work_user/user_add');
  await view.getByRole('button', { name: '添加会员' }).click();
  await expect(view.getByRole('heading', { name: '成员选择' })).toBeVisible();
  await view.locator('.picker-member', { hasText: '老王' }).locator('.picker-name').click();
  // The number in the button is the count of picked members, so this click also checks that the
  // tap on the name selected one.
  await view.getByRole('button', { name: '确定(1)' }).click();
  await expect(view.getByRole('heading', { name: '会员管理' })).toBeVisible();
  expect(adds).toEqual([{ st_id: '1002', 'team[]': '1001', uid: '1002' }]);
  await expect(view.locator('#people .person', { hasText: '老王' }).locator('.vip')).toHaveText('VIP');

  // 5. administrators: 老王 through the picker, then listed
  await backKey(page).click();
  await expect(view.getByRole('heading', { name: '商铺设置', level: 1 })).toBeVisible();
  await view.getByRole('button', { name: '管理员管理' }).click();
  await expect(view.getByRole('heading', { name: '管理员管理' })).toBeVisible();
  // The list is empty beforehand, so the single row at the end must be the member added here.
  await expect(view.locator('#people .person')).toHaveCount(0);
  const admins = posts(page, 'work_user/manage_add');
  await view.getByRole('button', { name: '添加会员' }).click();
  await view.locator('.picker-member', { hasText: '老王' }).locator('.picker-name').click();
  await view.getByRole('button', { name: '确定(1)' }).click();
  await expect(view.getByRole('heading', { name: '管理员管理' })).toBeVisible();
  // Same fields as for the VIP, so the endpoint alone decides which role he receives.
  expect(admins).toEqual([{ st_id: '1002', 'team[]': '1001', uid: '1002' }]);
  await expect(view.locator('#people .person')).toHaveText([/老王/]);
  expect(await shown(view)).toBe('/app/html/work/adm_manage.html');
});
