// A studio's public pages in the shell against the sandbox: the introduction, the member wall and
// joining, as 张工 at 小李's studio and at his own.
import { expect, test, dialog, launchView, posts, startWith } from './shell.ts';

const WALL = '/app/html/work/work_member.html';
const ZHANG = { uId: '1003', states: 'on' };

test("张工 joins 小李配件商铺 as a VIP student: his VIP membership under review, the student row ticked, back on the member wall", async ({ page }) => {
  // The viewer is 1003 and the studio 1002, so he comes to this wall as someone other than its
  // creator.
  await startWith(page, WALL, { ...ZHANG, work_id: '1002' });
  const view = launchView(page);
  await expect(view.locator('.tile.creator .nick')).toHaveText('小李');
  const asked = posts(page, 'gindex/apply_user');
  await view.getByRole('button', { name: '申请' }).click();
  await expect(view.getByRole('heading', { name: '申请添加' })).toBeVisible();
  await expect(view.getByRole('radio', { name: /申请VIP会员/ })).toContainText('审核中');
  await expect(view.getByRole('radio', { name: '申请学员' })).toHaveAttribute('aria-checked', 'true');
  // Another row is ticked on arrival, so the type '4' posted at the end has to come from this tap.
  await view.getByRole('radio', { name: '申请VIP学员' }).click();
  await expect(view.getByRole('radio', { name: '申请VIP学员' })).toHaveAttribute('aria-checked', 'true');
  await view.getByRole('button', { name: '确定' }).click();
  await expect(view.getByRole('heading', { name: '会员' })).toBeVisible();
  // Read after the wall's heading is back, since this comparison does not retry. It also fails if
  // the form was sent twice.
  expect(asked).toEqual([{ uid: '1003', st_id: '1002', type: '4' }]);
});

test('张工 on his own member wall is turned away from joining; the introduction shows his studio', async ({ page }) => {
  await startWith(page, WALL, { ...ZHANG, work_id: '1003' });
  const view = launchView(page);
  // The array asks for exactly these three tiles in this order.
  await expect(view.locator('.tile .nick')).toHaveText(['张工', '小李', '老王']);
  await view.getByRole('button', { name: '申请' }).click();
  await expect(dialog(page)).toContainText('您已是创建者');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // After the refusal he is still on the wall and the application form has not opened.
  await expect(view.getByRole('heading', { name: '会员' })).toBeVisible();

  // The address names only the page, not a studio, so the introduction has to find 1003 in what
  // the browser kept from the start above.
  await page.goto('/?start=' + encodeURIComponent('/app/html/work/syn.html'));
  await expect(view.locator('#name')).toHaveText('张工维修工作室');
  await expect(view.locator('.line')).toHaveText('创建人昵称：张工');
});
