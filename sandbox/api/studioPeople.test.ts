/*
 * Drives the studio settings and people routes end to end: a form is encoded, sent through the
 * router, and the JSON reply is compared with what the state then holds. Each case builds its own
 * state, so removals and invitations in one cannot leak into the next. Replies show what a screen
 * would receive, while chatData, studioData, chatListData and studioFacts are read directly to
 * prove what was or was not written. Membership ids tie the parts together: a list hands them out
 * and a removal takes them back.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { chatData } from '../chatData.ts';
import { chatListData } from '../chatList.ts';
import { signOut, studioFacts } from '../profiles.ts';
import { studioData } from '../studios.ts';

// The studio creator's settings and people: what the lists hold, who may change them, and what an
// addition does to a member and to a non-member.

type Row = Record<string, unknown>;

/**
 * A refusal is still a 200 reply with `status` 0 in its body, so it comes back as an ordinary
 * value; the throw covers a route that gives no reply or another HTTP status.
 */
async function call(state: State, path: string, fields: Fields = {}): Promise<Row> {
  const out = await dispatch(state, `/shift/${path}`, encodeForm(fields));
  if (out.kind !== 'reply' || out.status !== 200) throw new Error(`no reply from ${path}`);
  return JSON.parse(out.body) as Row;
}
/**
 * For calls expected to succeed: a refusal carries no `data`, so the undefined result would break
 * the caller's next step.
 */
const rows = async (s: State, path: string, fields: Fields): Promise<Row[]> => (await call(s, path, fields))['data'] as Row[];
/**
 * Returns the live studio of the state, so reading it after a call shows what that call changed.
 */
const studio = (s: State, id: number) => chatData(s).studios.find((x) => x.id === id);
/**
 * Fixes that a request is refused but leaves the wording open, so a case here does not tell which
 * rule refused it.
 */
const REFUSED = { status: 0, msg: expect.any(String) as string };

describe('studio settings', () => {
  it('set_list answers the stored sections and style to the creator; work_set replaces them', async () => {
    const s = createState();
    expect(await call(s, 'gindex/set_list', { uid: 1002, work_id: 1002 })).toEqual({ status: 1, data: [{ commodity: 1, notice: 0, bowen: 0, album: 0, suibi: 0, work_nav: 'nav_left' }] });
    expect(await call(s, 'gindex/work_set', { work_set: { commodity: 1, notice: 0, bowen: 1, album: 0, suibi: 0 }, work_id: 1002, workNav_set: 'nav_top', uid: 1002 })).toMatchObject({ status: 1 });
    expect(await rows(s, 'gindex/set_list', { uid: 1002, work_id: 1002 })).toEqual([{ commodity: 1, notice: 0, bowen: 1, album: 0, suibi: 0, work_nav: 'nav_top' }]);
    // the seeds share their flag tables: another studio keeps its own
    expect(studioData(s).studios.get(1005)?.flags.bowen).toBe(false);
    const home = (await call(s, 'gindex/index', { work_id: 1002, uid: 1002 }))['data'] as Row;
    expect([Array.isArray(home['new_blog']), home['title'], (home['info'] as Row[])[0]?.['work_nav']]).toEqual([true, null, 'nav_top']);
  });

  // Each row departs from an acceptable request in one respect. Creating the studio is what
  // counts: 1002 administers 1003 and is still refused there.
  it.each([
    ['an administrator', { uid: 1002, work_id: 1003 }],
    ['a member who signed out', { uid: 1003, work_id: 1003, out: 1003 }],
    ['an unknown studio', { uid: 1002, work_id: 9999 }],
    ['a flag missing', { uid: 1002, work_id: 1002, drop: 'suibi' }],
    ['a flag that is no bit', { uid: 1002, work_id: 1002, bowen: '2' }],
    ['another style', { uid: 1002, work_id: 1002, nav: 'nav_side' }],
  ])('work_set refuses %s and keeps the settings', async (_, f: { uid: number; work_id: number; out?: number; drop?: string; bowen?: string; nav?: string }) => {
    const s = createState();
    if (f.out) signOut(s, f.out);
    // The defaults differ from what 1002 starts with (`commodity` 1, `nav_left`), so a request
    // wrongly accepted would show up in the comparison below.
    const work_set: Record<string, string> = { commodity: '0', notice: '0', bowen: f.bowen ?? '0', album: '0', suibi: '0' };
    if (f.drop) delete work_set[f.drop];
    // A copy is needed because the map hands out the stored object: an in-place change would
    // otherwise alter both sides of the comparison. For studio 9999 this is undefined and must
    // stay so, which proves that no entry was created.
    const before = structuredClone(studioData(s).studios.get(f.work_id));
    expect(await call(s, 'gindex/work_set', { work_set, work_id: f.work_id, workNav_set: f.nav ?? 'nav_top', uid: f.uid })).toEqual(REFUSED);
    expect(studioData(s).studios.get(f.work_id)).toEqual(before);
  });
});

describe("a studio's people", () => {
  it('lists the members who are neither creator nor administrator, with VIP mark and m_id; the administrators with c_id', async () => {
    const s = createState();
    // Studio 1002 has the members 1002 and 1001; the first is its creator, so one row is left. Ids
    // travel as strings, the VIP mark as a number.
    expect(await rows(s, 'work_user/user_list', { st_id: 1002 })).toEqual([{ uid: '1001', nickname: '老王', head: 'uploads/head/1001.png', qianming: '开了二十年挖机', vip_hy: 0, m_id: '41' }]);
    const members = await rows(s, 'work_user/user_list', { st_id: 1003 });
    // Of the members 1003, 1002 and 1001, the creator and the administrator drop out, leaving
    // 1001.
    expect(members.map((r) => [r['uid'], r['vip_hy']])).toEqual([['1001', 1]]);
    const admins = await rows(s, 'work_user/manage_list', { st_id: 1003 });
    expect(admins.map((r) => [r['uid'], r['nickname']])).toEqual([['1002', '小李']]);
    expect(admins[0]?.['c_id']).toMatch(/^\d+$/);
    // one id per membership, the one the chat settings' lists hand out too
    const chatRows = (await call(s, 'quanzi/admi', { st_id: 1003 }))['data'] as Row[];
    expect(chatRows[0]?.['c_id']).toBe(admins[0]?.['c_id']);
  });

  // The role filter runs before the name filter. 张 finds nobody because 张工 is the studio's
  // creator, and 王 finds no administrator because 老王 is a common member. An empty text is
  // contained in every nickname, so it keeps the whole list.
  it.each([
    ['list_search', '老', ['1001']],
    ['list_search', '', ['1001']],
    ['list_search', '张', []],
    ['manage_search', '小', ['1002']],
    ['manage_search', '王', []],
  ])('%s "%s" in studio 1003', async (action, name, uids) => {
    expect((await rows(createState(), `work_user/${action}`, { st_id: 1003, name })).map((r) => r['uid'])).toEqual(uids);
  });

  it('user_search searches the whole site by nickname, without the locked member', async () => {
    const s = createState();
    // 张工 is not a member of 1002; `st_id` must name a known studio but does not narrow the search.
    expect((await rows(s, 'work_user/user_search', { st_id: 1002, name: '张' })).map((r) => r['nickname'])).toEqual(['张工']);
    expect((await rows(s, 'work_user/user_search', { st_id: 1002, name: '封号' }))).toEqual([]);
  });

  it('user_del takes the member out of the studio; manage_del takes the administrator role only', async () => {
    const s = createState();
    // No `st_id` is sent: the membership id alone leads to both the studio and the member, here
    // 1002 and 1001.
    expect(await call(s, 'work_user/user_del', { m_id: 41, uid: 1002 })).toMatchObject({ status: 1 });
    expect(studio(s, 1002)?.members).toEqual([1002]);
    const [admin] = await rows(s, 'work_user/manage_list', { st_id: 1003 });
    expect(await call(s, 'work_user/manage_del', { c_id: String(admin?.['c_id']), uid: 1003 })).toMatchObject({ status: 1 });
    expect([studio(s, 1003)?.admins, studio(s, 1003)?.members]).toEqual([[], [1003, 1002, 1001]]);
  });

  it('removals name entries of the actor\'s own studio and of the role the screen removes', async () => {
    const s = createState();
    const [admin] = await rows(s, 'work_user/manage_list', { st_id: 1003 });
    const [member] = await rows(s, 'work_user/user_list', { st_id: 1003 });
    // Members' and administrators' ids come from one numbering, so an `m_id` can be sent as a
    // `c_id` and the other way round. The role check after the lookup is what refuses such a swap.
    const cases: [string, Fields][] = [
      ['work_user/user_del', { m_id: 41, uid: 1003 }], // another creator's studio
      ['work_user/user_del', { m_id: String(member?.['m_id']), uid: 1002 }], // an administrator of it is no creator
      ['work_user/user_del', { m_id: String(admin?.['c_id']), uid: 1003 }], // an administrator is no common member
      ['work_user/manage_del', { c_id: String(member?.['m_id']), uid: 1003 }],
      ['work_user/user_del', { m_id: 999, uid: 1002 }],
      ['work_user/user_del', { m_id: 41, uid: 9999 }],
    ];
    for (const [path, fields] of cases) expect(await call(s, path, fields)).toEqual(REFUSED);
    // All six refusals ran on one state, so this single look covers them together.
    expect([studio(s, 1002)?.members, studio(s, 1003)?.admins, studio(s, 1003)?.members]).toEqual([[1002, 1001], [1002], [1003, 1002, 1001]]);
  });

  it('user_add makes a member VIP at once and invites a non-member, once, through the request inbox he answers', async () => {
    const s = createState();
    // One team mixes both outcomes: 1001 belongs to the studio and gets the VIP mark, 1005 does
    // not and gets a request.
    expect(await call(s, 'work_user/user_add', { st_id: 1002, team: [1001, 1005], uid: 1002 })).toMatchObject({ status: 1 });
    // The first request is still unanswered (`staty` 0), so this repeat must not add a second one.
    await call(s, 'work_user/user_add', { st_id: 1002, team: [1005], uid: 1002 });
    expect(studioFacts(s, 1002).vip).toEqual([1001]);
    expect((await rows(s, 'work_user/user_list', { st_id: 1002 })).map((r) => [r['uid'], r['vip_hy']])).toEqual([['1001', 1]]);
    const invitations = chatListData(s).requests.filter((r) => r.to === 1005 && r.studio === 1002);
    expect(invitations.map((r) => [r.type, r.from, r.staty])).toEqual([[2, 1002, 0]]);
    const inbox = (await call(s, 'quanzi/apply_user', { uid: 1005 }))['data'] as Row[];
    expect(inbox.map((r) => [r['type'], r['content'], (r['work'] as Row[])[0]?.['st_id']])).toEqual([['2', '邀请您成为会员', '1002']]);
    expect(await call(s, 'work_user/agree_add', { uid: 1005, st_id: 1002, f_id: invitations[0]?.id ?? 0 })).toMatchObject({ status: 1 });
    // Membership starts with the acceptance, not with the invitation; 1005 is appended behind the
    // existing members.
    expect(studio(s, 1002)?.members).toEqual([1002, 1001, 1005]);
  });

  it('manage_add makes a member administrator at once and sends a non-member an administrator invitation', async () => {
    const s = createState();
    expect(await call(s, 'work_user/manage_add', { st_id: 1002, team: [1001, 1003], uid: 1002 })).toMatchObject({ status: 1 });
    expect(studio(s, 1002)?.admins).toEqual([1001]);
    expect((await rows(s, 'work_user/manage_list', { st_id: 1002 })).map((r) => r['uid'])).toEqual(['1001']);
    // The new administrator leaves this list without being removed from the studio, since it keeps
    // plain members only.
    expect((await rows(s, 'work_user/user_list', { st_id: 1002 }))).toEqual([]);
    expect(chatListData(s).requests.filter((r) => r.to === 1003 && r.studio === 1002).map((r) => r.type)).toEqual([3]);
  });

  it('an empty team is taken and changes nothing', async () => {
    const s = createState();
    expect(await call(s, 'work_user/user_add', { st_id: 1002, uid: 1002 })).toMatchObject({ status: 1 });
    expect(studioFacts(s, 1002).vip).toEqual([]);
  });

  // The row with 1001 and 9999 matters most: 1001 alone would be accepted and stands first, so the
  // whole team has to be checked before anything is written.
  it.each([
    ['an administrator', { st_id: 1003, team: [1001], uid: 1002 }],
    ['an unknown member picked', { st_id: 1002, team: [1001, 9999], uid: 1002 }],
    ['the creator picked', { st_id: 1002, team: [1002], uid: 1002 }],
    ['an unknown studio', { st_id: 9999, team: [1001], uid: 1002 }],
    ['no actor', { st_id: 1002, team: [1001] }],
  ])('additions refuse %s and change nothing', async (_, fields: Fields) => {
    const s = createState();
    // Counted beforehand so the check does not depend on how many requests a new state already
    // holds.
    const before = chatListData(s).requests.length;
    for (const action of ['user_add', 'manage_add']) expect(await call(s, `work_user/${action}`, fields)).toEqual(REFUSED);
    expect([studioFacts(s, 1002).vip, studio(s, 1002)?.admins, studio(s, 1003)?.admins, chatListData(s).requests.length]).toEqual([[], [], [1002], before]);
  });
});
