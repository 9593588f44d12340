/*
 * Walks three public pages of studio 1003, each as a different viewer: the picture wall, the
 * notices and the article list. Every test begins collecting a page's requests before opening it,
 * then compares what was asked with what is shown. On the wall and the article list, paging is
 * followed through the numb field, which the first request lacks and the second sends as 0. Moves
 * to another page are checked by polling shownPath, because the frame's address changes some time
 * after the tap.
 */
import type { Page } from '@playwright/test';
import { backKey, dialog, expect, launchView, posts, startWith, test } from './shell.ts';

/** The page the launch view shows now, by its path. */
const shownPath = (page: Page): Promise<string> => page.locator('iframe[title="launch"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname ?? '');

const AT_1003 = (uId: string): Record<string, string> => ({ uId, states: 'on', work_id: '1003' });

test("picture wall: 张工's pictures, the first page then numb 0, each once; collect one, open one and come back", async ({ page }) => {
  const asked = posts(page, 'gindex/photo_list');
  await startWith(page, '/app/html/work/work_picture.html', AT_1003('1003'));
  const view = launchView(page);
  const cells = view.locator('#wall .cell');
  // The first page leaves the wall shorter than the screen, so the wall asks for the next itself.
  await expect(cells).toHaveCount(6);
  // A request without numb is written as 'none', so '0' is the second request and '1' the third.
  await expect.poll(() => asked.map((f) => f['numb'] ?? 'none')).toEqual(['none', '0', '1']);
  const ids = await cells.evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset['id']));
  // A picture served by two pages would repeat its id and bring the set below 6.
  expect(new Set(ids).size).toBe(6);

  await cells.first().getByRole('button', { name: '收藏' }).click();
  await dialog(page).filter({ hasText: '收藏成功' }).getByRole('button', { name: '确定' }).click();
  // Names match by part, so "收藏" fits the button before and after the tap; the longer name is what
  // proves the change.
  await expect(cells.first().getByRole('button', { name: '已收藏' })).toBeVisible();

  await cells.nth(1).locator('img').click();
  await expect.poll(() => shownPath(page)).toBe('/app/html/photo/photo_details.html');
  // The ids were read before the tap because the wall is gone by now. The second cell's id must be
  // the one handed on, with no p_uid beside it.
  expect(await view.locator('body').evaluate(() => [localStorage.getItem('photo_Id'), localStorage.getItem('p_uid')])).toEqual([ids[1], null]);
  await backKey(page).click();
  await expect.poll(() => shownPath(page)).toBe('/app/html/work/work_picture.html');
  // The wall has been opened again, so the mark must have outlived the page that set it.
  await expect(cells.first().getByRole('button', { name: '已收藏' })).toBeVisible();
});

test("notices: 小李 reads 张工's notice, praises it once, and the arrow opens the list afresh", async ({ page }) => {
  const asked = posts(page, 'gindex/notice_list');
  await startWith(page, '/app/html/work/work_notice.html', AT_1003('1002'));
  const view = launchView(page);
  await expect(view.locator('.notice-title')).toHaveText(['年底上门维修优惠', '配件到货通知']);
  expect(asked).toEqual([{ work_id: '1003' }]);

  await view.getByText('配件到货通知').click();
  await expect(view.getByRole('heading', { name: '配件到货通知' })).toBeVisible();
  // the notice's markup shows as its words
  await expect(view.locator('#content')).toHaveText('液压油、滤芯已到货，欢迎选购。');
  const praise = view.getByRole('button', { name: '赞（0）' });
  await praise.click();
  await expect(view.getByRole('button', { name: '已赞（1）' })).toBeVisible();
  // A second tap on a praised notice, whose effect is checked when the notice is reopened below.
  await view.getByRole('button', { name: '已赞（1）' }).click();
  await view.getByRole('button', { name: '返回' }).click();
  await expect(view.locator('.notice-title')).toHaveCount(2);
  await view.getByText('配件到货通知').click();
  // The count is still 1 after two taps. This name also fits "已赞（1）", so the check fixes the
  // number and not whether it shows as praised.
  await expect(view.getByRole('button', { name: '赞（1）' })).toBeVisible();
});

test("article list: 老王 pages through 张工's articles, opens one in place and comes back; an author opens his card", async ({ page }) => {
  const asked = posts(page, 'gindex/bloglist');
  await startWith(page, '/app/html/work/workblog_list.html', AT_1003('1001'));
  const view = launchView(page);
  const titles = view.locator('.article-title');
  await expect(titles.first()).toHaveText('挖掘机液压系统保养要点');
  // Nothing is scrolled here: the list has to ask for its second page by itself.
  await expect.poll(() => asked.length).toBeGreaterThan(1);
  expect(asked[0]).toEqual({ work_id: '1003' });
  expect(asked[1]).toEqual({ work_id: '1003', numb: '0' });
  const shown = await titles.allTextContents();
  // Overlapping pages would show a title twice and make the set smaller than the list.
  expect(new Set(shown).size).toBe(shown.length);

  await titles.first().click();
  await expect.poll(() => shownPath(page)).toBe('/app/html/blog_details/blog_details.html');
  // The way back is stored relative to the article page's folder, hence the leading "../work/".
  expect(await view.locator('body').evaluate(() => [localStorage.getItem('blogId'), localStorage.getItem('from')])).toEqual(['701', '../work/workblog_list.html']);
  await backKey(page).click();
  await expect.poll(() => shownPath(page)).toBe('/app/html/work/workblog_list.html');
  await view.locator('.article-author').first().click();
  await expect.poll(() => shownPath(page)).toBe('/app/html/my/specialist.html');
  // The card is told whose it is through to_message, here the author's id 1003.
  expect(await view.locator('body').evaluate(() => localStorage.getItem('to_message'))).toBe('1003');
});
