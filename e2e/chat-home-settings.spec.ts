// Creating a group from the chat home settings: the picked friends become its members and the new
// group's settings open.
import type { Page, Request } from '@playwright/test';
import { expect, launchView, posts, signIn, tabView, test } from './shell.ts';

/**
 * Reads the address inside the `shouye` frame of the last view on the screen, query included
 * because the new group's id is in it; undefined when the frame has no window.
 */
const tabAddress = (page: Page): Promise<string | undefined> =>
  page.locator('#screen > .view:last-child iframe[title="shouye"]').evaluate((f: HTMLIFrameElement) => {
    const l = f.contentWindow?.location;
    return l ? l.pathname + l.search : undefined;
  });

/** Every form posted to one action, with its repeated names (`arr[]`) kept. */
function forms(page: Page, action: string): [string, string][][] {
  // The listener goes on filling this same array after the function has returned, so `forms` must
  // be called before the click that posts, and its result read afterwards.
  const seen: [string, string][][] = [];
  page.on('request', (r: Request) => {
    // Spreading the parsed body into pairs keeps both `arr[]` entries in order, where an object
    // would keep just the last one. A trailing slash on the path is ignored.
    if (r.method() === 'POST' && new URL(r.url()).pathname.replace(/\/$/, '') === `/shift/${action}`) seen.push([...new URLSearchParams(r.postData() ?? '')]);
  });
  return seen;
}

test('老王 creates a group of 张工 and 小李 from the chat home settings', async ({ page }) => {
  await signIn(page, 'laowang', 'wang123');
  await launchView(page).getByText('聊天', { exact: true }).click();
  const view = tabView(page);
  await view.getByRole('button', { name: '设置' }).click();
  await expect(view.getByRole('heading', { name: '聊天首页设置' })).toBeVisible();

  const friends = posts(page, 'friends/my_friend');
  const created = forms(page, 'friends/flock');
  await view.getByRole('button', { name: '创建新群' }).click();
  const picker = view.getByRole('region', { name: '群成员选择' });
  await expect(picker.locator('.picker-list .picker-member')).toHaveCount(2);
  expect(friends).toEqual([{ uid: '1001' }]);

  await picker.locator('.picker-member', { hasText: '张工' }).click();
  await picker.locator('.picker-member', { hasText: '小李' }).click();
  await expect(picker.locator('#count')).toHaveText('2');
  await expect(picker.locator('.picker-strip img')).toHaveCount(2);
  await picker.getByRole('button', { name: /确定/ }).click();

  await expect.poll(() => tabAddress(page)).toBe('/app/html/chat/html/_liao_she3.html?id=502');
  // Pairs are compared in body order: the uid, then 1003 for 张工 and 1002 for 小李, as they were
  // picked.
  expect(created).toEqual([
    [
      ['uid', '1001'],
      ['arr[]', '1003'],
      ['arr[]', '1002'],
    ],
  ]);
});
