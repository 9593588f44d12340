// Friend requests end to end: 小李 sends one with a greeting, 张工 opens it from the conversation
// list's requests row, names and files the new friend, and accepts.
import { expect, launchView, posts, startWith, test } from './shell.ts';

const ZHANGGONG = { uId: '1003', states: 'on' };
/**
 * The two ids become the request's ends: uId is sent as b_id, and add_id, the person asked, as
 * d_id.
 */
const XIAOLI = { uId: '1002', states: 'on', nickName: '小李', add_id: '1003' };

test("小李's request form sends the greeting to 张工", async ({ page }) => {
  await startWith(page, '/app/html/add_friend/apply_for.html', XIAOLI);
  const form = launchView(page);
  await expect(form.getByRole('heading', { name: '申请好友' })).toBeVisible();
  // The greeting is prefilled from the stored nickName, 小李, and the test sends it unedited.
  await expect(form.getByLabel('验证申请')).toHaveValue('我是小李');
  const sent = posts(page, 'friends/friend');
  await form.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => sent).toEqual([{ b_id: '1002', d_id: '1003', content: '我是小李' }]);

  // The recorded post shows only what the page sent; asking for 张工's inbox shows that the server
  // kept it.
  const inbox = await page.request.post('/shift/quanzi/apply_user', { form: { uid: '1003' } });
  const entries = ((await inbox.json()) as { data: { type: unknown; staty: unknown; work: { uid: unknown }[] }[] }).data;
  // The ids and states may come as numbers or strings, so they are compared as text, and some()
  // allows for other requests in the inbox.
  expect(entries.some((e) => String(e.type) === '1' && String(e.staty) === '0' && String(e.work[0]?.uid) === '1002')).toBe(true);
});

test('张工 accepts 小李 with a remark name into 同事 from the conversation list', async ({ page }) => {
  // The request is made directly through the API, so this test does not depend on the one before
  // it having run.
  const asked = await page.request.post('/shift/friends/friend', { form: { b_id: '1002', d_id: '1003', content: '我是小李' } });
  expect(asked.ok()).toBe(true);
  const groups = (await (await page.request.post('/shift/quanzi/user_group', { form: { uid: '1003' } })).json()) as { data: { g_id: unknown; name: string }[] };
  // The group's id is looked up by name instead of being fixed here. If the group were absent this
  // would become the text "undefined", and the comparison with the accept request would fail.
  const colleagues = String(groups.data.find((g) => g.name === '同事')?.g_id);

  await startWith(page, '/app/html/chat/html/_liaotian.html', ZHANGGONG);
  const view = launchView(page);
  await view.locator('.title', { hasText: '好友申请' }).click();

  const request = view.locator('.request', { hasText: '小李' });
  await expect(request.locator('.text')).toHaveText('请求添加您为好友');
  await expect(request.getByRole('button', { name: '同意' })).toBeVisible();
  // Clicking the name opens the details; the 同意 button in the same row is left alone, because the
  // remark and group have to be set first.
  await request.locator('.name').click();

  await expect(view.getByRole('heading', { name: '好友资料' })).toBeVisible();
  await expect(view.locator('#message')).toHaveText('我是小李');
  await view.getByRole('button', { name: '修改备注名' }).click();
  await expect(view.getByRole('heading', { name: '备注信息' })).toBeVisible();
  await view.getByLabel('备注名').fill('小李师傅');
  await view.getByRole('button', { name: '完成' }).click();
  await expect(view.locator('#remark')).toHaveText('小李师傅');

  await view.locator('#groupRow').click();
  const picker = view.getByRole('region', { name: '选择分组' });
  await picker.locator('li', { hasText: '同事' }).click();
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(view.locator('#groupName')).toHaveText('同事');
  // The accept button must still be there, since neither the remark name nor the group choice may
  // accept the request by itself.
  await expect(view.locator('#accept')).toBeVisible();

  const accepted = posts(page, 'friends/add_friends');
  await view.getByRole('button', { name: '同意添加好友' }).click();
  // Remark and group were chosen on separate screens, and this one post has to carry both, along
  // with the two ids.
  await expect.poll(() => accepted).toEqual([{ uid: '1003', from_id: '1002', group_id: colleagues, name: '小李师傅' }]);
  await expect(view.locator('.request', { hasText: '小李' }).locator('.agree')).toHaveText('已同意');
});
