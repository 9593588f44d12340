/*
 * Drives the member picker through its DOM against a sandboxed server. The cases open the screen
 * with a stored user, studio and mode, tap or search, then compare what reached the server with
 * what the page shows and how often it stepped back. Replies come from the sandbox's own data
 * unless a case scripts them with `turns` or breaks them with `fault`. Lists and additions arrive
 * asynchronously, so `settle` has to be awaited before their results are read.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { FAILURES, held, ok, turns } from '../../../test/studioPages.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { chatData } from '../../../sandbox/chatData.ts';
import { studioFacts } from '../../../sandbox/profiles.ts';
import { alertsOf, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';

/**
 * The uid is repeated as `m_id` because the page names that key when it reads the member list.
 */
const row = (uid: string, vip_hy: number, nickname = `m${uid}`) => ({ uid, nickname, head: `uploads/head/${uid}.png`, qianming: null, vip_hy, m_id: uid });

/**
 * The store has to be filled as the screen opens: the page reads the studio and mode once, at
 * module level. Any mode but 'vip' counts as 'adm'.
 */
async function open(mode: string, uid = '1002', studio = '1002'): Promise<Awaited<ReturnType<typeof openScreen>>> {
  const screen = await openScreen('html/work/add_member', { store: { uId: uid, states: 'on', work_id: studio, member_type: mode } });
  await settle();
  return screen;
}

const listed = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.picker-list .picker-member')).map((r) => r.dataset['uid'] ?? '');
/**
 * Reads in list order, not tick order, and misses a picked member whom the present list doesn't
 * show; `strip` covers both.
 */
const ticked = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.picker-list .picker-member.picked')).map((r) => r.dataset['uid'] ?? '');
const strip = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.picker-strip img')).map((i) => i.dataset['uid'] ?? '');
/**
 * Taps the name, since a click on the avatar opens the member instead of ticking him.
 */
const tap = (uid: string): void => click($(`.picker-list .picker-member[data-uid="${uid}"] .picker-name`));
const confirmText = (): string => $('#confirm').textContent ?? '';
function search(text: string): void {
  $<HTMLInputElement>('#search-text').value = text;
  $('#search-form').dispatchEvent(new Event('submit', { cancelable: true }));
}

describe('member picker', () => {
  it('VIP mode offers the common members only; ticks go to the strip in tick order and "确定" sends them so, then goes back', async () => {
    const list = turns('work_user/user_list', [ok({ status: 1, data: [row('1001', 0), row('1003', 1), row('1005', 0), row('1006', 0), row('1007', 2)] })]);
    const { host } = await open('vip');
    // 1003 and 1007 carry `vip_hy` 1 and 2, so they drop out and three of the five rows remain.
    expect([list, listed(), confirmText()]).toEqual([[{ st_id: '1002' }], ['1001', '1005', '1006'], '确定(0)']);
    tap('1006');
    tap('1001');
    tap('1005');
    tap('1001'); // cleared again
    // Ticks 1006, 1001, 1005 less the cleared 1001 leave 1006, 1005 in the strip, while the list
    // keeps its own order.
    expect([strip(), ticked(), confirmText()]).toEqual([['1006', '1005'], ['1005', '1006'], '确定(2)']);
    click($('#confirm'));
    await settle();
    const [sent] = requestsTo(sandbox(), 'work_user/user_add');
    expect(sent).toEqual({ st_id: '1002', team: ['1006', '1005'], uid: '1002' });
    expect(stepsBackOf(host)).toBe(1);
  });

  it('administrator mode offers the members who are not administrators yet; "确定" sends manage_add', async () => {
    await open('adm', '1003', '1003');
    expect(listed()).toEqual(['1001']);
    expect(requestsTo(sandbox(), 'work_user/manage_list')).toEqual([{ st_id: '1003' }]);
    tap('1001');
    click($('#confirm'));
    await settle();
    expect(requestsTo(sandbox(), 'work_user/manage_add')).toEqual([{ st_id: '1003', team: ['1001'], uid: '1003' }]);
    expect(chatData(sandbox()).studios.find((s) => s.id === 1003)?.admins).toEqual([1002, 1001]);
  });

  it('a search with text asks the whole site and keeps the strip; an empty one reloads the mode\'s own list; a member picked shows ticked in a new list', async () => {
    const { host } = await open('vip');
    tap('1001');
    search('张');
    await settle();
    expect([requestsTo(sandbox(), 'work_user/user_search'), listed(), strip()]).toEqual([[{ st_id: '1002', name: '张' }], ['1003'], ['1001']]);
    tap('1003');
    // Blanks are trimmed to an empty name, which takes the mode's list instead of a site search.
    search('  ');
    await settle();
    // Two list requests: one on opening, one for the blank search. 1003 isn't in this list, so he
    // shows no tick but still counts in the strip.
    expect([requestsTo(sandbox(), 'work_user/user_list').length, listed(), ticked(), strip(), confirmText()]).toEqual([2, ['1001'], ['1001'], ['1001', '1003'], '确定(2)']);
    click($('#confirm'));
    await settle();
    // 老王 is VIP now, 张工 has the studio's invitation
    expect(studioFacts(sandbox(), 1002).vip).toEqual([1001]);
    expect([stepsBackOf(host), alertsOf(host)]).toEqual([1, []]);
  });

  it('confirming with nobody picked sends st_id alone and goes back', async () => {
    const { host } = await open('vip');
    click($('#confirm'));
    await settle();
    // The page passes an empty `team`, and the form arrives without that field.
    expect([requestsTo(sandbox(), 'work_user/user_add'), stepsBackOf(host)]).toEqual([[{ st_id: '1002', uid: '1002' }], 1]);
  });

  it('an avatar opens the member and leaves the tick as it was', async () => {
    const { host } = await open('vip');
    click($('.picker-list .picker-member[data-uid="1001"] .picker-avatar'));
    expect([loadsOf(host), localStorage.getItem('to_message'), ticked()]).toEqual([['/app/html/my/specialist.html'], '1001', []]);
  });

  it('one addition at a time; a refusal says why and keeps the picker with its strip', async () => {
    // The held reply keeps the first addition pending until `release`, so the second click meets a
    // busy page and sends nothing.
    const { release, turn } = held({ status: 0, msg: '无权限，只有商铺创建者可以管理' });
    const forms = turns('work_user/user_add', [turn]);
    const { host } = await open('vip');
    tap('1001');
    click($('#confirm'));
    click($('#confirm'));
    release();
    await settle();
    expect([forms.length, alertsOf(host), stepsBackOf(host), strip()]).toEqual([1, ['无权限，只有商铺创建者可以管理'], 0, ['1001']]);
  });

  it.each(FAILURES)('an addition that fails (%s) stays with its strip and says nothing', async (kind) => {
    fault('work_user/user_add', kind);
    const { host } = await open('vip');
    tap('1001');
    click($('#confirm'));
    await settle();
    // The button must be enabled again, or the kept strip could not be sent a second time.
    expect([alertsOf(host), stepsBackOf(host), strip(), $<HTMLButtonElement>('#confirm').disabled]).toEqual([[], 0, ['1001'], false]);
  });

  it.each(FAILURES)('lists that fail (%s) leave the list as it was', async (kind) => {
    // Opened before the fault is set, so there is a list to keep.
    await open('adm', '1003', '1003');
    fault('work_user/user_search', kind);
    search('小');
    await settle();
    expect(listed()).toEqual(['1001']);
    sandbox().faults.clear();
    // Administrator mode needs both lists; with this one failing, the member list alone is not
    // shown.
    fault('work_user/manage_list', kind);
    search('');
    await settle();
    expect(listed()).toEqual(['1001']);
  });

  it('the back arrow and key step back and send nothing', async () => {
    const { host } = await open('vip');
    tap('1001');
    click($('#back'));
    host.pressBack();
    await settle();
    // The arrow and the key count one step each.
    expect([stepsBackOf(host), requestsTo(sandbox(), 'work_user/user_add')]).toEqual([2, []]);
  });
});
