// 张工 opens the settings of his own studio's conversation from its chat window: its creator and
// administrator, the member count, no way to leave, and the way to the managers list.
import type { Page } from '@playwright/test';
import { expect, launchView, posts, signIn, tabView, test } from './shell.ts';

const tabAddress = (page: Page): Promise<string | undefined> =>
  page.locator('#screen > .view:last-child iframe[title="shouye"]').evaluate((f: HTMLIFrameElement) => {
    const l = f.contentWindow?.location;
    return l ? l.pathname + l.search : undefined;
  });

test('张工 opens his studio\'s conversation settings and its managers list', async ({ page }) => {
  await signIn(page, 'zhanggong', 'zhang123');
  await launchView(page).getByText('聊天', { exact: true }).click();
  await tabView(page).locator('.row', { hasText: '张工维修工作室' }).locator('.title').click();
  await expect.poll(() => tabAddress(page)).toMatch(/\/app\/html\/talk_window\/_liao_content\.html/);

  const asked = posts(page, 'quanzi/chat_work');
  await tabView(page).getByRole('button', { name: '设置' }).click();
  const settings = tabView(page);
  await expect(settings.getByRole('heading', { name: '聊天设置' })).toBeVisible();
  await expect(settings.getByRole('button', { name: '全部商铺成员(3)' })).toBeVisible();
  expect(asked).toEqual([{ uid: '1003', st_id: '1003' }]);
  // the creator and the administrator 小李; the plain member 老王 has no avatar in the strip
  await expect(settings.locator('#managers img')).toHaveCount(2);
  await expect(settings.getByText('张工维修工作室', { exact: true })).toBeVisible();
  await expect(settings.getByRole('button', { name: '删除并退出' })).toBeHidden();

  await settings.getByRole('button', { name: '全体管理人员' }).click();
  await expect.poll(() => tabAddress(page)).toBe('/app/html/chat/html/member_putong.html?a=1');
  await expect(tabView(page).getByText('全体管理人员')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('chatTitle'))).toBe('全体管理人员');
});
