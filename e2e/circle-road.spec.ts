// Two members who are not friends meet through the circle: 小李 finds 张工 among the people with his
// hobbies and asks him with a greeting; 张工 takes the request from his conversation list, names and
// files the new friend, chats with him from his friends list, looks through the talent and people
// nearby lists, and makes a group of his two friends.
import type { Browser, FrameLocator, Page } from '@playwright/test';
import { backKey, CONSENT, dialog, expect, launchView, posts, tabView, test, topView } from './shell.ts';

const DEMO = { latitude: 36.6512, longitude: 117.1201 };

/** A member's own phone: signed in through the form, standing at the demo position. */
async function phoneOf(browser: Browser, name: string, password: string): Promise<Page> {
  const context = await browser.newContext({ geolocation: DEMO, permissions: ['geolocation'], timezoneId: 'Asia/Shanghai', viewport: { width: 375, height: 720 } });
  const page = await context.newPage();
  const reported = page.waitForRequest((r) => r.url().endsWith('/shift/quanzi/coordinate'));
  await page.goto('/');
  await launchView(page).getByRole('button', { name: '登录' }).click();
  const form = topView(page);
  await form.getByPlaceholder('手机号 / 登录名').fill(name);
  await form.getByPlaceholder('密码').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  await dialog(page, CONSENT).getByRole('button', { name: '同意' }).click();
  await expect(launchView(page).locator('#cells .cell').first()).toBeVisible();
  await reported;
  return page;
}

/** The circle tab's settings control opens the hub in a view of its own. */
async function openHub(page: Page): Promise<FrameLocator> {
  await launchView(page).locator('#cells .cell', { hasText: '圈子' }).click();
  const feed = tabView(page);
  await expect(feed.locator('#feed')).toBeAttached();
  const help = feed.getByRole('button', { name: '知道了' });
  if (await help.isVisible()) await help.click();
  await feed.getByRole('button', { name: '设置' }).click();
  const hub = topView(page);
  await expect(hub.getByRole('heading', { name: '圈子设置' })).toBeVisible();
  return hub;
}

const shown = (view: FrameLocator): Promise<string> => view.locator('body').evaluate(() => location.pathname + location.search);
const stored = (page: Page, keys: string[]): Promise<Record<string, string | null>> => page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);
const texts = async (view: FrameLocator, selector: string): Promise<string[]> => (await view.locator(selector).allTextContents()).map((t) => t.trim());

test('小李 asks 张工 through the same hobbies; 张工 accepts, chats, looks around and makes a group', async ({ browser }) => {
  test.setTimeout(90_000);

  // 1. 小李: the hub and its counts
  const li = await phoneOf(browser, 'xiaoli', 'li123');
  const counts = posts(li, 'quanzi/nav_list');
  const liHub = await openHub(li);
  await expect(liHub.getByText('好友（1）')).toBeVisible();
  expect(counts[0]).toEqual({ uid: '1002', lat: '36.6512', lng: '117.1201' });

  // 2. 张工 among the same hobbies: "添加", the greeting, "发送"; back, the row waits
  await liHub.getByText('爱好相同的人').click();
  const zhang = liHub.locator('#rows .row', { hasText: '张工' });
  await zhang.getByRole('button', { name: '添加' }).click();
  expect(await stored(li, ['add_id'])).toEqual({ add_id: '1003' });
  await expect(liHub.getByRole('heading', { name: '申请好友' })).toBeVisible();
  await expect(liHub.getByLabel('验证申请')).toHaveValue('我是小李');
  const asked = posts(li, 'friends/friend');
  await liHub.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => asked).toEqual([{ b_id: '1002', d_id: '1003', content: '我是小李' }]);
  await expect.poll(() => shown(liHub)).toBe('/app/html/circle/hobble_same.html');
  await expect(liHub.locator('#rows .row', { hasText: '张工' }).locator('.add')).toHaveText('审核中');

  // 3. 张工: the requests row of his conversation list, the request, its remark and friend group
  const zg = await phoneOf(browser, 'zhanggong', 'zhang123');
  await launchView(zg).locator('#cells .cell', { hasText: '聊天' }).click();
  const list = tabView(zg);
  await list.locator('.title', { hasText: '好友申请' }).click();
  const request = list.locator('.request', { hasText: '小李' });
  await expect(request.locator('.text')).toHaveText('请求添加您为好友');
  await expect(request.getByRole('button', { name: '同意' })).toBeVisible();
  await request.locator('.name').click();
  await expect(list.getByRole('heading', { name: '好友资料' })).toBeVisible();
  await expect(list.locator('#message')).toHaveText('我是小李');
  await list.getByRole('button', { name: '修改备注名' }).click();
  await list.getByLabel('备注名').fill('小李师傅');
  await list.getByRole('button', { name: '完成' }).click();
  await expect(list.locator('#remark')).toHaveText('小李师傅');
  await list.locator('#groupRow').click();
  const picker = list.getByRole('region', { name: '选择分组' });
  await picker.locator('li', { hasText: '同事' }).click();
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(list.locator('#groupName')).toHaveText('同事');
  const groups = (await (await zg.request.post('/shift/quanzi/user_group', { form: { uid: '1003' } })).json()) as { data: { g_id: unknown; name: string }[] };
  const colleagues = String(groups.data.find((g) => g.name === '同事')?.g_id);
  const accepted = posts(zg, 'friends/add_friends');
  await list.getByRole('button', { name: '同意添加好友' }).click();
  await expect.poll(() => accepted).toEqual([{ uid: '1003', from_id: '1002', group_id: colleagues, name: '小李师傅' }]);
  await expect(list.locator('.request', { hasText: '小李' }).locator('.agree')).toHaveText('已同意');

  // 4. his friends list: 小李师傅 under 同事; the chat, then his posts
  const hub = await openHub(zg);
  await hub.getByText('好友（', { exact: false }).click();
  const colleaguesGroup = hub.locator('.group', { has: hub.locator('.group-name', { hasText: '同事' }) });
  const friend = colleaguesGroup.locator('.friend', { hasText: '小李师傅' });
  await friend.locator('.signature').click();
  await expect.poll(() => shown(hub)).toBe('/app/html/talk_window/_liao_content.html');
  await expect(hub.locator('#title')).toHaveText('小李师傅');
  expect(await stored(zg, ['to', 'other_name', 'isfriend'])).toEqual({ to: '["1002"]', other_name: '小李师傅', isfriend: '1' });
  await backKey(zg).click();
  await expect.poll(() => shown(hub)).toBe('/app/html/circle/hobble_friend.html');
  await hub.locator('.friend', { hasText: '小李师傅' }).locator('.badge').click();
  await expect(hub.locator('#title')).toHaveText('好友动态');
  expect(await stored(zg, ['search_type', 'search_id'])).toEqual({ search_type: '1', search_id: '1002' });
  await backKey(zg).click();
  await expect.poll(() => shown(hub)).toBe('/app/html/circle/hobble_friend.html');
  await backKey(zg).click();
  await expect.poll(() => shown(hub)).toBe('/app/html/circle/hobble_set.html');

  // 5. talent at its distances, the next page, one category; people nearby
  const talent = posts(zg, 'friends/Peoplenearby');
  const category = posts(zg, 'friends/Peoplenearbys');
  await hub.getByText('人才', { exact: true }).click();
  await expect(hub.locator('#rows .talent-row').first()).toBeVisible();
  const distances = await texts(hub, '#rows .talent-distance');
  for (const d of ['100米以内', '100米', '345米', '1公里', '2公里', '12公里']) expect(distances).toContain(d);
  expect(talent[0]).toEqual({ num: '0', lat: '36.6512', lng: '117.1201' });
  await hub.locator('body').evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    window.dispatchEvent(new Event('scroll'));
  });
  await expect.poll(() => talent.map((f) => f['num'])).toEqual(['0', '1']);
  await hub.getByRole('button', { name: '人才分类' }).click();
  await hub.getByRole('button', { name: '维修', exact: true }).click();
  // the category's first page from 0; a short list that leaves the window at its bottom may ask for the next
  await expect.poll(() => category.map((f) => [f['p_id'], f['num']])[0]).toEqual(['5', '0']);
  expect(category.map((f) => f['num'])).toEqual(['0', '1'].slice(0, category.length));
  await backKey(zg).click();
  await expect.poll(() => shown(hub)).toBe('/app/html/circle/hobble_set.html');
  await hub.getByText('附近的人').click();
  await expect(hub.locator('#rows .distance').first()).toBeVisible();
  const near = await texts(hub, '#rows .distance');
  for (const d of ['0.1公里', '1.15公里', '2.34公里']) expect(near).toContain(d);
  await backKey(zg).click();
  await expect.poll(() => shown(hub)).toBe('/app/html/circle/hobble_set.html');

  // 6. my groups: a new group of 老王 and 小李, on to its settings
  await hub.getByText('群（', { exact: false }).click();
  await hub.getByRole('button', { name: '创建新群' }).click();
  await expect(hub.getByRole('heading', { name: '创建群' })).toBeVisible();
  await hub.locator('.picker-list .picker-member', { hasText: '老王' }).click();
  await hub.locator('.picker-list .picker-member', { hasText: '小李' }).click();
  const created: [string, string][][] = [];
  zg.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/shift/friends/flock') created.push([...new URLSearchParams(r.postData() ?? '')]);
  });
  const reply = zg.waitForResponse((r) => new URL(r.url()).pathname === '/shift/friends/flock');
  await hub.getByRole('button', { name: '确定(2)' }).click();
  expect((await (await reply).text()).trim()).toBe('502');
  await expect.poll(() => shown(hub)).toBe('/app/html/chat/html/_liao_she3.html?b=502');
  expect(created).toEqual([
    [
      ['uid', '1003'],
      ['arr[]', '1001'],
      ['arr[]', '1002'],
    ],
  ]);
  expect(await stored(zg, ['member_putong'])).toEqual({ member_putong: 'circle' });
  await expect(hub.getByText('全部群成员(3)')).toBeVisible();
});
