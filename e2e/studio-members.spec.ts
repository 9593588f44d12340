// 张工 runs his studio's administrators from the studio settings' "全体管理人员": the list with
// 小李 and "删除", the picker's candidates, adding 老王, and the list as it is opened again.
import type { Page } from '@playwright/test';
import { expect, launchView, posts, startWith, test } from './shell.ts';

const ADMINS = '/app/html/chat/html/member_putong.html?a=1';

/** What the studio settings leave for the member list: the conversation, the viewer, the row's title. */
const open = (page: Page): Promise<void> =>
  startWith(page, ADMINS, {
    uId: '1003',
    states: 'on',
    chatTitle: '全体管理人员',
    chat: JSON.stringify({ pid: '1003', pImg: '', fid: '1003', isFriend: null, nickname: '张工维修工作室' }),
  });

test('张工 adds 老王 to his studio\'s administrators; the list opened again shows both', async ({ page }) => {
  const lists = posts(page, 'quanzi/admi');
  const candidates = posts(page, 'quanzi/vip_list');
  const adds = posts(page, 'quanzi/adduser');
  await open(page);
  const view = launchView(page);
  await expect(view.getByRole('heading', { name: '全体管理人员' })).toBeVisible();
  const members = view.getByRole('list', { name: '成员' }).getByRole('listitem');
  await expect(members).toHaveCount(1);
  await expect(members.first()).toContainText('小李');
  await expect(members.first().getByRole('button', { name: '删除' })).toBeVisible();
  expect(lists).toEqual([{ st_id: '1003' }]);

  await view.getByRole('button', { name: '添加', exact: true }).click();
  const picker = view.getByRole('region', { name: '选择成员' });
  const wang = picker.locator('.picker-list .picker-member', { hasText: '老王' });
  await expect(wang).toBeVisible();
  expect(candidates).toEqual([{ uid: '1003', type: '1' }]);
  await wang.click();
  await expect(picker.getByRole('button', { name: '确定1' })).toBeVisible();
  await picker.getByRole('button', { name: /^确定/ }).click();
  await expect(picker).toBeHidden();
  expect(adds).toMatchObject([{ st_id: '1003', 'arr[]': '1001', type: '1' }]);
  // the list is not reloaded by an add
  await expect(members).toHaveCount(1);

  await open(page);
  await expect(members).toHaveCount(2);
  for (const name of ['小李', '老王']) await expect(members.filter({ hasText: name }).getByRole('button', { name: '删除' })).toBeVisible();
});
