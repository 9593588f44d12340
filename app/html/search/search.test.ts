/*
 * Tests the search results page, which reads what to search for from localStorage and draws one of
 * four kinds of rows: studios, album uploads, articles or groups. `open` fills those keys and
 * loads the page, which asks for page 0; `bottom` then scrolls to fetch later pages. Most tests
 * put fixed replies in place with `canned` and read back the posted forms, while others run
 * against the sandbox's own data and its request log. The tables keyed by kind let the paging
 * tests run the same steps over all four.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { alertsOf, loadsOf, scrollToBottom, stepsBackOf } from '../../../test/feedPages.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { clockOrFull, formatDates, localFullSeconds } from '../../../core/time.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/search/search';
const VIEWER = '1003';

type Kind = 'work' | 'photo' | 'blog' | 'flock';
/**
 * The server action that each kind posts to; the paging tests use it both to can replies and to
 * pick out the posts.
 */
const ACTION: Record<Kind, string> = { work: 'mine/work_search', photo: 'photo/search_photo', blog: 'blog/blog_sou', flock: 'friends/flock_sou' };
/**
 * A sheet value for each kind, in the mixed spellings that callers store: with `./`, or with
 * `css/`.
 */
const SHEET: Record<Kind, string> = { work: './my_rank.css', photo: './photo_index.css', blog: 'css/blog.css', flock: './hobble_flock.css' };

/**
 * `kind` and `css` are plain strings, not `Kind`, so that tests can also store values the page
 * must turn down.
 */
interface Open {
  kind?: string;
  text?: string;
  css?: string;
  query?: string;
  uid?: string;
}

/**
 * Each option falls back to a working default: a photo search by the usual viewer. A kind outside
 * the table has no sheet and stores an empty one. `query` is passed on only when given, because
 * the back tests tell a page without a query from one that has it. On return the first page has
 * been asked for and has normally been drawn.
 */
async function open(o: Open = {}): Promise<MemoryHost> {
  const kind = o.kind ?? 'photo';
  const store = { uId: o.uid ?? VIEWER, states: 'on', search_cont: o.text ?? '小李', search_type: kind, search_css: o.css ?? SHEET[kind as Kind] ?? '' };
  const { host } = await openScreen(PAGE, { store, ...(o.query === undefined ? {} : { query: o.query }) });
  await settle();
  return host;
}

/**
 * Settles after each scroll, so that one page is finished before the next is asked for; scrolls
 * without a pause between them would be dropped while a request is out.
 */
async function bottom(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    scrollToBottom();
    await settle();
  }
}

/** Page n of a kind's reply form; past the end an empty page. */
function pages(kind: Kind, rows: unknown[][]): (f: URLSearchParams) => unknown {
  // `numb` picks the entry of `rows`, so `[[a], [], [b]]` answers page 0 with a, page 1 with
  // nothing and page 2 with b. The wrapping differs by kind: studios sit in `data.list`, uploads
  // in `data`, and articles and groups come as a bare array.
  return (f) => {
    const page = rows[Number(f.get('numb'))] ?? [];
    if (kind === 'work') return { status: 1, data: { list: page } };
    if (kind === 'photo') return { status: 1, data: page };
    return page;
  };
}

/**
 * The reply's own time in seconds, fixed so that the age of a row does not depend on when the
 * tests run.
 */
const NOW = 1_798_000_000;
/**
 * An upload made an hour before the reply's time by somebody other than the viewer. Fields in
 * `over` replace the defaults whole, `path` included, as in the row builders below.
 */
const upload = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  uid: 1002,
  nickname: '小李',
  head: 'uploads/head/1002.png',
  type: 1,
  intransit_name: [],
  source: 'Android',
  is_watch: 0,
  time: NOW,
  created: NOW - 3600,
  num: 2,
  s_id: 6001,
  name: '工地',
  path: [
    { id: 9006, path: 'uploads/goods/teeth.png' },
    { id: 9007, path: 'uploads/goods/filter.png' },
  ],
  count: 9,
  ...over,
});
const studio = (over: Record<string, unknown> = {}) => ({ st_id: 1003, st_name: '张工维修工作室', num: 3, line: 2, intro: '专修挖机', is_watch: 0, logo: 'uploads/logo/1003.png', ...over });
const article = (over: Record<string, unknown> = {}) => ({ id: 701, title: '挖掘机液压系统保养要点', browse: 128, thumb_image: 'uploads/goods/excavator.png', ...over });
const group = (over: Record<string, unknown> = {}) => ({ id: 503, f_name: '吊车租赁群', nums: 2, notice: '吊车出租', head: 'uploads/flock/503.png', rank: 0, ...over });
const ROW: Record<Kind, () => unknown> = { work: studio, photo: upload, blog: article, flock: group };
const ROW_SELECTOR: Record<Kind, string> = { work: '.row', photo: '.photo-card', blog: '.article-row', flock: '.join-row' };

/**
 * Rows in the order they appear on the page, looked up afresh at each call; the elements can be
 * kept to check later that they were not replaced.
 */
const rowsShown = (kind: Kind): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(`#results ${ROW_SELECTOR[kind]}`));
/**
 * Names the applied sheets by their `data-sheet` mark; a stylesheet link without the mark would
 * show up as an empty string and fail the comparisons.
 */
const sheets = (): string[] => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map((l) => l.dataset['sheet'] ?? '');

describe('the caller\'s sheet', () => {
  // Only the file name counts: `./`, `css/` and a missing `.css` all lead to the same name.
  it.each([
    ['css/photo_index.css', 'photo_index'],
    ['css/photo_index', 'photo_index'],
    ['./my_rank.css', 'my_rank'],
    ['css/my_rank.css', 'my_rank'],
    ['./hobble_flock.css', 'hobble_flock'],
    ['css/blog.css', 'blog'],
  ])('%j applies the hub\'s copy of %s, first in the head', async (css, name) => {
    canned({ 'photo/search_photo': pages('photo', []) });
    await open({ css });
    expect(sheets()).toEqual([name]);
    // The first link of whatever kind must be the stylesheet itself, so that sheets added later in
    // the head can override it.
    expect(document.head.querySelector('link')).toBe(document.head.querySelector('link[rel="stylesheet"]'));
  });

  // A known name is not enough: a query after it, further path segments or another folder in front
  // rule the value out as well.
  it.each(['', 'css/other.css', '../../photo/photo_index.css', 'https://evil.example/x.css', 'css/photo_index.css?x', 'css/my_rank.css/../../x', ...HOSTILE_PATHS])('%j applies no sheet', async (css) => {
    canned({ 'photo/search_photo': pages('photo', []) });
    await open({ css });
    expect(sheets()).toEqual([]);
  });
});

describe('paging', () => {
  // Three scrolls after the opening make four requests. Page 1 is empty and still moves the number
  // on, which is how page 2's row gets drawn; page 3 lies past the end and adds nothing, leaving
  // two rows.
  it.each(['work', 'photo', 'blog', 'flock'] as const)('%s: page 0 without type, then numb 1, 2 with type 1; an empty page moves on too', async (kind) => {
    const posted = canned({ [ACTION[kind]]: pages(kind, [[ROW[kind]()], [], [ROW[kind]()]]) });
    await open({ kind, text: '挖机' });
    await bottom(3);
    expect(postsOf(posted, ACTION[kind])).toEqual([
      { numb: '0', uid: VIEWER, search_name: '挖机' },
      { numb: '1', uid: VIEWER, search_name: '挖机', type: '1' },
      { numb: '2', uid: VIEWER, search_name: '挖机', type: '1' },
      { numb: '3', uid: VIEWER, search_name: '挖机', type: '1' },
    ]);
    expect(rowsShown(kind)).toHaveLength(2);
  });

  it('one request at a time: bottoms while a page is out ask nothing more', async () => {
    // Each reply takes 60 ms. The wait of 80 ms lets page 0 finish; then two scrolls with no pause
    // meet a request already out, so page 1 is asked for once.
    const posted = canned({ 'photo/search_photo': () => new Promise((r) => setTimeout(() => r({ status: 1, data: [upload()] }), 60)) });
    await open();
    await settle(80);
    scrollToBottom();
    scrollToBottom();
    await settle(100);
    expect(postsOf(posted, 'photo/search_photo').map((f) => f['numb'])).toEqual(['0', '1']);
  });

  it('a later page that fails keeps its number; rows already shown stay as they were', async () => {
    let fail = true;
    const posted = canned({
      'blog/blog_sou': (f: URLSearchParams) => {
        // Page 1 fails only the first time. The number stays at 1, the next scroll asks for it
        // again, and the numbers run 0, 1, 1.
        if (f.get('numb') === '1' && fail) {
          fail = false;
          return 'none';
        }
        return pages('blog', [[article()], [article({ id: 702 })]])(f);
      },
    });
    await open({ kind: 'blog' });
    const first = rowsShown('blog')[0];
    await bottom(2);
    expect(postsOf(posted, 'blog/blog_sou').map((f) => f['numb'])).toEqual(['0', '1', '1']);
    expect(rowsShown('blog').map((r) => r.dataset['id'])).toEqual(['701', '702']);
    // `toBe` compares the element itself, so a row redrawn with the same content would fail.
    expect(rowsShown('blog')[0]).toBe(first);
  });

  // Page 0 is the exception to keeping the number: its request is sent at opening, and scrolling
  // starts from 1 whether or not it succeeded. Its rows are therefore missed, and the single row
  // shown is page 1's.
  it('a first page that fails is not asked again: the counter starts at 1', async () => {
    const posted = canned({ 'mine/work_search': (f: URLSearchParams) => (f.get('numb') === '0' ? 'none' : pages('work', [[], [studio()]])(f)) });
    await open({ kind: 'work' });
    await bottom();
    expect(postsOf(posted, 'mine/work_search').map((f) => [f['numb'], f['type']])).toEqual([
      ['0', undefined],
      ['1', '1'],
    ]);
    expect(rowsShown('work')).toHaveLength(1);
  });

  it.each([
    ['work', 'no-reply'],
    ['photo', 'http500'],
    ['blog', 'not-json'],
    ['flock', 'no-reply'],
    ['photo', 'not-json'],
    ['work', 'http500'],
  ] as const)('%s, %s: nothing drawn or said, the page asked again', async (kind, how) => {
    fault(ACTION[kind], how);
    const host = await open({ kind });
    await bottom();
    await bottom();
    // The failed opening page is passed over, while the failed page 1 is repeated, which gives 0,
    // 1, 1 and not 0, 1, 2.
    expect(requestsTo(sandbox(), ACTION[kind]).map((f) => f['numb'])).toEqual(['0', '1', '1']);
    expect(document.getElementById('results')?.children).toHaveLength(0);
    expect(host.dialogs).toEqual([]);
  });

  it.each(['', 'studio', 'circle', '0'])('search_type %j asks nothing and shows nothing', async (kind) => {
    // All four actions are canned with an empty list, so a request to any of them would be
    // recorded in `posted`.
    const posted = canned(Object.fromEntries(Object.values(ACTION).map((a) => [a, []])));
    await open({ kind });
    await bottom();
    expect(posted).toEqual([]);
    expect(document.getElementById('results')?.children).toHaveLength(0);
  });

  // Uses the sandbox's data without canned replies: five rows on the first page and two more after
  // one scroll, seven in all.
  it('the real search: five rows of 工地 for 张工, the newest of three pictures, none of 家人', async () => {
    await open();
    const cards = rowsShown('photo');
    expect(cards.map((c) => c.querySelector('.card-album')?.textContent)).toEqual(['工地', '工地', '工地', '工地', '工地']);
    expect(cards[0]?.querySelector('.card-text')?.textContent).toBe('上传3张图片到相册：工地');
    await bottom();
    expect(rowsShown('photo')).toHaveLength(7);
  });
});

describe('album rows', () => {
  const DAY = 86400;
  // The limit is exactly 86400 seconds: 86399 still shows the clock form, 86400 the full one. The
  // age is measured against the reply's `time`, not the device's clock.
  it.each([
    ['a second under a day', NOW - DAY + 1, 'clock'],
    ['exactly a day', NOW - DAY, 'full'],
    ['a minute ago', NOW - 60, 'clock'],
    ['a year ago', NOW - 365 * DAY, 'full'],
  ])('uploaded %s before the reply\'s time (%i): the %s form', async (_case, created, form) => {
    canned({ 'photo/search_photo': pages('photo', [[upload({ created })]]) });
    await open();
    const shown = $('.card-time').textContent;
    // Comparing with `clockOrFull` alone would pass even if that function chose the wrong form, so
    // the next line works out the expected form separately.
    expect(shown).toBe(clockOrFull(created, NOW));
    expect(shown).toBe(form === 'clock' ? formatDates(new Date(created * 1000)) : localFullSeconds(created));
  });

  // `type` 2 marks a forward, and the name in `intransit_name` goes in front of the text. A null
  // `source` leaves out the whole "来自" element instead of drawing it empty.
  it.each([
    ['a forward with its source named', { type: 2, intransit_name: [{ nickname: '老王' }] }, '@老王上传2张图片到相册：工地', true, '来自Android'],
    ['a plain upload without source', { source: null }, '上传2张图片到相册：工地', false, null],
  ])('%s', async (_case, over, text, forwarded, from) => {
    canned({ 'photo/search_photo': pages('photo', [[upload(over)]]) });
    await open();
    expect($('.card-text').textContent).toBe(text);
    expect(document.querySelector('.card-forwarded')?.textContent ?? null).toBe(forwarded ? '转发图片' : null);
    expect(document.querySelector('.card-from')?.textContent ?? null).toBe(from);
    expect(Array.from(document.querySelectorAll('.card-count')).map((c) => c.textContent)).toEqual(['9']);
  });

  it("the viewer's own row has no \"more\" and no \"私信\"; a missing avatar is the default one", async () => {
    // The first row's uid equals the viewer's id, the second keeps the default 1002; both are in
    // one reply, so the difference comes from the row and not from the page.
    canned({ 'photo/search_photo': pages('photo', [[upload({ uid: 1003, head: null }), upload()]]) });
    await open();
    const [own, other] = rowsShown('photo');
    expect(own?.querySelector('.card-menu')).toBeNull();
    expect(own?.querySelector('.card-chat')).toBeNull();
    expect(own?.querySelector<HTMLImageElement>('.card-avatar')?.getAttribute('src')).toMatch(/shouye\/touxiang\.png$/);
    expect(other?.querySelector('.card-menu')).not.toBeNull();
    expect(other?.querySelector('.card-chat')?.textContent).toBe('私信');
  });

  it('"添加关注" follows the poster: every row of his offers "取消关注" afterwards, and that unfollows', async () => {
    const host = await open();
    // Both rows belong to the same poster. The follow is made from the first and looked for on the
    // second, then undone there and looked for on the first.
    const [first, second] = rowsShown('photo');
    click(first!.querySelector('.card-menu')!);
    expect($('#follow').hidden).toBe(false);
    expect($('#follow-entry').textContent).toBe('添加关注');
    click($('#follow-entry'));
    await settle();
    // Mind the action names: "添加关注" posts to `photo/watch_off` and "取消关注" to `photo/atten`.
    expect(requestsTo(sandbox(), 'photo/watch_off')).toEqual([{ uid: VIEWER, p_uid: '1002' }]);
    expect(alertsOf(host)).toEqual(['添加成功']);
    expect($('#follow').hidden).toBe(true);
    click(second!.querySelector('.card-menu')!);
    expect($('#follow-entry').textContent).toBe('取消关注');
    click($('#follow-entry'));
    await settle();
    expect(requestsTo(sandbox(), 'photo/atten')).toEqual([{ uid: VIEWER, p_uid: '1002' }]);
    expect(alertsOf(host)).toEqual(['添加成功', '取消成功']);
    click(first!.querySelector('.card-menu')!);
    expect($('#follow-entry').textContent).toBe('添加关注');
  });

  // A refusal shows the server's words and closes the bar; without a reply nothing is said and the
  // bar stays open. In both cases the row keeps its `data-watch` of 0, so the entry would still
  // offer to follow.
  it.each([
    ['a refusal', { status: 0, msg: '不能关注自己' }, ['不能关注自己'], true],
    ['no reply', 'none', [], false],
  ])('%s changes no row', async (_case, reply, said, barHidden) => {
    canned({ 'photo/search_photo': pages('photo', [[upload()]]), 'photo/watch_off': reply });
    const host = await open();
    click($('.card-menu'));
    click($('#follow-entry'));
    await settle();
    expect(alertsOf(host)).toEqual(said);
    expect($('#follow').hidden).toBe(barHidden);
    expect($('.photo-card').dataset['watch']).toBe('0');
  });

  // The tap lands on the card's text while the bar is open, and is spent on closing it.
  it('"more" keeps the poster as p_uid; a tap elsewhere on the results hides the bar and opens nothing', async () => {
    const host = await open();
    click($('.card-menu'));
    expect(localStorage.getItem('p_uid')).toBe('1002');
    click($('.card-text'));
    expect($('#follow').hidden).toBe(true);
    expect(loadsOf(host)).toEqual([]);
  });

  // The keys are how the next page learns what to show, so they must be written before it opens.
  // The absence of `photo/photo_skip` shows that no permission is asked for first.
  it.each([
    ['a picture', '.card-thumb', { photo_Id: '9006', album_id: '6001', p_uid: '1002' }, '/app/html/photo/photo_details.html'],
    ['the album name', '.card-album', { album_id: '6001', photo_name: '工地', photo_from: 'search', p_uid: '1002' }, '/app/html/photo/photo_up.html'],
  ])('%s writes its keys and opens in place without asking', async (_case, selector, keys, page) => {
    const host = await open();
    click(rowsShown('photo')[0]!.querySelector(selector)!);
    await settle();
    for (const [k, v] of Object.entries(keys)) expect(localStorage.getItem(k)).toBe(v);
    expect(loadsOf(host)).toEqual([page]);
    expect(requestsTo(sandbox(), 'photo/photo_skip')).toEqual([]);
  });

  // The page opened depends on whether the row's uid is the viewer's, but `to_message` is written
  // either way.
  it.each([
    ['another member', 1002, '/app/html/my/specialist.html'],
    ['the viewer', 1003, '/app/html/my/myself_data.html'],
  ])("%s's avatar opens his profile in place", async (_case, uid, page) => {
    canned({ 'photo/search_photo': pages('photo', [[upload({ uid })]]) });
    const host = await open();
    click($('.card-avatar'));
    expect(localStorage.getItem('to_message')).toBe(String(uid));
    expect(loadsOf(host)).toEqual([page]);
  });

  it('pictures wait until near the screen; a later page leaves the rows before it untouched', async () => {
    canned({ 'photo/search_photo': pages('photo', [[upload()], [upload({ s_id: 6004, name: '维修现场' })]]) });
    await open();
    const first = rowsShown('photo')[0];
    const html = first?.outerHTML;
    await bottom();
    expect(rowsShown('photo')[0]).toBe(first);
    // The element could survive while its contents were drawn anew, so the markup is compared as
    // well as the identity.
    expect(first?.outerHTML).toBe(html);
    for (const img of document.querySelectorAll<HTMLImageElement>('.card-avatar')) expect(img.getAttribute('loading')).toBe('lazy');
  });
});

describe('studio rows', () => {
  // A null `is_watch` reads like 0. White space is stripped before comparing, because the plus
  // sign and the word may be set apart in the markup.
  it.each([
    [0, '+关注'],
    [1, '已关注'],
    [2, '审核中'],
    [null, '+关注'],
  ])('is_watch %j reads %j', async (is_watch, label) => {
    canned({ 'mine/work_search': pages('work', [[studio({ is_watch })]]) });
    await open({ kind: 'work' });
    expect($('.follow').textContent?.replace(/\s/g, '')).toBe(label);
    expect($('.name').textContent).toBe('张工维修工作室');
    expect($('.counts').textContent).toBe('3/2');
    expect($('.intro').textContent).toBe('专修挖机');
  });

  // An empty logo and a null one both leave the picture frame without an image.
  it.each([
    ['', false],
    [null, false],
    ['uploads/logo/1003.png', true],
  ])('logo %j: a picture %s', async (logo, shown) => {
    canned({ 'mine/work_search': pages('work', [[studio({ logo })]]) });
    await open({ kind: 'work' });
    expect(document.querySelector('.picture img') !== null).toBe(shown);
  });

  it('"关注" follows through the server: "已关注" on status 1, and then it asks nothing; the row opens nothing', async () => {
    // `out` receives the resolver of the pending reply, so the test decides when the server
    // answers. Until then the second tap finds a request out and sends nothing.
    let out: (v: unknown) => void = () => undefined;
    const posted = canned({ 'mine/work_search': pages('work', [[studio()]]), 'mine/insert_work': () => new Promise((r) => (out = r)) });
    const host = await open({ kind: 'work' });
    click($('.follow'));
    click($('.follow'));
    await settle();
    expect(postsOf(posted, 'mine/insert_work')).toEqual([{ uid: VIEWER, st_id: '1003' }]);
    out({ status: 1, msg: '关注成功' });
    await settle();
    expect($('.follow').textContent).toBe('已关注');
    // Once followed, neither the button nor the rest of the row has an action: the post count
    // stays at 1 and no page is loaded.
    click($('.follow'));
    click($('.name'));
    click($('.picture'));
    await settle();
    expect(postsOf(posted, 'mine/insert_work')).toHaveLength(1);
    expect(loadsOf(host)).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });

  // Only a reply with status 1 changes the label. A refusal's `msg` is shown, while `{ ok: true }`
  // has neither status nor message and passes in silence.
  it.each([
    ['a refusal', { status: 0, msg: '请先登录' }, ['请先登录']],
    ['no reply', 'none', []],
    ['a reply of another form', { ok: true }, []],
  ])('%s leaves "关注"', async (_case, reply, said) => {
    canned({ 'mine/work_search': pages('work', [[studio()]]), 'mine/insert_work': reply });
    const host = await open({ kind: 'work' });
    click($('.follow'));
    await settle();
    expect($('.follow').textContent?.replace(/\s/g, '')).toBe('+关注');
    expect(alertsOf(host)).toEqual(said);
  });
});

describe('article rows', () => {
  it.each([
    [{ browse: 12 }, '12人浏览', true],
    [{ thumb_image: null }, '128人浏览', false],
  ])('%j reads %j', async (over, browse, pictured) => {
    canned({ 'blog/blog_sou': pages('blog', [[article(over)]]) });
    await open({ kind: 'blog' });
    expect($('.row-browse').textContent).toBe(browse);
    expect($('.row-title').textContent).toBe('挖掘机液压系统保养要点');
    expect(document.querySelector('.row-picture') !== null).toBe(pictured);
  });

  it('a tap writes blogId and opens the article in place; a row whose id is no id is not drawn', async () => {
    // `'7 01'` contains a space and so is no id; its row is dropped and the valid article after it
    // is still drawn.
    canned({ 'blog/blog_sou': pages('blog', [[article({ id: '7 01' }), article()]]) });
    const host = await open({ kind: 'blog', css: 'css/blog.css', query: 'b=blog' });
    expect(rowsShown('blog')).toHaveLength(1);
    click($('.row-title'));
    expect(localStorage.getItem('blogId')).toBe('701');
    expect(loadsOf(host)).toEqual(['/app/html/blog_details/blog_details.html']);
  });
});

describe('group rows', () => {
  // A count of null or 0 reads as one member, and a missing name or notice gets a fixed text.
  // `rank` picks the button: 0 offers to join, 1 is a member, 2 is waiting for approval.
  it.each([
    [{}, ['吊车租赁群', '2人', '吊车出租', '添加']],
    [{ nums: null, f_name: null, notice: null }, ['群名称', '1人', '个性签名', '添加']],
    [{ nums: 0, rank: 1 }, ['吊车租赁群', '1人', '吊车出租', '已添加']],
    [{ rank: 2 }, ['吊车租赁群', '2人', '吊车出租', '审核中']],
  ])('%j reads %j', async (over, texts) => {
    canned({ 'friends/flock_sou': pages('flock', [[group(over)]]) });
    await open({ kind: 'flock' });
    expect(['.join-name', '.join-count', '.join-line', '.group-join'].map((s) => $(s).textContent?.trim())).toEqual(texts);
  });

  // A group without a picture falls back to the same default image as an upload without an avatar.
  it.each([
    ['uploads/flock/503.png', /uploads\/flock\/503\.png$/],
    [null, /shouye\/touxiang\.png$/],
  ])('picture %j', async (head, src) => {
    canned({ 'friends/flock_sou': pages('flock', [[group({ head })]]) });
    await open({ kind: 'flock' });
    expect($<HTMLImageElement>('.join-picture').getAttribute('src')).toMatch(src);
    expect($('.join-picture').getAttribute('loading')).toBe('lazy');
  });

  it('"添加" asks to join once: "审核中" when the server took it, and then nothing more; "已添加" asks nothing', async () => {
    const host = await open({ kind: 'flock', text: '群', uid: '1002' });
    // Looks the button up by group name at each call, so that it reads the current label even if
    // the row has been redrawn.
    const buttonOf = (name: string) => rowsShown('flock').find((r) => r.textContent?.includes(name))!.querySelector<HTMLElement>('.group-join')!;
    expect(buttonOf('挖机交流群').textContent).toBe('已添加');
    click(buttonOf('挖机交流群'));
    click(buttonOf('吊车租赁群'));
    click(buttonOf('吊车租赁群'));
    await settle();
    // Three taps, one request: the group already joined sends nothing, and the second tap on the
    // other comes while the first is out.
    expect(requestsTo(sandbox(), 'friends/add_flocks')).toEqual([{ uid: '1002', f_id: '503' }]);
    expect(buttonOf('吊车租赁群').textContent).toBe('审核中');
    click(buttonOf('吊车租赁群'));
    await settle();
    expect(requestsTo(sandbox(), 'friends/add_flocks')).toHaveLength(1);
    expect(host.dialogs).toEqual([]);
  });
});

describe('server texts and back', () => {
  it('names, titles, notices and introductions show as the text they are', async () => {
    // All hostile texts are joined into one, and `textContent` must give them back character for
    // character, which would fail if part of them had been parsed as markup.
    const evil = HOSTILE_TEXTS.join('');
    canned({
      'mine/work_search': pages('work', [[studio({ st_name: evil, intro: evil, logo: 'javascript:alert(1)' })]]),
    });
    await open({ kind: 'work' });
    expect($('.name').textContent).toBe(evil);
    expect(document.querySelectorAll('#results script, #results iframe, #results [onerror], #results a')).toHaveLength(0);
    // A `javascript:` logo is treated like a missing one, so no image element is drawn.
    expect(document.querySelector('.picture img')).toBeNull();
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  // With a query the page returns to the launch page and hands `b=photo` on; without one it loads
  // nothing and takes a single step back. The arrow and the key must agree in both cases.
  it.each([
    ['b=photo', 'arrow', '/app/index.html?b=photo', 0],
    ['b=photo', 'key', '/app/index.html?b=photo', 0],
    [undefined, 'arrow', null, 1],
    [undefined, 'key', null, 1],
  ])('query %j, the %s: %s', async (query, how, page, steps) => {
    canned({ 'photo/search_photo': pages('photo', []) });
    const host = await open(query === undefined ? {} : { query });
    if (how === 'arrow') click($('#back'));
    else host.pressBack();
    expect(loadsOf(host)).toEqual(page === null ? [] : [page]);
    expect(stepsBackOf(host)).toBe(steps);
  });
});
