import { expect, test, tabView, topView } from './shell.ts';

test('the home page shows the member\'s avatar and opens the introduction editor; a screen opened in a view of its own closes by its back arrow', async ({ page, context }) => {
  await context.addInitScript(() => {
    if (location.pathname === '/') for (const [k, v] of Object.entries({ uId: '1002', states: 'on' })) localStorage.setItem(k, v);
  });
  await page.goto('/');
  const home = tabView(page);
  const avatar = home.locator('#avatar-img');
  await expect(avatar).toHaveAttribute('src', /\/uploads\/head\/1002\.png$/);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // the home shortcut opens the introduction editor over the launch page
  await home.getByText('我要找工作').click();
  const editor = topView(page);
  await expect(editor.getByRole('heading', { name: '我的介绍' })).toBeVisible();
  await expect(page.locator('#screen > .view')).toHaveCount(2);

  // a screen opened in a view of its own without a return tab: its back arrow closes the view
  await editor.locator('body').evaluate(() =>
    (window as unknown as { __nevaroPlatform: { views: { open(url: string): void } } }).__nevaroPlatform.views.open('/app/html/search/search.html'),
  );
  const hub = topView(page);
  await expect(hub.getByRole('heading', { name: '搜索结果' })).toBeVisible();
  await expect(page.locator('#screen > .view')).toHaveCount(3);
  await hub.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('#screen > .view')).toHaveCount(2);

  // a tab page in the tab view has no back arrow: a step back there would close the tab view
  // (the article tab is not on this member's bar: the launch page opens on it by its tab value)
  await page.goto(`/?start=${encodeURIComponent('/app/index.html?b=blog')}`);
  await expect(tabView(page).getByRole('tab', { name: '全部' })).toBeVisible();
  await expect(tabView(page).getByRole('button', { name: '返回' })).toHaveCount(0);
});
