/*
 * Checks the group row in two halves: how a raw server row turns into shown text, and what a tap
 * on its join button sends and changes. The label helpers are called directly, while drawn rows
 * are read back from the DOM. Tap tests register the canned reply first, bind `add` to the root,
 * draw rows afterwards, click, then wait for the reply before looking at labels, posts and alerts.
 * The host, the root and the signed-in member are set up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { canned, postsOf } from '../../test/canned.ts';
import { HOSTILE_TEXTS } from '../../test/hostile.ts';
import { click, ORIGIN } from '../../test/screen.ts';
import { add, groupRow, headCount, joinLabel, readGroupRow, type GroupRowOptions } from './joinGroup.ts';

/**
 * Waits in real time. The default suits replies that are canned as plain values; a test that
 * delays its reply has to pass a longer wait.
 */
const settle = (ms = 20): Promise<void> => new Promise((r) => setTimeout(r, ms));
/**
 * The two option sets take the line from different fields, and only this one has a substitute for
 * a missing name.
 */
const FIRST: GroupRowOptions = { nameFallback: '群名称', line: 'introduce', lineFallback: '简介', faces: './arclist/' };
const LATER: GroupRowOptions = { nameFallback: '', line: 'notice', lineFallback: '个性签名', faces: './arclist/' };

let host: MemoryHost;
let root: HTMLElement;
// The stored `uId` is the `uid` the join request is expected to carry. A new root keeps rows of an
// earlier test out of `buttons()`.
beforeEach(() => {
  localStorage.setItem('uId', '1002');
  resetPlatform();
  host = createMemoryHost(`${ORIGIN}/app/html/circle/hobble_flock.html`);
  installPlatform(host.platform);
  root = document.createElement('div');
  document.body.replaceChildren(root);
});

/**
 * Each call renders into a holder of its own and appends it, so drawing again adds a page.
 * Rendering straight into the root would update the earlier rows in place.
 */
function draw(rows: unknown[], o: GroupRowOptions = FIRST, into: HTMLElement = root): HTMLElement {
  const holder = document.createElement('div');
  render(
    rows.map((r) => groupRow(readGroupRow(r), o)),
    holder,
  );
  into.append(holder);
  return holder;
}
const text = (el: Element | null | undefined): string => el?.textContent?.trim() ?? '';
/**
 * Queried afresh on each call, in document order across all drawn pages.
 */
const buttons = (): HTMLElement[] => Array.from(root.querySelectorAll<HTMLElement>('.group-join'));
const alerts = (): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);

describe('the group row', () => {
  // Zero, empty and non-numeric counts all read as one person.
  it.each([
    // nums, shown
    [12, '12人'],
    ['7', '7人'],
    [0, '1人'],
    ['0', '1人'],
    [null, '1人'],
    [undefined, '1人'],
    ['', '1人'],
    ['很多', '1人'],
  ])('a head count of %j reads %j', (nums, shown) => expect(headCount(nums)).toBe(shown));

  // Ranks match as number or as text, and a rank outside 1 and 2, such as 3, still offers the
  // join.
  it.each([
    [1, '已添加'],
    ['1', '已添加'],
    [2, '审核中'],
    ['2', '审核中'],
    [0, '添加'],
    [3, '添加'],
    [null, '添加'],
    [undefined, '添加'],
  ])('rank %j labels the button %j', (rank, label) => expect(joinLabel(rank)).toBe(label));

  // An empty line takes its own fallback, never the other field: with `LATER`, an empty `notice`
  // shows 个性签名 although `introduce` holds 交流.
  it.each([
    // options, group, name shown, line shown
    ['first page', FIRST, { f_name: '挖机群', introduce: '交流', notice: '通知' }, '挖机群', '交流'],
    ['first page', FIRST, { f_name: '', introduce: '', notice: '通知' }, '群名称', '简介'],
    ['first page', FIRST, { f_name: null, introduce: null }, '群名称', '简介'],
    ['later page', LATER, { f_name: '挖机群', introduce: '交流', notice: '通知' }, '挖机群', '通知'],
    ['later page', LATER, { f_name: '', introduce: '交流', notice: '' }, '', '个性签名'],
    ['later page', LATER, { f_name: null, notice: null }, '', '个性签名'],
  ])('%s: %j shows the name %j over the line %j', (_, o, g, name, line) => {
    draw([{ id: 5, nums: 3, ...g }], o);
    expect(text(root.querySelector('.join-name'))).toBe(name);
    expect(text(root.querySelector('.join-line'))).toBe(line);
    expect(text(root.querySelector('.join-count'))).toBe('3人');
  });

  it('shows names and lines in the display form: words and faces, nothing of their markup live', () => {
    draw(HOSTILE_TEXTS.map((t, i) => ({ id: i + 1, f_name: t, introduce: t })));
    expect((window as unknown as { __pwned?: unknown }).__pwned).toBeUndefined();
    expect(root.querySelectorAll('script, svg, a, iframe, [onerror], [onload]')).toHaveLength(0);
    // Clears the first batch so the counts of one image and one line break below belong to the
    // single new row.
    root.replaceChildren();
    draw([{ id: 1, f_name: '<b>挖机</b>群[em_2]', introduce: '第一行\n第二行' }]);
    expect(text(root.querySelector('.join-name'))).toBe('挖机群');
    expect(root.querySelector('.join-name b')).toBeNull();
    expect(root.querySelectorAll('.join-name img.img11')).toHaveLength(1);
    expect(root.querySelectorAll('.join-line br')).toHaveLength(1);
  });
});

describe('add: the join buttons', () => {
  it('a tap on "添加" asks to join once; "审核中" only after the server took it', async () => {
    const posted = canned({ 'friends/add_flocks': { status: 1, msg: '申请成功' } });
    add(root);
    draw([{ id: 77, f_name: '挖机群' }]);
    click(buttons()[0] as HTMLElement);
    // Checked before the wait: the request is out, but the label changes only with the reply.
    expect(text(buttons()[0])).toBe('添加');
    await settle();
    expect(postsOf(posted, 'friends/add_flocks')).toEqual([{ uid: '1002', f_id: '77' }]);
    expect(text(buttons()[0])).toBe('审核中');
    click(buttons()[0] as HTMLElement);
    await settle();
    expect(postsOf(posted, 'friends/add_flocks')).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });

  // The second tap must post again, so a failed request may not leave its row locked.
  it.each([
    ['a refusal', { status: 0, msg: '您已申请过' }, ['您已申请过']],
    ['a refusal without words', { status: 0, msg: '' }, []],
    ['no reply', 'none', []],
  ])('%s leaves "添加" for another try', async (_, reply, said) => {
    const posted = canned({ 'friends/add_flocks': reply });
    add(root);
    draw([{ id: 77 }]);
    click(buttons()[0] as HTMLElement);
    await settle();
    expect(text(buttons()[0])).toBe('添加');
    expect(alerts()).toEqual(said);
    click(buttons()[0] as HTMLElement);
    await settle();
    expect(postsOf(posted, 'friends/add_flocks')).toHaveLength(2);
  });

  it('sends nothing more while its request is out, yet other rows ask at once', async () => {
    // The reply takes 60 ms, so both taps on the first row fall while its request is out; the lock
    // is per row, as row 2 still posts.
    const posted = canned({ 'friends/add_flocks': () => new Promise((r) => setTimeout(() => r({ status: 1 }), 60)) });
    add(root);
    draw([{ id: 1 }, { id: 2 }]);
    const [a, b] = buttons() as [HTMLElement, HTMLElement];
    click(a);
    click(a);
    click(b);
    await settle(120);
    expect(postsOf(posted, 'friends/add_flocks').map((f) => f['f_id'])).toEqual(['1', '2']);
    expect([text(a), text(b)]).toEqual(['审核中', '审核中']);
  });

  it('rows with another text, or without an id of digits, ask nothing', async () => {
    const posted = canned({ 'friends/add_flocks': { status: 1 } });
    add(root);
    draw([
      { id: 1, rank: 1 },
      { id: 2, rank: 2 },
      { id: '3&uid=1', rank: 0 },
      { id: null },
    ]);
    for (const b of buttons()) click(b);
    click(root.querySelector('.join-name') as HTMLElement);
    await settle();
    // Compares the whole log, so a post to any endpoint would fail here.
    expect(posted).toEqual([]);
    expect(buttons().map(text)).toEqual(['已添加', '审核中', '添加', '添加']);
  });

  it('one binding serves rows of every later page, one request per tap', async () => {
    const posted = canned({ 'friends/add_flocks': { status: 1 } });
    add(root);
    draw([{ id: 1 }]);
    for (let page = 0; page < 3; page++) draw([{ id: 10 + page }], LATER);
    // Index 3 is the fourth row drawn, after ids 1, 10 and 11, hence id 12; a doubled binding
    // would list it twice.
    click(buttons()[3] as HTMLElement);
    await settle();
    expect(postsOf(posted, 'friends/add_flocks').map((f) => f['f_id'])).toEqual(['12']);
  });
});
