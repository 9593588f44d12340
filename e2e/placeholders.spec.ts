import { expect, test, tabView, topView } from './shell.ts';

test('the home page shows the member\'s avatar; a later screen opens titled, and its back arrow closes it', async ({ page, context }) => {
  await context.addInitScript(() => {
    if (location.pathname === '/') for (const [k, v] of Object.entries({ uId: '1002', states: 'on' })) localStorage.setItem(k, v);
  });
  await page.goto('/');
  const home = tabView(page);
  const avatar = home.locator('#avatar-img');
  await expect(avatar).toHaveAttribute('src', /\/uploads\/head\/1002\.png$/);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await home.getByText('我要找工作').click();
  const later = topView(page);
  await expect(later.getByRole('heading', { name: '我的介绍' })).toBeVisible();
  await expect(later.getByText('此页面即将推出，敬请期待')).toBeVisible();
  await expect(page.locator('#screen > .view')).toHaveCount(2);
  await later.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('#screen > .view')).toHaveCount(1);

  // a tab page in the tab view has no back arrow: a step back there would close the tab view
  // (the article tab is not on this member's bar: the launch page opens on it by its tab value)
  await page.goto(`/?start=${encodeURIComponent('/app/index.html?b=blog')}`);
  await expect(tabView(page).getByRole('tab', { name: '全部' })).toBeVisible();
  await expect(tabView(page).getByRole('button', { name: '返回' })).toHaveCount(0);
});
