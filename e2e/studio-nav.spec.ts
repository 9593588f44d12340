// The studio navigation on the article page as 张工 walks it: the grid of a grid studio with its
// five items and its QR code, one request for two quick taps; the drawer of a drawer studio, its
// member wall and joining as a VIP student.
import { qrText } from './qrCode.ts';
import { expect, launchView, posts, startWith, test } from './shell.ts';

const ARTICLE = '/app/html/blog_details/blog_details.html';
const ZHANG = { uId: '1003', states: 'on' };

test('article 701 of 张工维修工作室: the grid shows five items; two quick taps on "二维码" ask once, and the code names the studio', async ({ page }) => {
  const codes = posts(page, 'gindex/code_work');
  await startWith(page, `${ARTICLE}?a=1`, { ...ZHANG, blogId: '701' });
  const view = launchView(page);
  const grid = view.locator('.studio-grid');
  // Closed, the grid lies wholly above the screen.
  await expect.poll(() => grid.evaluate((e) => e.getBoundingClientRect().bottom)).toBeLessThanOrEqual(0);
  await view.getByRole('button', { name: '导航' }).click();
  await expect.poll(() => grid.evaluate((e) => e.getBoundingClientRect().top)).toBeGreaterThan(0);
  await expect(grid.locator('.studio-nav-item')).toHaveText(['首页', '简介', '会员', '网站首页', '二维码']);
  await expect(view.getByText('返回', { exact: true })).toBeVisible();
  const code = grid.getByRole('button', { name: '二维码' });
  // Two taps before the reply can come.
  await code.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  const picture = view.locator('.studio-qr img');
  await expect(picture).toBeVisible();
  expect(await qrText(picture)).toContain('work_id=1003');
  expect(codes).toEqual([{ work_id: '1003' }]);
  // Once grown, a tap closes it; the grid is still there.
  await expect.poll(() => view.locator('.studio-qr-square').evaluate((e) => e.getBoundingClientRect().width / (innerWidth / 6.4))).toBeCloseTo(6, 1);
  await view.locator('.studio-qr').click();
  await expect(view.locator('.studio-qr')).toBeHidden();
  await expect(grid).toHaveClass(/open/);
  await view.getByText('返回', { exact: true }).click();
  await expect.poll(() => grid.evaluate((e) => e.getBoundingClientRect().bottom)).toBeLessThanOrEqual(0);
  await expect(view.getByText('返回', { exact: true })).toBeHidden();
});

test("an article of 小李配件商铺: the drawer's 会员 and 申请, 审核中 on the VIP membership, the VIP student sent, back on the member wall", async ({ page }) => {
  const applied = posts(page, 'gindex/apply_user');
  await startWith(page, ARTICLE, { ...ZHANG, blogId: '703' });
  const view = launchView(page);
  await view.getByRole('button', { name: '导航' }).click();
  const drawer = view.locator('.studio-drawer');
  await expect(drawer.locator('.studio-nav-item')).toHaveText(['首页', '简介', '会员', '网站首页', '二维码']);
  await drawer.getByRole('button', { name: '会员' }).click();
  await expect(view.getByRole('heading', { name: '会员' })).toBeVisible();
  await expect(view.locator('.tile.creator .nick')).toHaveText('小李');
  await view.getByRole('button', { name: '申请' }).click();
  await expect(view.getByRole('radio', { name: /申请VIP会员/ })).toContainText('审核中');
  await expect(view.getByRole('radio', { name: '申请学员' })).toHaveAttribute('aria-checked', 'true');
  await view.getByRole('radio', { name: '申请VIP学员' }).click();
  await view.getByRole('button', { name: '确定' }).click();
  await expect(view.getByRole('heading', { name: '会员' })).toBeVisible();
  expect(applied).toEqual([{ uid: '1003', st_id: '1002', type: '4' }]);
});
