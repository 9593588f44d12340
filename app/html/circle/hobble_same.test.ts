/*
 * Drives the same-hobbies page with canned server replies and checks what it draws, what it posts
 * and where its taps lead. `open` sets the replies before it opens the screen, because the page
 * asks for its list as soon as it is ready, and it waits for the rows before handing back the host
 * and the recorded posts. The small readers query the document afresh at every call, so after a
 * search they see the new rows. Taps are judged by two traces: the pages the host was told to load
 * and the keys left in `localStorage`.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { canned, postsOf, type Posted } from '../../../test/canned.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { inert, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_same';
/**
 * The signed-in member is 1002, who is also the last row of `SAME`, so his own row can be tapped.
 * `to_message` starts at '7' so that a tap which leaves the key alone can be told from one which
 * writes it.
 */
const KEYS = { uId: '1002', states: 'on', to_message: '7' };

/**
 * `over` is spread last, so a key given as null or undefined replaces the default instead of
 * falling back to it; the tables for `sex` and `staty` depend on that.
 */
const member = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  uid: 1003,
  nickname: '张工',
  head: 'uploads/head/1003.png',
  qianming: '修挖机',
  sex: 1,
  staty: null,
  ...over,
});
/**
 * Three cases in one reply: no request made (`staty` null), a request waiting (`staty` 0), and the
 * member himself.
 */
const SAME = { status: 1, data: [member(), member({ uid: 1004, nickname: '老赵', staty: 0 }), member({ uid: 1002, nickname: '小李' })] };

/**
 * A test that passes its own 'quanzi/hobby_list' replaces `SAME`, since `replies` is spread after
 * it. 'friends/users' has no default here, so each test that sends a search brings its own reply.
 */
async function open(replies: Record<string, unknown> = {}): Promise<{ host: MemoryHost; posted: Posted[] }> {
  const posted = canned({ 'quanzi/hobby_list': SAME, ...replies });
  const { host } = await openScreen(PAGE, { store: KEYS });
  await settle();
  return { host, posted };
}

const rowEls = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#rows .row'));
const names = (): string[] => Array.from(document.querySelectorAll('#rows .name')).map((e) => e.textContent ?? '');
const buttons = (): string[] => Array.from(document.querySelectorAll('#rows .add')).map((e) => e.textContent ?? '');
/**
 * Gives the first row with that name. The cast hides a miss, so a wrong name shows up as an error
 * on undefined at the caller's next step.
 */
const rowOf = (name: string): HTMLElement => rowEls().find((r) => r.querySelector('.name')?.textContent === name) as HTMLElement;
const box = (): HTMLInputElement => $<HTMLInputElement>('#search-box');

/**
 * Setting `value` fires no input event, which is enough because the page reads the box at the
 * moment of the click.
 */
async function search(text: string): Promise<void> {
  box().value = text;
  click($('#search'));
  await settle();
}

describe('same hobbies: the list', () => {
  it('asks once for the member and shows the rows in reply order with their buttons', async () => {
    const { posted } = await open();
    // Comparing the whole array checks the fields and also that there was a single request.
    expect(postsOf(posted, 'quanzi/hobby_list')).toEqual([{ uid: '1002' }]);
    expect(names()).toEqual(['张工', '老赵', '小李']);
    // 小李 is the member himself and still gets 添加: the label follows `staty` alone.
    expect(buttons()).toEqual(['添加', '审核中', '添加']);
    expect(box().placeholder).toBe('搜索会员名称');
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '保密'],
    [null, '保密'],
  ])('sex %j reads %s', async (sex, text) => {
    await open({ 'quanzi/hobby_list': { data: [member({ sex })] } });
    expect(document.querySelector('#rows .sex')?.textContent).toBe(text);
  });

  // The number 0 and the string '0' both mean a waiting request, while null and undefined must not
  // be taken for 0.
  it.each([
    [0, '审核中'],
    ['0', '审核中'],
    [1, '添加'],
    [2, '添加'],
    [null, '添加'],
    [undefined, '添加'],
  ])('staty %j reads %s', async (staty, text) => {
    await open({ 'quanzi/hobby_list': { data: [member({ staty })] } });
    expect(buttons()).toEqual([text]);
  });

  it('shows names as typed, signatures only when given, avatars only from the server', async () => {
    // The paths are reused in turn by the modulo, so every text gets a head whatever the two
    // lengths are. The extra last row covers the empty values: no nickname, no signature, no head.
    await open({
      'quanzi/hobby_list': {
        data: [...HOSTILE_TEXTS.map((t, i) => member({ uid: 2000 + i, nickname: t, qianming: t, head: HOSTILE_PATHS[i % HOSTILE_PATHS.length] })), member({ nickname: null, qianming: '', head: null })],
      },
    });
    expect(names()).toEqual([...HOSTILE_TEXTS, '']);
    expect(inert($('#rows'))).toBe(true);
    expect(rowEls().at(-1)?.querySelector('.sign')).toBeNull();
    const avatars = Array.from(document.querySelectorAll<HTMLImageElement>('#rows .avatar')).map((i) => i.getAttribute('src') ?? '');
    // Each head, the null one included, must end up as the default picture. `every` would also
    // pass on an empty list, but the names checked above show that rows were drawn.
    expect(avatars.every((src) => src.endsWith('shouye/touxiang.png'))).toBe(true);
  });

  // Without a list in the reply the page does not call `show`, so the container stays as it was at
  // the start.
  it.each([
    ['no reply', 'none'],
    ['a reply without a list', { status: 1, data: null }],
  ])('%s shows no rows', async (_, reply) => {
    await open({ 'quanzi/hobby_list': reply });
    expect(rowEls()).toEqual([]);
  });
});

describe('same hobbies: taps', () => {
  // The member's own avatar moves `to_message` from '7' to '1002', so the key is written for his
  // own profile too.
  it.each([
    // whose avatar, the page it loads, to_message afterwards
    ['another member', '张工', '/app/html/my/specialist.html', '1003'],
    ['the member himself', '小李', '/app/html/my/myself_data.html', '1002'],
  ])("%s's avatar opens his profile in place", async (_, name, address, key) => {
    const { host } = await open();
    click(rowOf(name).querySelector('.avatar') as HTMLElement);
    expect(loadsOf(host)).toEqual([address]);
    expect(localStorage.getItem('to_message')).toBe(key);
  });

  it('"添加" names the member for the request form and opens it, not the profile', async () => {
    const { host } = await open();
    click(rowOf('张工').querySelector('.add') as HTMLElement);
    expect(loadsOf(host)).toEqual(['/app/html/add_friend/apply_for.html']);
    // `to_message` still holds its starting '7', which shows that the button did not pass through
    // the profile link.
    expect([localStorage.getItem('add_id'), localStorage.getItem('to_message')]).toEqual(['1003', '7']);
  });

  // The waiting button shares the class `add` but has no click handler, and neither do the name
  // and the row itself.
  it('"审核中" and the rest of a row do nothing', async () => {
    const { host } = await open();
    click(rowOf('老赵').querySelector('.add') as HTMLElement);
    click(rowOf('老赵').querySelector('.name') as HTMLElement);
    click(rowOf('张工'));
    expect(loadsOf(host)).toEqual([]);
    expect(localStorage.getItem('add_id')).toBeNull();
  });

  // `digitsOnly` gives null for such an id, so the row is drawn without handlers; the clicks still
  // find its avatar and button.
  it('a row whose id is not plain digits opens nothing', async () => {
    const { host } = await open({ 'quanzi/hobby_list': { data: [member({ uid: '1003&x=1' })] } });
    click($('#rows .avatar'));
    click($('#rows .add'));
    expect(loadsOf(host)).toEqual([]);
  });

  it('the back arrow steps back', async () => {
    const { host } = await open();
    click($('#back'));
    expect(stepsBackOf(host)).toBe(1);
  });
});

describe('same hobbies: the member search', () => {
  // The search has a canned reply of no members, so a request sent by mistake would be seen twice:
  // in the posts and in the emptied list.
  it('an empty box sends nothing', async () => {
    const { posted } = await open({ 'friends/users': [] });
    await search('');
    expect(postsOf(posted, 'friends/users')).toEqual([]);
    expect(names()).toEqual(['张工', '老赵', '小李']);
  });

  // The page compares the box with '' and does not trim, so two blanks count as a name and go out
  // unchanged.
  it.each(['  ', ' 王 ', '<b>王</b>'])('sends %j as typed, shows the found rows in place and empties the box', async (text) => {
    const { posted, host } = await open({ 'friends/users': [member({ uid: 1001, nickname: '老王', staty: 0 }), member({ uid: 1005, nickname: '王师傅' })] });
    await search(text);
    expect(postsOf(posted, 'friends/users')).toEqual([{ uid: '1002', username: text }]);
    expect([names(), buttons(), box().value]).toEqual([['老王', '王师傅'], ['审核中', '添加'], '']);
    // The rows put in place by a search must carry their own ids: the tap stores 1005, an id that
    // was not in the first list.
    click(rowOf('王师傅').querySelector('.add') as HTMLElement);
    expect(localStorage.getItem('add_id')).toBe('1005');
    expect(loadsOf(host)).toEqual(['/app/html/add_friend/apply_for.html']);
  });

  // An empty array is an answer, not a missing one: it passes the page's check for a list, so the
  // rows are cleared and the box is emptied.
  it('a search that finds nobody empties the list and shows no text', async () => {
    await open({ 'friends/users': [] });
    await search('无名');
    expect([rowEls().length, $('#rows').textContent?.trim(), box().value]).toEqual([0, '', '']);
  });

  // Neither reply is a list, so the search returns before it draws or empties the box, and the
  // member can try again with the same text.
  it.each([
    ['no reply', 'none'],
    ['a refusal', { status: 0, msg: '失败' }],
  ])('%s keeps the rows and the typed text', async (_, reply) => {
    const { host } = await open({ 'friends/users': reply });
    await search('王');
    expect([names(), box().value]).toEqual([['张工', '老赵', '小李'], '王']);
    expect(host.dialogs).toEqual([]);
  });

  it('a second search replaces the first', async () => {
    let n = 0;
    // The reply is a function, run for each request: the first search finds 第1 and the second 第2,
    // so a list that was added to instead of replaced would show both.
    await open({ 'friends/users': () => [member({ uid: 1100 + ++n, nickname: `第${n}` })] });
    await search('a');
    await search('b');
    expect(names()).toEqual(['第2']);
  });
});
