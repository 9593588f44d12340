/*
 * Walks a member's own studio pages: his level page, his identity and his studio management. Each
 * test enters through startOn, leaves for another page and returns with the back key, so that what
 * should last is looked at again on a page opened anew. Values handed to the next page, such as
 * the chosen studio or the search word, are read from localStorage inside the frame. Rows are
 * found by studio names from the sandbox's data, so a change there can break these tests.
 */
import type { Page } from '@playwright/test';
import { backKey, dialog, expect, launchView, startWith, test } from './shell.ts';

/** Start the app on one of the member's studio pages, signed in as `uid`. */
const startOn = (page: Page, uid: string, screen: string): Promise<void> => startWith(page, `/app/html/my/${screen}.html`, { uId: uid, states: 'on' });

test('level page: 张工 follows a suggested studio, which stays followed; its picture opens its home and back returns', async ({ page }) => {
  await startOn(page, '1003', 'my_rank');
  const view = launchView(page);
  await expect(view.locator('.tile')).toHaveText([/张工维修工作室\s*张工\s*3/]);
  // Found by its text on each use, so the same locator serves before and after the button's name
  // changes.
  const liu = view.locator('.row', { hasText: '刘师傅配件' });
  await liu.getByRole('button', { name: '关注' }).click();
  await expect(liu.getByRole('button', { name: '已关注' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  await view.getByRole('button', { name: '换一换' }).click();
  // The followed studio is still suggested after the change of rows, which lets the next line see
  // that its button kept the followed state.
  await expect(view.locator('.row .name')).toHaveText(['刘师傅配件', '小李配件商铺']);
  await expect(view.locator('.row', { hasText: '刘师傅配件' }).getByRole('button', { name: '已关注' })).toBeVisible();
  // Following adds nothing to the tiles: his own studio remains the single one.
  await expect(view.locator('.tile')).toHaveCount(1);

  await view.getByRole('button', { name: '小李配件商铺' }).click();
  await expect(view.getByRole('heading', { name: '小李配件商铺', level: 1 })).toBeVisible();
  await backKey(page).click();
  // Back from the studio's home, the followed state has to show again without another tap.
  await expect(view.locator('.row', { hasText: '刘师傅配件' }).getByRole('button', { name: '已关注' })).toBeVisible();

  await view.getByRole('searchbox', { name: '搜索商铺名称' }).fill('配件');
  await view.getByRole('button', { name: '搜索' }).click();
  await expect(view.getByRole('heading', { name: '搜索结果' })).toBeVisible();
  // The search page receives the word and the kind of thing to look for through storage.
  expect(await view.locator('body').evaluate(() => [localStorage.getItem('search_cont'), localStorage.getItem('search_type')])).toEqual(['配件', 'work']);
});

test('my identity: 小李 sees his roles, searches, closes the search with the back key, and opens a studio', async ({ page }) => {
  await startOn(page, '1002', 'my_identity');
  const view = launchView(page);
  await expect(view.locator('#created .name')).toHaveText(['小李配件商铺']);
  await expect(view.locator('#managed .name')).toHaveText(['张工维修工作室']);
  await expect(view.locator('#managed .post')).toHaveText(/管理员\s*3/);

  // The button has two roles: this first tap opens the field, and the tap after filling it runs
  // the search.
  await view.getByRole('button', { name: '搜索' }).click();
  const field = view.getByRole('searchbox', { name: '搜索商铺名称' });
  await expect(field).toBeVisible();
  await field.fill('维修');
  await view.getByRole('button', { name: '搜索' }).click();
  // Looks at names across the whole page, so the result must have replaced both the created and
  // the managed lists.
  await expect(view.locator('.name')).toHaveText(['张工维修工作室']);

  await backKey(page).click();
  await expect(field).toBeHidden();
  await expect(view.getByRole('heading', { name: '我的身份' })).toBeVisible();
  // The back key closed the field but not the result, which still shows one studio.
  await expect(view.locator('.name')).toHaveText(['张工维修工作室']);

  await view.getByText('张工维修工作室').click();
  await expect(view.getByRole('heading', { name: '张工维修工作室', level: 1 })).toBeVisible();
  expect(await view.locator('body').evaluate(() => localStorage.getItem('work_id'))).toBe('1003');
  await backKey(page).click();
  // Coming back from the studio's home brings the full lists again, no longer the search result.
  await expect(view.locator('#created .name')).toHaveText(['小李配件商铺']);
});

test('studio management: 小李 opens a studio panel, manages its goods, and is sent to the web site for the rest', async ({ page, baseURL }) => {
  await startOn(page, '1002', 'my_work');
  const view = launchView(page);
  await expect(view.getByRole('heading', { name: '商铺管理' })).toBeVisible();
  const shop = view.locator('.work', { hasText: '小李配件商铺' });
  // A studio's panel starts folded: its buttons are hidden until the row with its name is tapped.
  await expect(shop.getByRole('button', { name: '商品模块管理' })).toBeHidden();
  await shop.getByRole('button', { name: /小李配件商铺/ }).click();
  await shop.getByRole('button', { name: '技术模块管理' }).click();
  // The message names the server under test, so the expected address is taken from the
  // configuration and not written out.
  await expect(dialog(page)).toContainText(`请登录${baseURL ?? ''} 进行设置`);
  await dialog(page).getByRole('button', { name: '确定' }).click();

  await shop.getByRole('button', { name: '商品模块管理' }).click();
  await expect(view.getByRole('heading', { name: '小李配件商铺' })).toBeVisible();
  // The goods page learns its studio from work_id, which must be that of the panel used.
  expect(await view.locator('body').evaluate(() => localStorage.getItem('work_id'))).toBe('1002');
  await backKey(page).click();
  await expect(view.locator('.work')).toHaveCount(2);
});
