/*
 * Drives the album feed page in a simulated host and checks what it sends, draws, stores and
 * opens. Replies are registered first, because the page asks for its first feed page as soon as it
 * opens; then the page is opened, scrolled or tapped, and the recorded forms, cards, alerts,
 * storage keys and opened addresses are compared. Scripted replies stand in front of the sandbox
 * server, which answers by itself in the last group. Opening, scrolling and every tap that posts
 * need a settle before the result is read.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import { drag } from '../../../test/drag.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { alertsOf, cardsShown, inert, loadsOf, opensOf, scrollToBottom } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/photo/photo_index';
/**
 * The signed-in member for most tests: his uId is what the page sends as `uid`, and cards whose
 * poster is 1002 count as his own.
 */
const ME = { uId: '1002', states: 'on' };
/**
 * Unix seconds, not milliseconds. Uploads are dated relative to this value and carry it as the
 * reply's `time`, so the expected texts do not depend on the real clock.
 */
const NOW = 1767225600; // 2026-01-01 08:00 in the tests' zone

/**
 * A posted form with every value as text, which is why expectations compare with '1' and '1002'
 * rather than numbers.
 */
type Form = Record<string, string>;
/** A reply body, or a function of the form giving one. */
type Body = unknown;

/** Answer one action with a body (or a function of the form; 'not-json', 'no-reply'); returns the forms it got. */
function answer(action: string, body: Body): Form[] {
  // The caller gets this same array and it fills as requests come in, so a test can take it before
  // opening the page and read it afterwards.
  const forms: Form[] = [];
  // Handlers added at run time are tried before the ones the server started with, so a scripted
  // action hides the sandbox's own answer for that action.
  server.use(
    http.post(new RegExp(`/shift/${action}/?$`), async ({ request }) => {
      // Building the object from entries keeps just the last value if a field were sent twice;
      // fields that were not sent are absent, which lets toEqual prove that `numb` was left out.
      const form = Object.fromEntries(new URLSearchParams(await request.text()));
      // Recorded before the reply is made, so a request that is still held open or is about to
      // fail is counted too.
      forms.push(form);
      // Awaiting the result lets a body function return a promise, which is how the paging test
      // keeps a request open until it chooses to release it.
      const out: unknown = await (typeof body === 'function' ? (body as (f: Form) => unknown)(form) : body);
      // A network failure, as opposed to a server reply with an error status; the page gets no
      // response at all.
      if (out === 'no-reply') return HttpResponse.error();
      if (out === 'not-json') return new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } });
      return HttpResponse.json(out as Record<string, unknown>);
    }),
  );
  return forms;
}

/**
 * `over` is spread last and shallowly: an overridden `path` or `is_show` replaces the whole array,
 * nothing is merged into the default. With no override the row is poster 1003, album 6004, two
 * pictures.
 */
const upload = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  uid: 1003,
  nickname: '张工',
  head: 'uploads/head/1003.png',
  type: 1,
  intransit_name: [],
  source: 'Android',
  is_watch: 0,
  time: NOW,
  created: NOW - 600,
  num: 2,
  s_id: 6004,
  name: '维修现场',
  is_show: [{ is_show: 1 }],
  path: [
    { id: 9101, path: 'uploads/photo/9101.png' },
    { id: 9102, path: 'uploads/photo/9102.png' },
  ],
  count: 2,
  ...over,
});

/**
 * The member's own avatar travels in `info`, apart from the uploads. Pass null to send no avatar;
 * undefined would bring back the default path.
 */
const feedReply = (items: unknown[], head: unknown = 'uploads/head/1002.png'): unknown => ({ status: 1, data: { info: [{ head }], photo_index: items } });

/** The feed by page: index 0 is the first page (asked without `numb`), index n the page with `numb` n. */
function feedPages(pages: Body[], past: unknown = feedReply([])): Form[] {
  // Registered once for all pages; the form decides which scripted page answers, so asking the
  // same `numb` twice calls the same entry twice.
  return answer('photo/photo_shouye', (form: Form) => {
    // No `numb` picks index 0, and `numb` '2' picks index 2, the third entry.
    const page = pages[form['numb'] === undefined ? 0 : Number(form['numb'])];
    // Scrolling past the script gets a valid reply with no uploads by default, not a failure.
    if (page === undefined) return past;
    return typeof page === 'function' ? (page as (f: Form) => unknown)(form) : page;
  });
}

/**
 * `before` receives the host for settings that must be in place when the page starts, such as the
 * platform name.
 */
async function open(store: Record<string, string> = ME, before?: (host: MemoryHost) => void): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store, ...(before ? { before } : {}) });
  // Without this wait the first feed reply would not be drawn yet and the card queries would come
  // back empty.
  await settle();
  return host;
}

async function toBottom(): Promise<void> {
  scrollToBottom();
  await settle();
}

/**
 * `n` counts among this poster's cards only, in feed order across all loaded pages: cardOf('1003',
 * 1) is his second card, even if it came with a later page. The cast hides a missing card, which
 * then fails at its first use.
 */
const cardOf = (poster: string, n = 0): HTMLElement => cardsShown().filter((c) => c.dataset['uid'] === poster)[n] as HTMLElement;
const inCard = (card: HTMLElement, sel: string): HTMLElement => card.querySelector(sel) as HTMLElement;
/**
 * Cuts everything up to the app folder, so the expected values are the same short page paths the
 * code opens, query included.
 */
const opened = (host: MemoryHost): string[] => opensOf(host).map((u) => u.replace(/^.*\/app\//, ''));

describe('album feed: first page', () => {
  it('asks without a page number, shows the member avatar from info and one card per upload in order', async () => {
    const forms = feedPages([feedReply([upload(), upload({ s_id: 6001, uid: 1002, name: '工地' })])]);
    await open();
    // An exact match on the whole list: one request, and no `numb` field in it.
    expect(forms).toEqual([{ uid: '1002', type: '1' }]);
    expect($<HTMLImageElement>('#me').src).toBe('http://nevaro.test/uploads/head/1002.png');
    expect(cardsShown().map((c) => c.dataset['album'])).toEqual(['6004', '6001']);
    expect($('#empty').hidden).toBe(true);
  });

  it('an empty first page shows "无内容"; a null avatar keeps the default', async () => {
    feedPages([feedReply([], null)]);
    await open();
    expect($('#empty').hidden).toBe(false);
    expect($('#empty').textContent).toBe('无内容');
    expect($<HTMLImageElement>('#me').getAttribute('src')).toBe('../../shouye/touxiang.png');
  });

  it.each([
    ['no reply', 'no-reply'],
    ['a body that is not JSON', 'not-json'],
    ['a refusal', { status: 0, msg: '请先登录' }],
    ['data without photo_index', { status: 1, data: { info: [] } }],
  ])('%s leaves the list empty without "无内容", and the next scroll asks the first page again', async (_, body) => {
    // The first call sets the flag and, through the comma expression, returns the failing body;
    // later calls return a real page with one card.
    let failed = false;
    const forms = feedPages([() => (failed ? feedReply([upload()]) : ((failed = true), body))]);
    await open();
    expect(cardsShown()).toHaveLength(0);
    expect($('#empty').hidden).toBe(true);
    await toBottom();
    // The second form equals the first, so a failed first page has not moved the page number on.
    expect(forms).toEqual([{ uid: '1002', type: '1' }, { uid: '1002', type: '1' }]);
    expect(cardsShown()).toHaveLength(1);
  });
});

describe('album feed: paging', () => {
  it('one request out at a time; numb rises only when a page arrives; a failed page is asked again; an empty page still counts', async () => {
    // A placeholder until the handler for page 1 runs and swaps in the function that resolves the
    // held reply; calling it earlier would do nothing.
    let release: () => void = () => undefined;
    let failNext = true;
    // Indexes match `numb`: 0 answers at once, 1 waits for release, 2 fails on its first call and
    // is empty on its second, 3 has a card again.
    const forms = feedPages([
      feedReply([upload({ s_id: 1 })]),
      () => new Promise((r) => (release = () => r(feedReply([upload({ s_id: 2 })])))),
      () => (failNext ? ((failNext = false), 'no-reply') : feedReply([])),
      feedReply([upload({ s_id: 4 })]),
    ]);
    await open();
    // page 1 is out: further arrivals at the bottom ask nothing
    await toBottom();
    // The second arrival at the bottom while page 1 is still out; a page without a guard would
    // have asked two or three times by now.
    await toBottom();
    expect(forms.map((f) => f['numb'])).toEqual([undefined, '1']);
    release();
    await settle();
    await toBottom(); // numb 2 fails
    await toBottom(); // numb 2 again, empty
    await toBottom(); // numb 3
    // The failed 2 is repeated, but the empty 2 is followed by 3: an empty reply counts as a page
    // that arrived.
    expect(forms.map((f) => f['numb'])).toEqual([undefined, '1', '2', '2', '3']);
    expect(forms.slice(1).every((f) => f['uid'] === '1002' && f['type'] === '1')).toBe(true);
    // No album 3, since page 2 came back empty, and each loaded card appears once although page 2
    // was asked twice.
    expect(cardsShown().map((c) => c.dataset['album'])).toEqual(['1', '2', '4']);
  });

  it('appending leaves the cards drawn before untouched; pictures fit whole on the first page and fill later ones', async () => {
    feedPages([feedReply([upload({ s_id: 1 })]), feedReply([upload({ s_id: 2 })])]);
    await open();
    const first = cardsShown()[0];
    await toBottom();
    // toBe compares the node itself, so redrawing the whole list with equal content would fail
    // here.
    expect(cardsShown()[0]).toBe(first);
    const holders = Array.from(document.querySelectorAll('#feed > .feed-page'));
    expect(holders.map((h) => h.classList.contains('first-page'))).toEqual([true, false]);
  });
});

describe('album feed: cards', () => {
  // The age is the reply's `time` less `created`, not the calendar day.
  it.each([
    ['ten minutes old', { created: NOW - 600 }, '7:50'],
    ['23 hours old, made the day before', { created: NOW - 82800 - 5 }, '8:59'],
    ['exactly one day old', { created: NOW - 86400 }, '2025-12-31   8:00:00'],
    ['older', { created: NOW - 86400 * 40 - 53 }, '2025-11-22   7:59:07'],
  ])('time of an upload %s: %s', async (_, over, text) => {
    // The reply's clock stands at 08:00:00. Under a day only hour and minute show: 82800 + 5
    // seconds back is 8:59:55 the day before, shown as 8:59. From exactly 86400 on the full date
    // shows: 40 days and 53 seconds back is 22 November, 7:59:07.
    feedPages([feedReply([upload(over)])]);
    await open();
    expect(inCard(cardsShown()[0] as HTMLElement, '.card-time').textContent).toBe(text);
  });

  it.each([
    ['a plain upload', {}, null, '上传2张图片到相册：维修现场', '来自Android'],
    ['a forward with its source named', { type: 2, intransit_name: [{ nickname: '小李' }] }, '转发图片', '@小李上传2张图片到相册：维修现场', '来自Android'],
    ['a forward whose source has no name, without source text', { type: '2', intransit_name: [{ nickname: null }], source: null }, '转发图片', '上传2张图片到相册：维修现场', null],
    ['a forward mark without type 2', { type: 1, intransit_name: [{ nickname: '老王' }], source: 'web网页' }, null, '@老王上传2张图片到相册：维修现场', '来自web网页'],
  ])('%s', async (_, over, mark, line, from) => {
    // An empty first page pushes the tested card onto the second one, which also shows that an
    // empty first page does not end the paging.
    feedPages([feedReply([]), feedReply([upload(over)])]);
    await open();
    await toBottom();
    const card = cardsShown()[0] as HTMLElement;
    // A mark that was not drawn becomes null here, so it cannot be confused with one drawn empty.
    expect(card.querySelector('.card-forwarded')?.textContent ?? null).toBe(mark);
    expect(inCard(card, '.card-text').textContent).toBe(line);
    expect(card.querySelector('.card-from')?.textContent ?? null).toBe(from);
  });

  it('thumbnails in order, lazily, with the count badge on the last; a null nickname shows empty', async () => {
    // `count` is 7 while only three pictures are sent, so the badge can be seen to come from
    // `count` and not from the number of thumbnails.
    feedPages([feedReply([upload({ nickname: null, count: 7, path: [1, 2, 3].map((n) => ({ id: 9000 + n, path: `uploads/photo/${n}.png` })) })])]);
    await open();
    const card = cardsShown()[0] as HTMLElement;
    expect(inCard(card, '.card-name').textContent).toBe('');
    const thumbs = Array.from(card.querySelectorAll<HTMLElement>('.card-thumb'));
    expect(thumbs.map((t) => t.dataset['photo'])).toEqual(['9001', '9002', '9003']);
    expect(thumbs.map((t) => t.querySelector('.card-count')?.textContent ?? null)).toEqual([null, null, '7']);
    // A lazy image may still hold its address in data-src or may already have moved it to src;
    // either is accepted, and the order is what counts.
    expect(thumbs.map((t) => t.querySelector('img')?.getAttribute('data-src') ?? t.querySelector('img')?.getAttribute('src'))).toEqual(
      [1, 2, 3].map((n) => `http://nevaro.test/uploads/photo/${n}.png`),
    );
  });

  it('own cards have no "私信" and no menu button, on every page; other members\' cards have both', async () => {
    // The poster comes once as a number and once as text; both must be recognised as the member
    // himself.
    feedPages([feedReply([upload({ uid: 1002 }), upload()]), feedReply([upload({ uid: '1002' }), upload()])]);
    await open();
    await toBottom();
    const [own1, other1, own2, other2] = cardsShown() as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    for (const own of [own1, own2]) expect([own.querySelector('.card-chat'), own.querySelector('.card-menu')]).toEqual([null, null]);
    for (const other of [other1, other2]) {
      expect(inCard(other, '.card-chat').textContent).toBe('私信');
      expect(other.querySelector('.card-menu')).not.toBeNull();
    }
  });

  it('an upload whose poster or album is not a plain id gets no card', async () => {
    // Extra text after the digits, a trailing space and null each drop their own card, and the
    // good row after them is still drawn.
    feedPages([feedReply([upload({ uid: '1003&x=1' }), upload({ s_id: '6004 ' }), upload({ s_id: null }), upload({ s_id: 6001 })])]);
    await open();
    expect(cardsShown().map((c) => c.dataset['album'])).toEqual(['6001']);
  });

  it('hostile names, album names, sources and picture paths stay inert', async () => {
    // Each text fills every name field of its row, and the avatar paths are reused in turn when
    // there are more texts than paths. All paths also appear as pictures in each row.
    const rows = HOSTILE_TEXTS.map((t, i) =>
      upload({ nickname: t, name: t, source: t, type: 2, intransit_name: [{ nickname: t }], head: HOSTILE_PATHS[i % HOSTILE_PATHS.length], path: HOSTILE_PATHS.map((p, n) => ({ id: n + 1, path: p })) }),
    );
    feedPages([feedReply(rows, HOSTILE_PATHS[0])]);
    await open();
    await settle();
    // Odd text or paths do not cost a row its card; only the poster and album ids decide that.
    expect(cardsShown()).toHaveLength(rows.length);
    // The text is found unchanged as text content, so it was shown as characters and not parsed as
    // markup.
    expect(inCard(cardsShown()[0] as HTMLElement, '.card-album').textContent).toBe(HOSTILE_TEXTS[0]);
    expect(inert()).toBe(true);
    expect($<HTMLImageElement>('#me').src).toBe('http://nevaro.test/app/shouye/touxiang.png');
  });
});

describe('album feed: follow menu', () => {
  const menuShown = (): boolean => !$('#follow').hidden;
  // Looked up on each call, because the group's body runs before any test has opened the page.
  const entry = (): HTMLElement => $('#follow-entry');

  it('follows from one card of a poster: every loaded card of his, on any page, offers "取消关注" next', async () => {
    feedPages([feedReply([upload(), upload({ uid: 1001, nickname: '老王' })]), feedReply([upload({ s_id: 6002 })])]);
    const follows = answer('photo/watch_off', { status: 1 });
    const host = await open();
    await toBottom();
    click(inCard(cardOf('1003'), '.card-menu'));
    expect(menuShown()).toBe(true);
    expect(entry().textContent).toBe('添加关注');
    // The poster is stored when the menu opens, before anything is posted.
    expect(localStorage.getItem('p_uid')).toBe('1003');
    click(entry());
    await settle();
    expect(follows).toEqual([{ uid: '1002', p_uid: '1003' }]);
    expect(menuShown()).toBe(false);
    expect(alertsOf(host)).toEqual(['添加成功']);
    // The second card of 1003 came with the next page and was not tapped before, so its entry
    // proves that the state is kept per poster and not per card.
    click(inCard(cardOf('1003', 1), '.card-menu'));
    expect(entry().textContent).toBe('取消关注');
    // another poster's card keeps its own state
    click(inCard(cardOf('1001'), '.card-menu'));
    expect(entry().textContent).toBe('添加关注');
    expect(localStorage.getItem('p_uid')).toBe('1001');
  });

  it('unfollows with atten from a followed card: "取消成功", and the cards offer "添加关注" again', async () => {
    // The followed state arrives as a number on one card and as text on the other; both read as
    // followed.
    feedPages([feedReply([upload({ is_watch: 1 }), upload({ is_watch: '1' })])]);
    const unfollows = answer('photo/atten', { status: 1 });
    const host = await open();
    click(inCard(cardOf('1003'), '.card-menu'));
    expect(entry().textContent).toBe('取消关注');
    click(entry());
    await settle();
    expect(unfollows).toEqual([{ uid: '1002', p_uid: '1003' }]);
    expect(alertsOf(host)).toEqual(['取消成功']);
    click(inCard(cardOf('1003', 1), '.card-menu'));
    expect(entry().textContent).toBe('添加关注');
  });

  it.each([
    ['a refusal shows its msg, closes the menu and changes no state', { status: 0, msg: '请先登录' }, ['请先登录'], false],
    ['no reply shows nothing and leaves the menu open', 'no-reply', [], true],
    ['a body that is not JSON shows nothing and leaves the menu open', 'not-json', [], true],
  ])('%s', async (_, body, said, stillOpen) => {
    feedPages([feedReply([upload(), upload()])]);
    answer('photo/watch_off', body);
    const host = await open();
    click(inCard(cardOf('1003'), '.card-menu'));
    click(entry());
    await settle();
    expect(alertsOf(host)).toEqual(said);
    expect(menuShown()).toBe(stillOpen);
    // After each kind of failure the poster's other card still offers to follow, so the state
    // changes only on an accepted reply.
    click(inCard(cardOf('1003', 1), '.card-menu'));
    expect(entry().textContent).toBe('添加关注');
  });

  it('a tap on the list closes the open menu', async () => {
    feedPages([feedReply([upload()])]);
    await open();
    click(inCard(cardOf('1003'), '.card-menu'));
    click(inCard(cardOf('1003'), '.card-name'));
    expect(menuShown()).toBe(false);
  });
});

describe('album feed: checked opens', () => {
  const threePages = (): void => {
    // Three pages with one card each: a click handler added again for every loaded page would ask
    // the check several times for one tap.
    feedPages([feedReply([upload()]), feedReply([upload({ s_id: 6001, uid: 1002, name: '工地' })]), feedReply([upload({ s_id: 6003, uid: 1002, name: '家人' })])]);
  };

  it('with three pages loaded, one tap on a first-page thumbnail asks one check and opens one photo detail', async () => {
    threePages();
    const checks = answer('photo/photo_skip', { status: 1 });
    const host = await open();
    await toBottom();
    await toBottom();
    expect(cardsShown()).toHaveLength(3);
    // The second picture of the first card, so the stored photo must be 9102 and not simply the
    // first one.
    click(cardOf('1003').querySelectorAll('.card-thumb img')[1] as HTMLElement);
    await settle();
    expect(checks).toEqual([{ uid: '1002', is_show: '1', uuid: '1003', album_id: '6004' }]);
    expect(opened(host)).toEqual(['html/photo/photo_details.html?b=photo']);
    expect(['photo_Id', 'album_id', 'p_uid'].map((k) => localStorage.getItem(k))).toEqual(['9102', '6004', '1003']);
  });

  it('the album name opens the album page after the check, with the album keys', async () => {
    threePages();
    const checks = answer('photo/photo_skip', { status: 1 });
    const host = await open();
    await toBottom();
    await toBottom();
    click(inCard(cardsShown()[2] as HTMLElement, '.card-album'));
    await settle();
    // The check is asked for the member's own album as well; `uuid` is the poster, here equal to
    // `uid`.
    expect(checks).toEqual([{ uid: '1002', is_show: '1', uuid: '1002', album_id: '6003' }]);
    expect(opened(host)).toEqual(['html/photo/photo_up.html?b=photo']);
    expect(['album_id', 'photo_from', 'photo_name', 'p_uid'].map((k) => localStorage.getItem(k))).toEqual(['6003', 'photo_index', '家人', '1002']);
  });

  it.each([
    ['a thumbnail', '.card-thumb'],
    ['the album name', '.card-album'],
  ])('a refused check on %s says "您没有相关权限" and writes and opens nothing; the visibility sent is the card\'s', async (_, sel) => {
    feedPages([feedReply([upload({ is_show: [{ is_show: '2' }] })])]);
    const checks = answer('photo/photo_skip', { status: 2, msg: '您没有相关权限' });
    const host = await open();
    click(inCard(cardOf('1003'), sel));
    await settle();
    expect(checks.map((c) => c['is_show'])).toEqual(['2']);
    expect(alertsOf(host)).toEqual(['您没有相关权限']);
    expect(opened(host)).toEqual([]);
    // None of the keys is written before the check passes, so a refusal leaves no trace for the
    // next page to read.
    expect(['photo_Id', 'album_id', 'p_uid', 'photo_name', 'photo_from'].map((k) => localStorage.getItem(k))).toEqual([null, null, null, null, null]);
  });

  it('a check without a reply shows and opens nothing', async () => {
    feedPages([feedReply([upload()])]);
    answer('photo/photo_skip', 'no-reply');
    const host = await open();
    click(inCard(cardOf('1003'), '.card-thumb'));
    await settle();
    expect([alertsOf(host), opened(host)]).toEqual([[], []]);
  });

  it.each([
    ['another member', '1003', 'html/my/specialist.html?b=photo'],
    ['the member himself', '1002', 'html/my/myself_data.html?b=photo'],
  ])('the avatar of %s writes to_message and opens his profile with b = photo', async (_, uid, page) => {
    feedPages([feedReply([upload({ uid })])]);
    const host = await open();
    click(inCard(cardOf(uid), '.card-avatar'));
    expect(localStorage.getItem('to_message')).toBe(uid);
    expect(opened(host)).toEqual([page]);
  });
});

describe('album feed: header and grid', () => {
  it('the avatar writes from = photo and opens the member centre', async () => {
    feedPages([feedReply([])]);
    const host = await open();
    click($('#me'));
    expect(localStorage.getItem('from')).toBe('photo');
    expect(opened(host)).toEqual(['html/my/my_index.html']);
  });

  it('the search icon with an empty input opens nothing; with text it hands over the search with this page\'s own sheet', async () => {
    feedPages([feedReply([])]);
    const host = await open();
    click($('#search-go'));
    expect(opened(host)).toEqual([]);
    expect(localStorage.getItem('search_cont')).toBeNull();
    $<HTMLInputElement>('#search').value = '汽车吊';
    click($('#search-go'));
    // The sheet's name is read from the page's own markup, so the test follows if the sheet is
    // renamed.
    const sheet = /<link rel="stylesheet" href="([^"]+)"/.exec(readFileSync(resolve(import.meta.dirname, 'photo_index.html'), 'utf8'))?.[1];
    expect(['search_cont', 'search_type', 'search_css'].map((k) => localStorage.getItem(k))).toEqual(['汽车吊', 'photo', sheet]);
    expect(opened(host)).toEqual(['html/search/search.html?b=photo']);
  });

  it('the grid: shop cells open the shop frame with b = photo, "更多"/"关闭" fold cells 6 to 10, "圈子" opens the launch page on this tab', async () => {
    feedPages([feedReply([])]);
    const host = await open();
    const cells = Array.from($('#grid').children) as HTMLElement[];
    // Cells 0 to 4 stay visible, and cell 4 is the switch that unfolds the other five.
    expect(cells.slice(5).every((c) => c.hidden)).toBe(true);
    const more = cells[4] as HTMLElement;
    click(more);
    expect([more.textContent, more.classList.contains('open'), cells.slice(5).some((c) => c.hidden)]).toEqual(['关闭', true, false]);
    // Cell 4 is left out because tapping it again would fold the second row away.
    for (const i of [0, 1, 2, 3, 5, 6, 7, 8, 9]) click(cells[i] as HTMLElement);
    // Opens are compared in tap order: seven shop frames, then the launch page, and nothing beyond
    // those eight.
    expect(opened(host)).toEqual([11, 10, 5, 6, 2, 1, 0].map((a) => `html/shanpin/kuangjia.html?a=${a}&b=photo`).concat('index.html?b=photo'));
    click(more);
    expect([more.textContent, more.classList.contains('open'), cells.slice(5).every((c) => c.hidden)]).toEqual(['更多', false, true]);
  });

  it.each([
    ['iPhone', true],
    ['Android', false],
  ])('on %s the header stands in the page while the search box has the focus: %s', async (platform, moves) => {
    feedPages([feedReply([])]);
    // The platform is set before the page loads, so the page sees it from its first line on.
    await open(ME, (host) => (host.script.platform = platform));
    $('#search').dispatchEvent(new Event('focus'));
    expect(document.body.classList.contains('typing')).toBe(moves);
    $('#search').dispatchEvent(new Event('blur'));
    expect(document.body.classList.contains('typing')).toBe(false);
  });
});

describe('album feed: pull-down refresh', () => {
  it('a pull at the top shows "松开刷新"; on release "正在刷新 ..." after 1000 ms and the page reloads 1000 ms later', async () => {
    feedPages([feedReply([upload()])]);
    const host = await open();
    // Switched on only after the page has opened, since loading and settling wait on real
    // asynchronous work.
    vi.useFakeTimers();
    try {
      drag(document.body, 'touch', [[10, 100], [10, 130]]);
      // The strip is as high as the finger has moved: from 100 to 130 gives 30px.
      expect([$('#slideDown1').hidden, $('#slideDown1').style.height]).toEqual([false, '30px']);
      vi.advanceTimersByTime(1000);
      expect([$('#slideDown1').hidden, $('#slideDown2').hidden]).toEqual([true, false]);
      // Stopping at 999 ms and then adding 1 pins the reload to the full second; a shorter delay
      // would already show up here.
      vi.advanceTimersByTime(999);
      expect(loadsOf(host)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(loadsOf(host)).toEqual(['/app/html/photo/photo_index.html']);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('a pull while the page is scrolled away from its top does nothing', async () => {
    feedPages([feedReply([upload()])]);
    const host = await open();
    // scrollY cannot be assigned, so it is redefined; `configurable` is what allows it to be put
    // back to 0 at the end.
    Object.defineProperty(window, 'scrollY', { value: 300, configurable: true });
    vi.useFakeTimers();
    try {
      drag(document.body, 'touch', [[10, 100], [10, 160]]);
      // Longer than the 2000 ms a real refresh takes from release to reload, so a late reload
      // would be caught.
      vi.advanceTimersByTime(3000);
      expect(loadsOf(host)).toEqual([]);
    } finally {
      vi.useRealTimers();
      Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    }
  });
});

describe('album feed: against the sandbox', () => {
  it('张工 pages through the uploads he may see: 工地 ones, none of 家人; a follow from one 小李 card turns all of his, and the next load keeps it', async () => {
    const zhang = { uId: '1003', states: 'on' };
    // No feed is scripted here: the uploads, the visibility rules and the follow state all come
    // from the sandbox server.
    const host = await open(zhang);
    for (let i = 0; i < 4; i++) await toBottom();
    const albums = cardsShown().map((c) => c.dataset['album']);
    expect(albums).toContain('6001');
    expect(albums).not.toContain('6003');
    // As sets, order and repeats do not matter, but any album beyond these three would fail.
    expect(new Set(albums)).toEqual(new Set(['6001', '6002', '6004']));
    click(inCard(cardOf('1002'), '.card-menu'));
    expect($('#follow-entry').textContent).toBe('添加关注');
    click($('#follow-entry'));
    await settle();
    expect(alertsOf(host)).toEqual(['添加成功']);
    click(inCard(cardOf('1002', 1), '.card-menu'));
    expect($('#follow-entry').textContent).toBe('取消关注');
    // The page is loaded afresh, so the followed state must come back with the server's reply and
    // not from what the earlier page remembered.
    await open(zhang);
    click(inCard(cardOf('1002'), '.card-menu'));
    expect($('#follow-entry').textContent).toBe('取消关注');
  });
});
