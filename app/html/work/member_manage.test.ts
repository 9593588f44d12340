/*
 * Opens the member or the administrator screen as a given user of a given studio and checks the
 * rows, the requests and the pages loaded. The list is requested as the page opens, so a prepared
 * list reply must be queued before that; without one the sandbox's seeded studios answer. Prepared
 * replies record the forms they received, which shows both what was asked and how often. Removals
 * against the seeds are also checked in the sandbox's own data.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { FAILURES, held, ok, turns } from '../../../test/studioPages.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { chatData } from '../../../sandbox/chatData.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { alertsOf, inert, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';

// Member management and administrator management run one module; the member screen's own parts
// (filter tabs, VIP badge, m_id) and the administrator screen's (c_id, no tabs) are both here.

const MEMBERS = {
  status: 1,
  data: [
    { uid: '1001', nickname: '老王', head: 'uploads/head/1001.png', qianming: '开了二十年挖机', vip_hy: 1, m_id: '41' },
    { uid: '1005', nickname: '刘师傅', head: null, qianming: null, vip_hy: 0, m_id: '42' },
    { uid: '1003', nickname: '张工', head: 'uploads/head/1003.png', qianming: null, vip_hy: 5, m_id: '43' },
  ],
};

/**
 * By default user 1002 manages studio 1002. The two ids are separate arguments because the
 * requests carry them apart: the studio as st_id, the user as uid.
 */
async function open(page: 'member_manage' | 'adm_manage', uid = '1002', studio = '1002'): Promise<Awaited<ReturnType<typeof openScreen>>> {
  const screen = await openScreen(`html/work/${page}`, { store: { uId: uid, states: 'on', work_id: studio } });
  await settle();
  return screen;
}

/**
 * Gives uid, name and signature of each row not hidden, so a row a tab filters out does not count.
 * The VIP badge sits inside the name element, which is why a VIP reads '老王VIP'.
 */
const rowsShown = (): string[][] =>
  Array.from(document.querySelectorAll<HTMLElement>('#people .person'))
    .filter((r) => !r.hidden)
    .map((r) => [r.dataset['uid'] ?? '', r.querySelector('.person-name')?.textContent ?? '', r.querySelector('.person-sign')?.textContent ?? '']);
/**
 * Finds a row by uid whether or not a tab has hidden it.
 */
const rowOf = (uid: string): HTMLElement => $(`#people .person[data-uid="${uid}"]`);
const tab = (label: string): HTMLElement => Array.from(document.querySelectorAll<HTMLElement>('.tab')).find((t) => t.textContent === label) as HTMLElement;
/**
 * Sends the form's submit event directly. It is cancelable so that a handler can prevent the
 * browser's own submission.
 */
function search(text: string): void {
  $<HTMLInputElement>('#search-text').value = text;
  $('#search-form').dispatchEvent(new Event('submit', { cancelable: true }));
}

describe('member management', () => {
  it("lists the studio's members with avatar, VIP badge and signature, and filters them by tab without asking again", async () => {
    // A single reply is queued and the tabs are then worked through; the form count at the end of
    // the test proves that they filter rows already loaded.
    const forms = turns('work_user/user_list', [ok(MEMBERS)]);
    await open('member_manage');
    expect(forms).toEqual([{ st_id: '1002' }]);
    expect(rowsShown()).toEqual([
      ['1001', '老王VIP', '开了二十年挖机'],
      ['1005', '刘师傅', ''],
      ['1003', '张工', ''],
    ]);
    // A member without a head picture keeps an image element with no src at all, rather than one
    // pointing at a broken address.
    expect([rowOf('1001').querySelector('img')?.getAttribute('src'), rowOf('1005').querySelector('img')?.hasAttribute('src')]).toEqual([`${ORIGIN}/uploads/head/1001.png`, false]);
    click(tab('VIP会员'));
    // Only vip_hy 1 passes the VIP tab; the row with 5 is left out along with the row with 0.
    expect([rowsShown().map((r) => r[0]), tab('VIP会员').classList.contains('on'), tab('全部').classList.contains('on')]).toEqual([['1001'], true, false]);
    // a kind neither VIP nor common counts as not VIP
    click(tab('普通会员'));
    expect(rowsShown().map((r) => r[0])).toEqual(['1005', '1003']);
    click(tab('全部'));
    expect(rowsShown().map((r) => r[0])).toEqual(['1001', '1005', '1003']);
    expect(forms).toHaveLength(1);
  });

  it('with "VIP会员" highlighted a search shows every row found until a tab is tapped again', async () => {
    turns('work_user/user_list', [ok(MEMBERS)]);
    // The search goes to its own action with its own queued reply, so its forms are recorded apart
    // from the list's.
    const found = turns('work_user/list_search', [ok(MEMBERS)]);
    await open('member_manage');
    click(tab('VIP会员'));
    search('');
    await settle();
    // All three rows show although the VIP tab is still marked: results are drawn unfiltered, and
    // an empty text is sent as an empty name.
    expect([found, rowsShown().length, tab('VIP会员').classList.contains('on')]).toEqual([[{ st_id: '1002', name: '' }], 3, true]);
    // Tapping the tab already marked applies the filter again, now to the rows the search found.
    click(tab('VIP会员'));
    expect(rowsShown().map((r) => r[0])).toEqual(['1001']);
  });

  it('老王 of the seeds is a common member; "删除" takes him off only once the server has him out', async () => {
    const { host } = await open('member_manage');
    click(tab('普通会员'));
    // Without a queued list these rows come from the seeds, where 1001 is not a VIP, so the name
    // carries no badge.
    expect(rowsShown()).toEqual([['1001', '老王', '开了二十年挖机']]);
    click(tab('VIP会员'));
    expect(rowsShown()).toEqual([]);
    click(tab('全部'));
    // The reply is held until release() is called, which gives the test time to look at the screen
    // while the removal is still out.
    const { release, turn } = held({ status: 1, msg: '删除成功' });
    const forms = turns('work_user/user_del', [turn]);
    const del = rowOf('1001').querySelector<HTMLButtonElement>('.person-del') as HTMLButtonElement;
    click(del);
    click(del);
    await settle();
    // Two clicks made one request, and the button is disabled while it runs. The row is still
    // there because nothing has been confirmed. The form's uid is the manager's, 1002; the member
    // is named only by m_id.
    expect([rowsShown().length, del.disabled, forms]).toEqual([1, true, [{ m_id: '41', uid: '1002' }]]);
    release();
    await settle();
    // The row goes without any message, although the reply carried one.
    expect([rowsShown(), alertsOf(host)]).toEqual([[], []]);
  });

  it.each([...FAILURES, 'refusal'] as const)('a removal that fails (%s) leaves the row; a refusal says why', async (kind) => {
    if (kind === 'refusal') turns('work_user/user_del', [ok({ status: 0, msg: '成员不存在' })]);
    else fault('work_user/user_del', kind);
    const { host } = await open('member_manage');
    click(rowOf('1001').querySelector('.person-del') as HTMLElement);
    await settle();
    // After a failure the button must work again, or the removal could not be retried. Only the
    // refusal brings an alert; the three kinds of failure stay silent.
    expect([rowsShown().length, rowOf('1001').querySelector<HTMLButtonElement>('.person-del')?.disabled, alertsOf(host)]).toEqual([1, false, kind === 'refusal' ? ['成员不存在'] : []]);
    // The studio holds 1002 and 1001, while the list shows one row, for 1001.
    expect(chatData(sandbox()).studios.find((s) => s.id === 1002)?.members).toEqual([1002, 1001]);
  });

  it.each(FAILURES)('a search that fails (%s) leaves the rows as they were', async (kind) => {
    fault('work_user/list_search', kind);
    await open('member_manage');
    search('老');
    await settle();
    // A failed search must not be taken for one that found nothing, which would empty the list.
    expect(rowsShown().map((r) => r[0])).toEqual(['1001']);
  });

  // The signed-in user is 1002, so the first case is the user's own row and leads to a different
  // page from the second.
  it.each([
    ['the own avatar', '1002', '/app/html/my/my_recommend.html'],
    ["another member's avatar", '1001', '/app/html/my/specialist.html'],
  ])('%s opens that member in place', async (_, uid, address) => {
    const rows = { status: 1, data: [{ uid, nickname: 'x', head: null, qianming: null, vip_hy: 0, m_id: '41' }] };
    turns('work_user/user_list', [ok(rows)]);
    const { host } = await open('member_manage');
    click(rowOf(uid).querySelector('.person-name') as HTMLElement);
    // A tap on the name loads nothing; only the avatar opens the member.
    expect(loadsOf(host)).toEqual([]);
    click(rowOf(uid).querySelector('.person-avatar') as HTMLElement);
    // The uid is handed to the next page through to_message, in both cases.
    expect([loadsOf(host), localStorage.getItem('to_message')]).toEqual([[address], uid]);
  });

  it.each([
    ['member_manage', 'vip'],
    ['adm_manage', 'adm'],
  ] as const)('%s: "添加会员" writes member_type %s and loads the picker; back arrow and key step back', async (page, mode) => {
    const { host } = await open(page);
    click($('#add'));
    // The picker's address is the same for both screens, so member_type is the only thing here
    // that tells it which one it was opened from.
    expect([localStorage.getItem('member_type'), loadsOf(host)]).toEqual([mode, ['/app/html/work/add_member.html']]);
    click($('#back'));
    host.pressBack();
    // One step for the arrow and one for the key.
    expect(stepsBackOf(host)).toBe(2);
  });

  it('member text shows as text', async () => {
    // Each text is used as both nickname and signature, the two free texts a member row shows.
    // Uids count up from 2000 to keep the rows distinct.
    turns('work_user/user_list', [ok({ status: 1, data: HOSTILE_TEXTS.map((t, i) => ({ uid: String(2000 + i), nickname: t, head: null, qianming: t, vip_hy: 0, m_id: String(i + 1) })) })]);
    await open('member_manage');
    // As many rows as texts: none of them broke the list or swallowed a neighbour.
    expect(rowsShown().length).toBe(HOSTILE_TEXTS.length);
    expect(inert($('#people'))).toBe(true);
  });
});

describe('administrator management', () => {
  it('lists the administrators without tabs or badges, searches them and removes one by c_id', async () => {
    // The seeded studio 1003 has one administrator, 1002, so one removal empties it.
    await open('adm_manage', '1003', '1003');
    expect([rowsShown(), document.querySelector('.tab')]).toEqual([[['1002', '小李', '配件齐全，价格公道']], null]);
    const [entry] = requestsTo(sandbox(), 'work_user/manage_list');
    expect(entry).toEqual({ st_id: '1003' });
    search('王');
    await settle();
    // This search finds no one and clears the list. That differs from a failed search, which
    // leaves the rows alone.
    expect([requestsTo(sandbox(), 'work_user/manage_search'), rowsShown()]).toEqual([[{ st_id: '1003', name: '王' }], []]);
    // An empty search brings the row back, since the removal below needs it on screen.
    search('');
    await settle();
    click(rowOf('1002').querySelector('.person-del') as HTMLElement);
    await settle();
    const [del] = requestsTo(sandbox(), 'work_user/manage_del');
    // The value of c_id belongs to the sandbox, so only its form is checked: digits and nothing
    // else. The uid is the manager's, 1003.
    expect([del?.['c_id'], del?.['uid'], rowsShown()]).toEqual([expect.stringMatching(/^\d+$/) as string, '1003', []]);
    expect(chatData(sandbox()).studios.find((s) => s.id === 1003)?.admins).toEqual([]);
  });
});
