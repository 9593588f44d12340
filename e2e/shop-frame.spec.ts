/*
 * Opens the second-hand listing from the home page as a signed-in member and checks how the shop
 * frame, its tab bar and the listing inside it are stacked. The frame comes to lie over the launch
 * page as a second full-screen view, and the back key has to take it off again with the home tab
 * intact.
 */
import { backKey, expect, fullScreenPages, launchView, tabView, test, topView } from './shell.ts';

test('home "二手机" opens the shop frame on the second-hand listing with "分类" lit; back returns to the home tab', async ({ page, context }) => {
  await context.addInitScript(() => {
    if (location.pathname === '/') for (const [k, v] of Object.entries({ uId: '1001', states: 'on', nickName: '老王' })) localStorage.setItem(k, v);
  });
  await page.goto('/');
  await tabView(page).getByText('二手机', { exact: true }).click();

  const frame = topView(page);
  await expect.poll(() => fullScreenPages(page)).toEqual(['/app/index.html', '/app/html/shanpin/kuangjia.html']);
  // The frame learns from its address which tab to light and which view to return to.
  await expect(page.locator('#screen > .view:last-child > iframe')).toHaveAttribute('src', /kuangjia\.html\?a=10&b=shouye$/);
  await expect(frame.getByRole('tab', { selected: true })).toHaveText('分类');
  await expect(frame.getByRole('tab')).toHaveText(['网站首页', '特价商品', '分类', '购物车', '我的']);
  // the child sits above the bar and keeps the return value to go back with
  const child = page.locator('#screen > .view:last-child iframe[title="ershou"]');
  await expect(child).toHaveAttribute('src', /shan_list_ershou\.html$/);
  const box = await child.boundingBox();
  const bar = await frame.locator('#bar').boundingBox();
  // The child's bottom edge must meet the top of the bar, with neither gap nor overlap.
  // boundingBox measures from the main page's viewport even inside an iframe, so the two can be
  // compared; rounding absorbs fractions of a pixel.
  expect(box && bar && Math.round(box.y + box.height)).toBe(bar && Math.round(bar.y));

  await backKey(page).click();
  await expect.poll(() => fullScreenPages(page)).toEqual(['/app/index.html']);
  await expect(launchView(page).getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(tabView(page).getByText('二手机', { exact: true })).toBeVisible();
});
