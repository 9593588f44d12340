/*
 * Runs the request inbox with canned lists of the five request types. The tests build entries,
 * open the page, tap a row, its avatar or its button, and check the rows drawn, the requests
 * posted, the pages loaded and the keys left in the store. The three tap targets lie inside one
 * another, so many checks make sure that a tap on the inner one does not also open the row.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { alertsOf, loadsOf } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/add_friend/apply_list';
const SIGNED_IN = { uId: '1001', states: 'on' };

const member = { uid: 1002, nickname: '小李', head: 'uploads/head/1002.png' };
const studio = { st_id: 2001, st_name: '小李配件商铺', logo: null };
const group = { id: 77, f_name: '挖机群', logo: null };
const applicant = { uid: 1004, nickname: '老王', head: null };
/**
 * Builds one list entry whose work fits its type: a member for 1, a studio for 2 and 3, a group
 * for 4 and 5. Type 5 also names the applicant. The f_id of 9 differs from the group id 77 on
 * purpose, to show which of the two a request sends.
 */
const entry = (type: number, staty = 0, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  type,
  staty,
  content: `请求${type}`,
  f_id: 9,
  work: [type === 1 ? member : type <= 3 ? studio : group],
  ...(type === 5 ? { user_info: [applicant] } : {}),
  ...over,
});
const inbox = (...entries: unknown[]): unknown => ({ status: 1, data: entries });

async function open(replies: Record<string, unknown>): Promise<{ host: MemoryHost; posted: ReturnType<typeof canned> }> {
  const posted = canned(replies);
  const { host } = await openScreen(PAGE, { store: SIGNED_IN });
  await settle();
  return { host, posted };
}

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#requests .request'));
/**
 * Each row as name, text, button label and whether it is greyed.
 */
const shown = (): [string, string, string, boolean][] =>
  rows().map((r) => [r.querySelector('.name')?.textContent ?? '', r.querySelector('.text')?.textContent ?? '', r.querySelector('.agree')?.textContent ?? '', r.classList.contains('handled')]);
const row = (i: number): HTMLElement => rows()[i] as HTMLElement;
const part = (i: number, sel: string): HTMLElement => row(i).querySelector(sel) as HTMLElement;
/**
 * The keys a tap may leave for the next page; null means not written.
 */
const keys = (): Record<string, string | null> => Object.fromEntries(['from_id', 'appley_type', 'f_id', 'to_message'].map((k) => [k, localStorage.getItem(k)]));

describe('inbox: what it shows', () => {
  it('asks for the member list once and shows each type in reply order, handled rows greyed', async () => {
    // The last entry has no one in work and gives no row, so six entries make five rows. A friend
    // request shows a fixed sentence instead of its content 请求1, and a join request shows the
    // applicant, not the group.
    const { posted } = await open({ 'quanzi/apply_user': inbox(entry(1), entry(2, 1), entry(3, 2), entry(4), entry(5), entry(1, 0, { work: [] })) });
    expect(postsOf(posted, 'quanzi/apply_user')).toEqual([{ uid: '1001' }]);
    expect(document.title).toBe('申请');
    expect(shown()).toEqual([
      ['小李', '请求添加您为好友', '同意', false],
      ['小李配件商铺', '请求2', '已同意', true],
      ['小李配件商铺', '请求3', '已拒绝', true],
      ['挖机群', '请求4', '同意', false],
      ['老王', '请求5', '同意', false],
    ]);
    // The group has no logo, so the row shows the group picture.
    expect((part(3, '.avatar') as HTMLImageElement).src).toMatch(/\/app\/shouye\/qun_head\.jpg$/);
    expect((part(0, '.avatar') as HTMLImageElement).src).toMatch(/\/uploads\/head\/1002\.png$/);
  });

  it.each([
    ['an empty list', inbox()],
    ['a refusal', { status: 0, msg: '请登录' }],
    ['no reply', 'none'],
  ])('%s shows the header alone', async (_, reply) => {
    await open({ 'quanzi/apply_user': reply });
    expect(rows()).toEqual([]);
  });

  it('shows hostile names and texts as text, and hostile pictures as the fallback', async () => {
    // Takes the longer of the two lists, and at wraps round the shorter one, so each text and each
    // path is used at least once.
    const n = Math.max(HOSTILE_TEXTS.length, HOSTILE_PATHS.length);
    const at = <T,>(xs: readonly T[], i: number): T => xs[i % xs.length] as T;
    // The name uses the text after the one in content, so one row tests two different texts.
    await open({ 'quanzi/apply_user': inbox(...Array.from({ length: n }, (_, i) => entry(4, 0, { content: at(HOSTILE_TEXTS, i), work: [{ ...group, f_name: at(HOSTILE_TEXTS, i + 1), logo: at(HOSTILE_PATHS, i) }] }))) });
    expect(rows()).toHaveLength(n);
    const elements = Array.from(document.querySelectorAll('#requests *')).map((e) => e.tagName.toLowerCase());
    // These are the elements of the row template plus face images, which are img too; any other
    // tag would have come from the text.
    expect(new Set(elements)).toEqual(new Set(['li', 'img', 'div', 'p', 'button']));
    for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('#requests img'))) {
      // Avatars must be exactly the fallback picture, and other images must be numbered faces from
      // the page's own folder.
      expect(img.getAttribute('src')).toMatch(img.classList.contains('avatar') ? /^\/app\/shouye\/qun_head\.jpg$/ : /^\/app\/html\/chat\/html\/arclist\/\d+\.gif$/);
    }
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('inbox: taps', () => {
  // A null detail means the row does not open, a null card that the avatar opens nothing. Studio
  // invitations do neither.
  it.each([
    // type, row tap opens the detail with these keys, avatar opens the card of
    [1, { from_id: '1002', appley_type: '1', f_id: null }, '1002'],
    [4, { from_id: '77', appley_type: '4', f_id: '77' }, null],
    [5, { from_id: '1004', appley_type: '5', f_id: '77' }, '1004'],
    [2, null, null],
    [3, null, null],
  ])('type %i', async (type, detail, card) => {
    const { host } = await open({ 'quanzi/apply_user': inbox(entry(type)) });
    click(part(0, '.name'));
    expect(loadsOf(host)).toEqual(detail ? ['/app/html/add_friend/apply_data.html'] : []);
    if (detail) expect(keys()).toMatchObject(detail);
    // Empties the store so that keys found after the avatar tap can only come from that tap.
    localStorage.clear();
    click(part(0, '.avatar'));
    // Skips the load made by the row tap, if there was one.
    expect(loadsOf(host).slice(detail ? 1 : 0)).toEqual(card ? ['/app/html/my/specialist.html'] : []);
    expect(keys().to_message).toBe(card);
    // Had the tap reached the row as well, the detail keys would have been written again.
    expect(keys().from_id).toBeNull();
  });

  it('handled rows do not open and their button sends nothing, while a member avatar still opens the card', async () => {
    // One row is accepted and one refused, since both states count as handled.
    const { host, posted } = await open({ 'quanzi/apply_user': inbox(entry(1, 1), entry(4, 2)) });
    for (const i of [0, 1]) {
      click(row(i));
      click(part(i, '.agree'));
    }
    await settle();
    expect(loadsOf(host)).toEqual([]);
    expect(posted.map((p) => p.action)).toEqual(['quanzi/apply_user']);
    click(part(0, '.avatar'));
    expect(loadsOf(host)).toEqual(['/app/html/my/specialist.html']);
  });

  it("the header's 添加新好友 loads the member search", async () => {
    const { host } = await open({ 'quanzi/apply_user': inbox() });
    click($('#addNew'));
    expect(loadsOf(host)).toEqual(['/app/html/circle/hobble_same.html']);
  });
});

describe('inbox: accepting inline', () => {
  // Studio requests send the entry's own f_id, 9, while group requests send the group's id, 77.
  // Accepting a friend here sends no group or remark name, which only the detail page offers.
  it.each([
    [1, 'friends/add_friends', { uid: '1001', from_id: '1002' }],
    [2, 'work_user/agree_add', { uid: '1001', st_id: '2001', f_id: '9' }],
    [3, 'work_user/insert_add', { uid: '1001', st_id: '2001', f_id: '9' }],
    [4, 'friends/consent', { uid: '1001', f_id: '77', type: '4' }],
    [5, 'friends/consent', { uid: '1004', f_id: '77', type: '5', owner: '1001' }],
  ])('type %i: one request with its fields, then a handled 已同意 that no longer opens', async (type, action, fields) => {
    const { host, posted } = await open({ 'quanzi/apply_user': inbox(entry(type)), [action]: { status: 1 } });
    click(part(0, '.agree'));
    // Tapped while the first request is still out, so it must be ignored.
    click(part(0, '.agree'));
    await settle();
    expect(postsOf(posted, action)).toEqual([fields]);
    // The button lies inside the row, so this shows that its tap did not open the detail.
    expect(loadsOf(host)).toEqual([]);
    expect(shown()[0]?.slice(2)).toEqual(['已同意', true]);
    // The row changed in place without a new list, and from here on it must behave like one that
    // came handled.
    click(row(0));
    click(part(0, '.agree'));
    await settle();
    expect(loadsOf(host)).toEqual([]);
    expect(postsOf(posted, action)).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its message', { status: 0, msg: '申请已处理' }, ['申请已处理']],
    ['no reply shows nothing', 'none', []],
  ])('%s and leaves 同意 to tap again', async (_, reply, alerts) => {
    const { host, posted } = await open({ 'quanzi/apply_user': inbox(entry(1)), 'friends/add_friends': reply });
    click(part(0, '.agree'));
    await settle();
    expect(alertsOf(host)).toEqual(alerts);
    expect(shown()[0]?.slice(2)).toEqual(['同意', false]);
    // The second request proves that the row was released after the failed one.
    click(part(0, '.agree'));
    await settle();
    expect(postsOf(posted, 'friends/add_friends')).toHaveLength(2);
  });
});
