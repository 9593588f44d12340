/*
 * Runs the request detail page against a memory host with canned replies, then taps elements by id
 * and checks the DOM, the requests posted and what the host recorded. The store keys decide what
 * the page loads and which answer it sends, so most tests vary those keys together with the
 * replies. Replies have to be canned before the page opens, because it posts as soon as it is
 * ready. Tests that involve the group picker must also wait out its slide before the next tap
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { alertsOf, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/add_friend/apply_data';
const SIGNED_IN = { uId: '1001', states: 'on' };
const FRIEND = { from_id: '1002', appley_type: '1' };
/**
 * The page slides its picker for 500 ms, so waiting 560 passes the timer with 60 ms to spare.
 */
const SLIDE = 560;

/**
 * A successful reply with one person. Fields in over replace single defaults: info({ head: null })
 * keeps the nickname and greeting but drops the picture.
 */
const info = (over: Record<string, unknown> = {}): unknown => ({ status: 1, data: [{ head: 'uploads/head/1002.png', nickname: '小李', content: '我是小李', ...over }] });
/**
 * The ids are numbers here, while the page posts them as strings, so picking 同事 sends '5'.
 */
const friendGroups = { status: 1, data: [{ g_id: 5, name: '同事' }, { g_id: 6, name: '同学' }, { g_id: 7, name: '客户' }] };

/**
 * The replies go in first, and the settle afterwards lets the page's own load finish, so a test
 * starts from the filled screen. Keys passed in override the signed-in defaults.
 */
async function open(keys: Record<string, string>, replies: Record<string, unknown>): Promise<{ host: MemoryHost; posted: ReturnType<typeof canned> }> {
  const posted = canned(replies);
  const { host } = await openScreen(PAGE, { store: { ...SIGNED_IN, ...keys } });
  await settle();
  return { host, posted };
}

const text = (id: string): string => $(`#${id}`).textContent ?? '';
const visible = (id: string): boolean => !$(`#${id}`).hidden;
/**
 * Null means that no img was put into the square at all. The attribute is read instead of the src
 * property to get the address as written.
 */
const avatar = (): string | null => document.querySelector<HTMLImageElement>('#avatar img')?.getAttribute('src') ?? null;
const groupRows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#groups li'));
const pickedNames = (): string[] => groupRows().filter((r) => r.classList.contains('picked')).map((r) => r.textContent ?? '');
/**
 * Matches the whole row text, so the name has to be exactly as listed; a name that isn't listed
 * makes the click fail.
 */
const tapGroup = (name: string): void => click(groupRows().find((r) => r.textContent === name) as HTMLElement);

describe('detail: loading by type', () => {
  it('a friend request shows the requester, his greeting and the remark name typed for him', async () => {
    const { posted } = await open({ ...FRIEND, remark_name: '小李师傅' }, { 'quanzi/friends_info': info() });
    // The id read from the store is asked for as it stands, next to the member's own id.
    expect(postsOf(posted, 'quanzi/friends_info')).toEqual([{ uid: '1001', from_id: '1002' }]);
    expect(document.title).toBe('申请');
    expect([text('title'), text('name'), text('lead'), text('message'), text('remark'), text('groupName'), text('accept')]).toEqual([
      '好友资料',
      '小李',
      '小李：',
      '我是小李',
      '小李师傅',
      '默认分组',
      '同意添加好友',
    ]);
    expect(avatar()).toMatch(/\/uploads\/head\/1002\.png$/);
    // Once shown, the remark is taken out of the store so that it does not turn up on the next
    // request opened.
    expect(localStorage.getItem('remark_name')).toBeNull();
    expect([visible('words'), visible('groupRow'), visible('remark'), visible('more')]).toEqual([true, true, true, true]);
  });

  it.each([
    ['empty', ''],
    ['untouched', '备注名'],
  ])('an %s remark name is not shown and stays in the store', async (_, stored) => {
    // Both values count as no remark: the label keeps its prompt, and since the key is removed
    // only after a remark was shown, the stored value survives.
    await open({ ...FRIEND, remark_name: stored }, { 'quanzi/friends_info': info() });
    expect(text('remark')).toBe('修改备注名');
    expect(localStorage.getItem('remark_name')).toBe(stored);
  });

  it.each([
    ['no reply', 'none'],
    ['empty fields', info({ head: null, nickname: '', content: '' })],
  ])('%s keeps the placeholders', async (_, reply) => {
    await open({ ...FRIEND, remark_name: '小李师傅' }, { 'quanzi/friends_info': reply });
    expect([text('name'), text('lead'), text('message'), avatar()]).toEqual(['会员昵称', '会员昵称：', '请求加你为好友', null]);
    // The remark is read only after some reply has come. Without one the key stays for the next
    // opening; a reply with blank fields still uses it up.
    if (reply === 'none') expect(localStorage.getItem('remark_name')).toBe('小李师傅');
  });

  // A group invitation asks for the group by f_id, a join request asks for the person by from_id.
  // Both fall back to the group picture when no picture is given, unlike a friend request.
  it.each([
    // type, keys, action, fields, its reply, name, picture
    ['4', { from_id: '77', f_id: '77' }, 'friends/qun', { f_id: '77' }, [{ logo: null, f_name: '挖机群' }], '挖机群', /\/app\/shouye\/qun_head\.jpg$/],
    ['4', { from_id: '77', f_id: '77' }, 'friends/qun', { f_id: '77' }, [{ logo: 'uploads/group/77.png', f_name: '挖机群' }], '挖机群', /\/uploads\/group\/77\.png$/],
    ['5', { from_id: '1004', f_id: '77' }, 'quanzi/friends_info', { uid: '1001', from_id: '1004' }, { status: 1, data: [{ head: '', nickname: '老王' }] }, '老王', /\/app\/shouye\/qun_head\.jpg$/],
  ])('type %s asks %s and shows the request message form at once', async (type, keys, action, fields, reply, name, picture) => {
    // The reply is held back until the test calls answer, so the form can be checked while the
    // request is still out. The starting function does nothing and is replaced once the page
    // posts.
    let answer: (v: unknown) => void = () => {};
    const { posted } = await open({ appley_type: type, ...keys, remark_name: '小李师傅' }, { [action]: () => new Promise((r) => (answer = r)) });
    expect([text('title'), text('accept'), visible('words'), visible('groupRow'), visible('remark')]).toEqual(['申请消息', '同意', false, false, false]);
    answer(reply);
    await settle();
    expect(postsOf(posted, action)).toEqual([fields]);
    expect(text('name')).toBe(name);
    expect(avatar()).toMatch(picture);
    // A remark name belongs to friend requests, so the other types leave it in the store.
    expect(localStorage.getItem('remark_name')).toBe('小李师傅');
  });

  // Each text is used once, and the paths are repeated by the remainder when there are fewer of
  // them than texts.
  it.each(HOSTILE_TEXTS.map((t, i) => [t, HOSTILE_PATHS[i % HOSTILE_PATHS.length] as string]))('a hostile name %j and picture show as text and no picture', async (hostile, path) => {
    await open(FRIEND, { 'quanzi/friends_info': info({ nickname: hostile, content: hostile, head: path }) });
    // A friend request has no fallback picture, so a refused path must leave the square without an
    // img.
    expect(avatar()).toBeNull();
    for (const id of ['name', 'lead', 'message']) {
      // Describes each element as tag.class. The accepted ones are a face image, img.img11, and a
      // line break, which has no class and so reads 'br.'. Markup taken from the text would give
      // some other pair.
      const kinds = Array.from($(`#${id}`).querySelectorAll('*')).map((e) => `${e.tagName.toLowerCase()}.${e.className}`);
      expect(kinds.every((k) => k === 'img.img11' || k === 'br.')).toBe(true);
    }
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('detail: accept and decline', () => {
  // Who uid names depends on the type. For an invitation it is the member himself, 1001; for a
  // join request it is the applicant, 1004, and the member moves to owner. Declining a friend
  // request leaves out the group and remark fields that accepting sends.
  it.each([
    ['1', FRIEND, 'accept', 'friends/add_friends', { uid: '1001', from_id: '1002', group_id: '', name: '' }],
    ['1', FRIEND, 'decline', 'friends/down_friends', { uid: '1001', from_id: '1002' }],
    ['4', { from_id: '77', f_id: '77' }, 'accept', 'friends/consent', { uid: '1001', f_id: '77', type: '4' }],
    ['4', { from_id: '77', f_id: '77' }, 'decline', 'friends/decline', { uid: '1001', f_id: '77', type: '4' }],
    ['5', { from_id: '1004', f_id: '77' }, 'accept', 'friends/consent', { uid: '1004', f_id: '77', type: '5', owner: '1001' }],
    ['5', { from_id: '1004', f_id: '77' }, 'decline', 'friends/decline', { uid: '1004', f_id: '77', type: '5', owner: '1001' }],
  ])('type %s: %s sends %s once and steps back on success', async (type, keys, button, action, fields) => {
    // Load replies for a person and for a group are both given, so one setup serves all three
    // types.
    const { host, posted } = await open({ appley_type: type, ...keys }, { 'quanzi/friends_info': info(), 'friends/qun': [], [action]: { status: 1 } });
    click($(`#${button}`));
    // This tap comes before the first reply, while the page is still busy, and must not post
    // again.
    click($(`#${button}`));
    await settle();
    expect(postsOf(posted, action)).toEqual([fields]);
    expect(stepsBackOf(host)).toBe(1);
  });

  it.each([
    ['a refusal shows its message', { status: 0, msg: '申请已处理' }, ['申请已处理']],
    ['no reply shows nothing', 'none', []],
  ])('%s and leaves the detail open', async (_, reply, alerts) => {
    // A refusal is a reply without success and carries a msg; no reply carries nothing to show.
    // Neither may leave the page, since the request is still unanswered.
    const { host } = await open(FRIEND, { 'quanzi/friends_info': info(), 'friends/add_friends': reply });
    click($('#accept'));
    await settle();
    expect(stepsBackOf(host)).toBe(0);
    expect(alertsOf(host)).toEqual(alerts);
  });

  // An id must be digits throughout: '1002&uid=1' counts as no id instead of being cut down to
  // 1002. Group types need the group id as well.
  it.each([
    ['no requester', { appley_type: '1' }],
    ['a requester that is no id', { appley_type: '1', from_id: '1002&uid=1' }],
    ['a group request without its group', { appley_type: '5', from_id: '1004' }],
    ['a group invitation without its group', { appley_type: '4', from_id: '77' }],
  ])('%s sends no answer', async (_, keys) => {
    // The accept replies would succeed, so a request that slipped out would show up in posted.
    const { posted } = await open(keys, { 'quanzi/friends_info': info(), 'friends/qun': [], 'friends/add_friends': { status: 1 }, 'friends/consent': { status: 1 } });
    click($('#accept'));
    click($('#decline'));
    await settle();
    // only the requester of a join request is asked for
    expect(posted.map((p) => p.action)).toEqual(keys.appley_type === '5' ? ['quanzi/friends_info'] : []);
  });

  it('the remark label opens the remark screen, the more button the card', async () => {
    // Both taps work in one test because opening a screen in place leaves this page running. The
    // card learns whom to show from to_message, which is checked last.
    const { host } = await open(FRIEND, { 'quanzi/friends_info': info() });
    click($('#remark'));
    click($('#more'));
    expect(loadsOf(host)).toEqual(['/app/html/add_friend/apply_remark.html', '/app/html/my/specialist.html']);
    expect(localStorage.getItem('to_message')).toBe('1002');
  });
});

describe('detail: the friend-group picker', () => {
  // Opens the picker and waits until it has slid in and its list has been drawn, since rows take
  // no taps before that. The remark name is stored so that the accept test can see it sent along
  // with the group.
  async function openPicker(replies: Record<string, unknown> = { 'quanzi/user_group': friendGroups }) {
    const opened = await open({ ...FRIEND, remark_name: '小李师傅' }, { 'quanzi/friends_info': info(), 'friends/add_friends': { status: 1 }, ...replies });
    click($('#groupRow'));
    // The detail goes at the start of the slide, not at its end, so this is checked before any
    // waiting.
    expect(visible('detail')).toBe(false);
    await settle(SLIDE);
    return opened;
  }

  // Follows one choice from the list to the accept request. Tapping 同学 and then 同事 leaves only the
  // second highlighted, and its id 5 goes out as group_id '5'.
  it('lists every group after sliding in, highlights one at most, and sends the chosen one with the remark name', async () => {
    const { host, posted } = await openPicker();
    expect(postsOf(posted, 'quanzi/user_group')).toEqual([{ uid: '1001' }]);
    expect(groupRows().map((r) => r.textContent)).toEqual(['同事', '同学', '客户']);
    expect(pickedNames()).toEqual([]);
    tapGroup('同学');
    tapGroup('同事');
    expect(pickedNames()).toEqual(['同事']);
    click($('#pickerBack'));
    // The name changes as soon as the picker starts to close, while the detail comes back only
    // after the slide out.
    expect(text('groupName')).toBe('同事');
    expect(visible('detail')).toBe(false);
    await settle(SLIDE);
    expect(visible('detail')).toBe(true);
    click($('#accept'));
    await settle();
    expect(postsOf(posted, 'friends/add_friends')).toEqual([{ uid: '1001', from_id: '1002', group_id: '5', name: '小李师傅' }]);
    expect(stepsBackOf(host)).toBe(1);
  });

  // The highlighted row is taken over on closing, so no highlight means the default group, not the
  // last row tapped.
  it('a second tap clears the highlight; closing with none highlighted goes back to the default group', async () => {
    await openPicker();
    tapGroup('同学');
    tapGroup('同学');
    expect(pickedNames()).toEqual([]);
    click($('#pickerBack'));
    expect(text('groupName')).toBe('默认分组');
  });

  // The earlier choice is not carried into the picker again. Closing without a tap therefore turns
  // 客户 back into the default group.
  it('opening again shows no highlight, and closing then without a tap resets the choice', async () => {
    const { posted } = await openPicker();
    tapGroup('客户');
    click($('#pickerBack'));
    await settle(SLIDE);
    expect(text('groupName')).toBe('客户');
    click($('#groupRow'));
    await settle(SLIDE);
    // Each opening asks for the list anew, and the new rows replace the old ones: three rows, not
    // six.
    expect(postsOf(posted, 'quanzi/user_group')).toHaveLength(2);
    expect(groupRows()).toHaveLength(3);
    expect(pickedNames()).toEqual([]);
    click($('#pickerBack'));
    expect(text('groupName')).toBe('默认分组');
  });

  it('the back key closes the picker as its arrow does, before the page steps back', async () => {
    const { host } = await openPicker();
    tapGroup('同学');
    host.pressBack();
    expect(text('groupName')).toBe('同学');
    // The first press is used up by the picker. Only after the slide out does another press reach
    // the page.
    expect(stepsBackOf(host)).toBe(0);
    await settle(SLIDE);
    host.pressBack();
    expect(stepsBackOf(host)).toBe(1);
  });

  // The second tap falls in the slide in and the third comes when the picker is open. Neither may
  // start another opening, so the list is asked for once.
  it('taps on the group row count only while the picker is closed', async () => {
    const { posted } = await open(FRIEND, { 'quanzi/friends_info': info(), 'quanzi/user_group': friendGroups });
    click($('#groupRow'));
    click($('#groupRow'));
    await settle(SLIDE);
    click($('#groupRow'));
    await settle(SLIDE);
    expect(postsOf(posted, 'quanzi/user_group')).toHaveLength(1);
  });

  it.each([
    ['no groups', { status: 1, data: [] }],
    ['no reply', 'none'],
  ])('%s leaves the picker empty and its back arrow restores the default group', async (_, reply) => {
    // An empty list and a missing reply come to the same thing: no rows, nothing to highlight, and
    // closing still works.
    await openPicker({ 'quanzi/user_group': reply });
    expect(groupRows()).toEqual([]);
    click($('#pickerBack'));
    expect(text('groupName')).toBe('默认分组');
  });
});
