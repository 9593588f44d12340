/*
 * Drives the member list page through its whole life: loading the list of one kind, removing rows,
 * and adding members with the picker. openList scripts the replies, opens the page for a viewer
 * and returns the recorded requests, a list that keeps growing, so tests read later posts from it
 * too. The small readers below take names, delete buttons, candidates and picks straight from the
 * document. Since the page posts its list request on opening, the replies have to be in place
 * first.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle, messageBoxText } from '../../../../test/screen.ts';
import { HOSTILE_TEXTS } from '../../../../test/hostile.ts';
import { posted, studioKeys, studioServer, type Answer } from './studioMembers.fixture.ts';

const PAGE = 'html/chat/html/member_putong';
/**
 * Equal to the studio id that openList stores; the page treats a viewer as the owner exactly when
 * the two ids match.
 */
const OWNER = '1003';
const OTHER = '1001';

/**
 * The extra fields are spread last, so a test can replace the null head as well as add ids and
 * flags.
 */
const row = (uid: string, nickname: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ uid, nickname, head: null, ...extra });
const ok = { status: 1 };

async function openList(a: string, viewer: string, answers: Record<string, Answer>, title?: string) {
  const sent = studioServer(answers);
  await openScreen(PAGE, { query: `a=${a}`, store: studioKeys(viewer, '1003', title) });
  await settle();
  return sent;
}

const names = (): string[] => Array.from(document.querySelectorAll('#members .name')).map((e) => e.textContent ?? '');
const deletes = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#members .del'));
const addShown = (): boolean => !$('#add').hidden;
const candidates = (): string[] => Array.from(document.querySelectorAll('.picker-list .picker-name')).map((e) => e.textContent ?? '');
/**
 * The uids in the order the strip shows them, which is also the order the page sends them in.
 */
const strip = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.picker-strip img')).map((i) => i.dataset['uid'] ?? '');
const tapCandidate = (uid: string): void => click($(`.picker-list .picker-member[data-uid="${uid}"]`));

describe('the member list of each kind', () => {
  const two = { status: 1, data: [row('1002', '小李', { c_id: 7, is_show: 1 }), row('1001', '老王', { c_id: 8, is_show: 1 })] };
  // For kind 3 the first row's is_show decides about management, not who is viewing; 0 turns it
  // off even for the owner.
  const hidden = { status: 1, data: [row('1002', '小李', { c_id: 7, is_show: 0 })] };
  const empty = { status: 1, data: [] };
  // For kinds 1 and 2 the owner test alone decides both columns, also with no rows. Kind 3 with an
  // empty reply differs: there is no first row to read is_show from, so the page leaves the add
  // button as the markup has it, shown, and there are no rows to carry delete buttons.
  it.each([
    // kind, viewer, action, its reply, fields sent, the management form, "添加" shown
    ['0', OWNER, 'quanzi/member_num/', two, [['st_id', '1003']], false, false],
    ['1', OWNER, 'quanzi/admi/', two, [['st_id', '1003']], true, true],
    ['1', OTHER, 'quanzi/admi/', two, [['st_id', '1003']], false, false],
    ['2', OWNER, 'quanzi/member_vip/', two, [['st_id', '1003']], true, true],
    ['2', OTHER, 'quanzi/member_vip/', two, [['st_id', '1003']], false, false],
    ['3', OTHER, 'quanzi/member_common/', two, [['st_id', '1003'], ['uid', OTHER]], true, true],
    ['3', OWNER, 'quanzi/member_common/', hidden, [['st_id', '1003'], ['uid', OWNER]], false, false],
    ['1', OWNER, 'quanzi/admi/', empty, [['st_id', '1003']], true, true],
    ['1', OTHER, 'quanzi/admi/', empty, [['st_id', '1003']], false, false],
    ['3', OTHER, 'quanzi/member_common/', empty, [['st_id', '1003'], ['uid', OTHER]], false, true],
  ] as const)('a=%s seen by %s posts %s and picks its form', async (a, viewer, action, reply, fields, manage, add) => {
    const sent = await openList(a, viewer, { [action]: reply });
    // Comparing the whole list of actions also proves that opening the page sends nothing besides
    // the one list request.
    expect(sent.map((s) => s.action)).toEqual([action]);
    expect(sent[0]?.fields).toEqual(fields);
    const rows = reply.data.length;
    expect(names()).toHaveLength(rows);
    expect(deletes()).toHaveLength(manage ? rows : 0);
    expect(addShown()).toBe(add);
  });

  // Number('') is 0, so an empty value would pass for kind 0 if the page did not test for blank
  // text first. The others become 4, -1, NaN and 1.5, none of which is a kind.
  it.each(['4', '-1', '', 'x', '1.5'])('a=%j loads nothing', async (a) => {
    const sent = await openList(a, OWNER, {});
    expect(sent).toEqual([]);
  });

  it.each(['', '1003&uid=1', '../1003'])('a studio id %j that is not plain digits loads nothing', async (fid) => {
    const sent = studioServer({});
    // The chat entry is spread after the usual keys and so replaces theirs; the query is a valid
    // kind, which leaves the studio id as the only reason to send nothing.
    await openScreen(PAGE, { query: 'a=1', store: { ...studioKeys(OWNER), chat: JSON.stringify({ pid: fid, fid, pImg: '', isFriend: null, nickname: '' }) } });
    await settle();
    expect(sent).toEqual([]);
  });

  it('shows the title the settings wrote and the rows in reply order, names as text', async () => {
    // Each head is a script address, which must not reach an img; the check below expects the
    // default avatar in every row.
    await openList('1', OWNER, { 'quanzi/admi/': { status: 1, data: HOSTILE_TEXTS.slice(0, 3).map((t, i) => row(String(i + 1), t, { c_id: i, head: 'javascript:alert(1)' })) } }, 'VIP会员');
    expect($('#title').textContent).toBe('VIP会员');
    expect(names()).toEqual(HOSTILE_TEXTS.slice(0, 3));
    expect(document.querySelectorAll('#members img:not([src$="shouye/touxiang.png"])')).toHaveLength(0);
    expect(document.querySelector('#members script, #members [onerror]')).toBeNull();
  });

  // The page returns before it decides about management, so the add button keeps the state the
  // markup gave it. A reply that arrives with an empty list does go through that decision.
  it.each(['no-reply', 'http500', 'not-json'] as const)('a list that does not come (%s) leaves no rows and "添加" shown', async (fault) => {
    await openList('1', OWNER, { 'quanzi/admi/': { fault } });
    expect([names(), addShown()]).toEqual([[], true]);
  });
});

describe('removing a member', () => {
  // The first row picks the id field for the whole list. In the second case row b has m_id 12, yet
  // it sends c_id 22, because row a has no m_id.
  it.each([
    ['first row has m_id: every row sends its m_id', [row('1', 'a', { m_id: 11, c_id: 21 }), row('2', 'b', { m_id: 12, c_id: 22 })], ['11', '12']],
    ['first row lacks m_id: every row sends its c_id, even one with m_id', [row('1', 'a', { c_id: 21 }), row('2', 'b', { m_id: 12, c_id: 22 })], ['21', '22']],
  ])('%s', async (_name, data, ids) => {
    const sent = await openList('1', OWNER, { 'quanzi/admi/': { status: 1, data }, 'quanzi/concierge_del/': ok });
    // The second row goes first, so the expected ids are in reverse. The buttons are looked up
    // again after each removal because the list has been redrawn by then.
    click(deletes()[1] as HTMLElement);
    await settle();
    click(deletes()[0] as HTMLElement);
    await settle();
    expect(posted(sent, 'quanzi/concierge_del/').map((f) => f.find(([k]) => k === 'c_id')?.[1])).toEqual([ids[1], ids[0]]);
    expect(names()).toEqual([]);
  });

  // Kind 1 has a removal action of its own, while 2 and 3 share one. The row of kind 3 needs
  // is_show 1 to get a delete button at all.
  it.each([
    ['2', 'quanzi/member_vip/', 'quanzi/member_del/'],
    ['3', 'quanzi/member_common/', 'quanzi/member_del/'],
    ['1', 'quanzi/admi/', 'quanzi/concierge_del/'],
  ])('a=%s removes through %s… %s, with the viewer for the server to check', async (a, list, del) => {
    const sent = await openList(a, OWNER, { [list]: { status: 1, data: [row('1002', '小李', { c_id: 5, is_show: 1 })] }, [del]: ok });
    click(deletes()[0] as HTMLElement);
    await settle();
    expect(posted(sent, del)).toEqual([[['c_id', '5'], ['uid', OWNER]]]);
  });

  // The row is taken out only after an accepted reply. A null message means no box appears: only a
  // reply that carries words is shown to the user.
  it.each<[string, Answer, string | null]>([
    ['a refusal shows its words', { status: 0, msg: '您不是创建者' }, '您不是创建者'],
    ['no reply', { fault: 'no-reply' }, null],
    ['an HTTP error', { fault: 'http500' }, null],
    ['a body that is not JSON', { fault: 'not-json' }, null],
  ])('the row stays on %s', async (_name, answer, message) => {
    await openList('1', OWNER, { 'quanzi/admi/': { status: 1, data: [row('1002', '小李', { c_id: 5 })] }, 'quanzi/concierge_del/': answer });
    click(deletes()[0] as HTMLElement);
    await settle();
    expect(names()).toEqual(['小李']);
    expect(messageBoxText()).toBe(message);
  });
});

describe('adding members with the picker', () => {
  const three = { status: 1, data: [row('1001', '老王'), row('1004', '小赵'), row('1005', '刘师傅')] };

  // The uid sent is the studio for kinds 1 and 2 and the viewer for kind 3; with the owner
  // viewing, both are 1003. The reply order 1001, 1004, 1005 comes out reversed in the list.
  it.each([
    ['1', 'quanzi/admi/', 'quanzi/vip_list', [['uid', '1003'], ['type', '1']]],
    ['2', 'quanzi/member_vip/', 'quanzi/vip_list', [['uid', '1003'], ['type', '2']]],
    ['3', 'quanzi/member_common/', 'quanzi/show_hui', [['uid', OWNER], ['type', '3']]],
  ])('a=%s asks %s… for candidates from %s and shows them last first', async (a, list, from, fields) => {
    const sent = await openList(a, OWNER, { [list]: { status: 1, data: [row('1002', '小李', { c_id: 5, is_show: 1 })] }, [from]: three });
    click($('#add'));
    await settle();
    expect(posted(sent, from)).toEqual([fields]);
    expect(candidates()).toEqual(['刘师傅', '小赵', '老王']);
    expect($('#picker').hidden).toBe(false);
  });

  it('sends the picks left after a change of mind, in strip order, and closes on acceptance without reloading the list', async () => {
    const sent = await openList('1', OWNER, { 'quanzi/admi/': { status: 1, data: [row('1002', '小李', { c_id: 5 })] }, 'quanzi/vip_list': three, 'quanzi/adduser/': ok });
    click($('#add'));
    await settle();
    // Confirming with nothing picked returns before any request, which the empty list of posts
    // below shows.
    click($('#confirm'));
    await settle();
    expect(posted(sent, 'quanzi/adduser/')).toEqual([]);
    // A second tap on a candidate takes the pick back: 1005, 1001, 1004 and 1005 again leave 1001
    // and 1004, and a count of 2.
    tapCandidate('1005');
    tapCandidate('1001');
    tapCandidate('1004');
    tapCandidate('1005');
    expect([strip(), $('#count').textContent, $('#count').hidden]).toEqual([['1001', '1004'], '2', false]);
    click($('#confirm'));
    await settle();
    // The array goes out as one arr[] field for each pick, keeping the strip's order.
    expect(posted(sent, 'quanzi/adduser/')).toEqual([[['st_id', '1003'], ['arr[]', '1001'], ['arr[]', '1004'], ['type', '1'], ['uid', OWNER]]]);
    // The closing slide takes 200 ms and the panel is hidden only after it, so the test waits 250.
    await settle(250);
    expect($('#picker').hidden).toBe(true);
    // Still the single request from opening the page, so the new members do not show up in the
    // list behind the picker.
    expect(posted(sent, 'quanzi/admi/')).toHaveLength(1);
    expect(names()).toEqual(['小李']);
  });

  it.each<[string, Answer, string | null]>([
    ['a refusal shows its words', { status: 0, msg: '您不是创建者' }, '您不是创建者'],
    ['no reply', { fault: 'no-reply' }, null],
    ['a body that is not JSON', { fault: 'not-json' }, null],
  ])('the picker stays open with its picks on %s', async (_name, answer, message) => {
    await openList('1', OWNER, { 'quanzi/admi/': { status: 1, data: [] }, 'quanzi/vip_list': three, 'quanzi/adduser/': answer });
    click($('#add'));
    await settle();
    tapCandidate('1001');
    click($('#confirm'));
    // Long enough for a 200 ms closing slide to have finished, so a panel still visible here was
    // not told to close.
    await settle(250);
    expect([$('#picker').hidden, strip()]).toEqual([false, ['1001']]);
    expect(messageBoxText()).toBe(message);
  });

  it('closing with picks and opening again starts empty and asks for the candidates anew', async () => {
    const sent = await openList('2', OWNER, { 'quanzi/member_vip/': { status: 1, data: [] }, 'quanzi/vip_list': three });
    click($('#add'));
    await settle();
    tapCandidate('1001');
    tapCandidate('1004');
    click($('#pickerBack'));
    await settle(250);
    expect($('#picker').hidden).toBe(true);
    click($('#add'));
    // Read before settling, while the second request is unanswered: the picks and candidates of
    // the first opening must already be gone, cleared when the panel closed.
    expect([strip(), $('#count').hidden, candidates()]).toEqual([[], true, []]);
    await settle();
    expect(posted(sent, 'quanzi/vip_list')).toHaveLength(2);
    expect(candidates()).toEqual(['刘师傅', '小赵', '老王']);
  });

  it('candidates that arrive after the picker closed are not shown in the next opening', async () => {
    // The first request gets the three old candidates, each later one only 1006, so the names on
    // screen tell which reply was used.
    let answer = 0;
    studioServer({ 'quanzi/member_vip/': { status: 1, data: [] }, 'quanzi/vip_list': () => (answer++ === 0 ? three : { status: 1, data: [row('1006', '新人')] }) });
    await openScreen(PAGE, { query: 'a=2', store: studioKeys(OWNER) });
    await settle();
    // Nothing is awaited between these clicks, so the panel is told to close while the first
    // request is still open. The page numbers its openings: 1 for this one, 2 once it has closed,
    // 3 for the next, and a reply that belongs to 1 is not shown under 3.
    click($('#add'));
    click($('#pickerBack'));
    await settle(250);
    click($('#add'));
    await settle();
    expect(candidates()).toEqual(['新人']);
  });

  it('searches the typed text and shows the matches in reply order; the untouched field sends nothing', async () => {
    const sent = await openList('3', OTHER, { 'quanzi/member_common/': { status: 1, data: [row('1002', '小李', { c_id: 5, is_show: 1 })] }, 'quanzi/show_hui': three, 'quanzi/work_search/': { status: 1, data: [row('1003', '张工'), row('1001', '老王')] } });
    click($('#add'));
    await settle();
    // The first tap on the glass leaves the field untouched: no search goes out, yet the clear
    // button appears.
    click($('.picker-glass'));
    await settle();
    expect(posted(sent, 'quanzi/work_search/')).toEqual([]);
    expect($('.picker-clear').hidden).toBe(false);
    $<HTMLInputElement>('.picker-input').value = '张';
    click($('.picker-glass'));
    await settle();
    expect(posted(sent, 'quanzi/work_search/')).toEqual([[['content', '张']]]);
    // Matches keep the reply's order, unlike the candidates, which stand last first.
    expect(Array.from(document.querySelectorAll('.picker-matches .picker-name')).map((e) => e.textContent)).toEqual(['张工', '老王']);
  });

  // The add button is hidden for kind 0, and its handler also returns at once for that kind, so
  // even a click sent to it directly makes no second request.
  it('the all-members list offers no picker', async () => {
    const sent = await openList('0', OWNER, { 'quanzi/member_num/': { status: 1, data: [] } });
    click($('#add'));
    await settle();
    expect(sent.map((s) => s.action)).toEqual(['quanzi/member_num/']);
  });
});
