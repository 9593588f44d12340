// 张工's circle contacts: 小李, just made his friend, in the friends list under his remark name and
// friend group, chatted with and his posts read; a group of two friends created from my groups.
import type { APIRequestContext, Page } from '@playwright/test';
import { backKey, expect, startWith, test, topView } from './shell.ts';

/**
 * The keys the shell starts with. The uId has to be the 1003 that befriend uses, or the friendship
 * would belong to another member than the one signed in.
 */
const ZHANG = { uId: '1003', states: 'on', nickName: '张工' };

/**
 * Posts a form straight to the server, past the page, and parses the answer. The HTTP status is
 * checked first, so a failed call shows as such and not as a parse error. The result is unknown,
 * and callers compare it whole or cast it.
 */
async function shift(request: APIRequestContext, action: string, form: Record<string, string>): Promise<unknown> {
  const r = await request.post(`/shift/${action}`, { form });
  expect(r.ok()).toBe(true);
  return JSON.parse(await r.text()) as unknown;
}

/** 小李 asks, 张工 agrees with the remark name "小李师傅" and his friend group "同事". */
async function befriend(request: APIRequestContext): Promise<void> {
  // Here b_id is the one who asks and d_id the one asked. In the acceptance below the sides turn
  // round: uid is 1003, who agrees, and from_id is 1002.
  expect(await shift(request, 'friends/friend', { b_id: '1002', d_id: '1003', content: '我是小李' })).toEqual({ status: 1 });
  // The group's id is looked up by its name, so the test does not depend on a fixed number. A
  // missing group stops the test with its own message.
  const groups = (await shift(request, 'quanzi/user_group', { uid: '1003' })) as { data: { g_id: string; name: string }[] };
  const colleagues = groups.data.find((g) => g.name === '同事');
  if (!colleagues) throw new Error('no friend group 同事');
  expect(await shift(request, 'friends/add_friends', { uid: '1003', from_id: '1002', group_id: colleagues.g_id, name: '小李师傅' })).toEqual({ status: 1 });
}

/**
 * Path and query of the page in the topmost view, the last child of the screen. It gives '' while
 * the frame has no window, so a poll on it simply tries again.
 */
const address = (page: Page): Promise<string> =>
  page.locator('#screen > .view:last-child > iframe').evaluate((f: HTMLIFrameElement) => (f.contentWindow ? f.contentWindow.location.pathname + f.contentWindow.location.search : ''));
/**
 * The keys go in as an argument because the function runs in the browser and cannot see the test's
 * variables. A key that was never set comes back as null.
 */
const stored = (page: Page, keys: string[]): Promise<Record<string, string | null>> =>
  page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);

test('张工 finds 小李师傅 under 同事, chats with him and reads his posts', async ({ page, request }) => {
  // The friendship is made before the shell starts, so the list already holds him when it first
  // loads.
  await befriend(request);
  await startWith(page, '/app/html/circle/hobble_friend.html', ZHANG);
  const list = topView(page);
  const group = list.locator('.group', { has: list.locator('.group-name', { hasText: '同事' }) });
  const row = group.locator('.friend', { hasText: '小李师傅' });
  await expect(row).toBeVisible();

  // One row has two targets: the badge leads to his posts, the signature line further down to the
  // chat.
  await row.locator('.badge').click();
  await expect(topView(page).locator('#title')).toHaveText('好友动态');
  expect(await stored(page, ['search_type', 'search_id'])).toEqual({ search_type: '1', search_id: '1002' });

  await backKey(page).click();
  // The step back takes time. Polling the address makes sure the friends list is on top again
  // before its row is looked for.
  await expect.poll(() => address(page)).toBe('/app/html/circle/hobble_friend.html');
  await topView(page).locator('.friend', { hasText: '小李师傅' }).locator('.signature').click();
  await expect.poll(() => address(page)).toBe('/app/html/talk_window/_liao_content.html');
  await expect(topView(page).locator('#title')).toHaveText('小李师傅');
  // The receiver is stored as a JSON array in text, '["1002"]', even for a chat with one person.
  expect(await stored(page, ['to', 'other_name', 'isfriend', 'talk_type'])).toEqual({ to: '["1002"]', other_name: '小李师傅', isfriend: '1', talk_type: '1' });
});

test('张工 creates a group of 老王 and 小李 from my groups and reaches its settings', async ({ page, request }) => {
  await befriend(request);
  await startWith(page, '/app/html/circle/hobble_crowd.html', ZHANG);
  await topView(page).getByRole('button', { name: '创建新群' }).click();
  await expect.poll(() => address(page)).toBe('/app/html/circle/member_putong.html');
  const picker = topView(page);
  await expect(picker.getByRole('heading', { name: '创建群' })).toBeVisible();
  await picker.locator('.picker-list .picker-member', { hasText: '老王' }).click();
  await picker.locator('.picker-list .picker-member', { hasText: '小李' }).click();
  // Each request is kept as a list of pairs. arr[] occurs once per member, and an object would
  // keep only the last of them, 1002.
  const created: [string, string][][] = [];
  // The listener has to be in place before the confirm button is clicked, as a request sent
  // earlier would not be seen.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/shift/friends/flock') created.push([...new URLSearchParams(r.postData() ?? '')]);
  });
  await picker.getByRole('button', { name: '确定(2)' }).click();
  // Reaching the settings page comes first; by then the post that created the group has been
  // recorded and the array can be compared at once.
  await expect.poll(() => address(page)).toBe('/app/html/chat/html/_liao_she3.html?b=502');
  expect(created).toEqual([
    [
      ['uid', '1003'],
      ['arr[]', '1001'],
      ['arr[]', '1002'],
    ],
  ]);
  expect(await stored(page, ['member_putong'])).toEqual({ member_putong: 'circle' });
});
