// 张工's road into the article tab: the first page of "全部", one page for two fast arrivals at the
// bottom, "维修" from its first page, and an article row opening the article page over the tab.
import type { FrameLocator } from '@playwright/test';
import { expect, launchView, posts, signIn, tabView, test, topView } from './shell.ts';

/** Two arrivals at the very bottom in one go: the second finds the first page still out. */
const twoFastBottoms = (tab: FrameLocator): Promise<void> =>
  tab.locator('body').evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
  });

test('张工 on "技术": pages of 全部, 维修 from its first page, article 701 over the tab', async ({ page }) => {
  await signIn(page, 'zhanggong', 'zhang123');
  const lists = posts(page, 'blog/blog_list');
  // 技术 stands on the bar's second row, behind "更多"
  await launchView(page).getByText('更多').click();
  await launchView(page).getByText('技术', { exact: true }).click();
  const tab = tabView(page);

  await expect(tab.locator('.article-row')).toHaveCount(5);
  expect(lists).toEqual([{ uid: '1003', type: '0', scrollnub: '0' }]);
  await expect(tab.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');

  await twoFastBottoms(tab);
  await expect.poll(() => lists.length).toBe(2);
  await expect(tab.locator('.article-row')).not.toHaveCount(5);
  await page.waitForTimeout(300);
  expect(lists.map((f) => f['scrollnub'])).toEqual(['0', '1']);

  await tab.getByRole('tab', { name: '维修' }).click();
  await expect.poll(() => lists[2]).toEqual({ uid: '1003', type: '2', scrollnub: '0' });
  await expect(tab.getByRole('tab', { name: '维修' })).toHaveAttribute('aria-selected', 'true');
  const row = tab.locator('.article-row[data-id="701"]');
  await expect(row).toContainText('挖掘机液压系统保养要点');
  await expect(row).toContainText('128人浏览');

  await row.click();
  const article = topView(page);
  await expect.poll(() => page.locator('#screen > .view:last-child > iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href)).toMatch(/\/app\/html\/blog_details\/blog_details\.html\?a=1$/);
  expect(await article.locator('body').evaluate(() => [localStorage.getItem('blogId'), localStorage.getItem('from')])).toEqual(['701', '../blog_list/blog.html']);
});
