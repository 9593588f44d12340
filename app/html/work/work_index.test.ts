/*
 * Drives the studio home page end to end: its load, its ways in and out, the section tiles, the
 * post cards, the comments panel and the creator's banner upload. Each test opens the page with a
 * store that decides who is looking and at which studio, then taps elements and compares the DOM,
 * the local storage keys, the recorded request forms and the host's loads, alerts and back steps.
 * Replies come from the sandbox's seeded data unless `answer` or `fault` replaces one action, and
 * a replacement for the first load must be in place before `open` runs. The two default viewers
 * differ in rights: one is the creator of studio 1003, the other an ordinary member.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, ORIGIN, settle, type OpenOptions } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { alertsOf, inert, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/work/work_index';
const AS_CREATOR = { uId: '1003', states: 'on', work_id: '1003' };
const AS_MEMBER = { uId: '1001', states: 'on', work_id: '1003' };

/**
 * Opens the page and returns its host once the load and the navigation have been drawn. Anything
 * the first load depends on, such as a reply, a fault or a `before` hook, has to be set up earlier
 * or passed in.
 */
async function open(store: Record<string, string> = AS_CREATOR, o: OpenOptions = {}): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store, ...o });
  await settle();
  // the page fetches the navigation's module once the studio row is in: wait until it has it too
  await import('../../../core/studio/nav.ts');
  // A second settle, because the import only makes the module available; the page still has to
  // continue after its own import and draw the navigation.
  await settle();
  return host;
}

/** A studio load with every section empty but present; `data` fields replace the defaults. */
const load = (data: Record<string, unknown> = {}, top: Record<string, unknown> = {}): Record<string, unknown> => ({
  status: 1,
  star: 10,
  ...top,
  data: {
    info: [{ st_name: '测试商铺', logo: 'uploads/work/logo.png', banner1: 'uploads/work/banner.png', head: 'uploads/head/9.png', work_nav: 'nav_top' }],
    attention: null,
    title: null,
    jibie: 1,
    hy_count: 4,
    vip_count: 2,
    shop_list: null,
    new_blog: null,
    new_photo: null,
    suibi_five: null,
    ...data,
  },
});

/**
 * A post row by member 1002 with no pictures and all counts and marks at zero; `over` replaces
 * single fields, so a test names only what it is about.
 */
const post = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 8100,
  type: 2,
  user_id: 1002,
  nickname: '小李',
  head: 'uploads/head/1002.png',
  create_time: 1772672825,
  source: 'Android',
  content: '液压油到货',
  image: null,
  intransit: 0,
  comment: 0,
  praise: 0,
  is_zhuanfa: 0,
  is_collect: 0,
  ...over,
});

/**
 * The result follows the order of this id list, not the order on the page, so comparisons are
 * stable but say nothing about layout.
 */
const shownSections = (): string[] => ['goods', 'articles', 'pictures', 'posts'].filter((id) => !$(`#${id}`).hidden);
/**
 * Covers both forms the navigation can take, grid and drawer, so a test can compare the items
 * without knowing which one the studio uses.
 */
const navLabels = (): string[] => Array.from(document.querySelectorAll('.studio-grid .studio-nav-item span, .studio-drawer-items .studio-nav-item span')).map((s) => s.textContent ?? '');
const card = (id: string): HTMLElement => $(`#feed .feed-card[data-mod-id="${id}"]`);
const within = (el: HTMLElement, sel: string): HTMLElement => el.querySelector(sel) as HTMLElement;
/**
 * The recorded forms of one action, in the order they were sent. Values are compared as text, so a
 * numeric id appears as '1003'.
 */
const formsOf = (action: string): Record<string, string>[] => requestsTo(sandbox(), action) as Record<string, string>[];

describe('studio home: the load', () => {
  // No reply is registered, so this runs on the sandbox's seeded studio and its expected numbers,
  // labels and post ids depend on those seeds.
  it("asks once with the studio and the viewer, and draws 张工's studio with every section", async () => {
    await open();
    expect(formsOf('gindex/index')).toEqual([{ work_id: '1003', uid: '1003' }]);
    expect([document.title, $('#title').textContent, $('#name').textContent]).toEqual(['商铺首页', '张工维修工作室', '张工维修工作室']);
    expect(shownSections()).toEqual(['goods', 'articles', 'pictures', 'posts']);
    expect([$('#members').textContent, $('#vips').textContent, $('#follow').textContent]).toEqual(['3', '1', '点击关注']);
    expect($<HTMLImageElement>('#banner').src).toBe(`${ORIGIN}/uploads/goods/excavator.png`);
    expect($<HTMLImageElement>('#creator').src).toBe(`${ORIGIN}/uploads/head/1003.png`);
    // the banner is a picture of its own, never a style
    expect(document.querySelector('[style*="url("]')).toBeNull();
    expect(navLabels()).toEqual(['首页', '公告', '技术', '图片', '商品', '随笔', '简介', '会员', '网站首页', '二维码']);
    expect(Array.from(document.querySelectorAll('#feed .feed-card')).map((c) => (c as HTMLElement).dataset['modId'])).toEqual(['8003', '8006', '8007', '8009', '8010']);
  });

  // Blocks and navigation items follow different rules. A goods list that is empty or an empty
  // text hides the block but keeps 商品 in the navigation, while null or absent goods drop both.
  // Notices have no block of their own, and an empty notice list or text gives no 公告 item. Five
  // items appear in every row: 首页, 简介, 会员, 网站首页 and 二维码.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['all sections null', {}, [], ['首页', '简介', '会员', '网站首页', '二维码']],
    ['sections absent', { shop_list: undefined, new_blog: undefined, new_photo: undefined, suibi_five: undefined }, [], ['首页', '简介', '会员', '网站首页', '二维码']],
    ['empty goods list', { shop_list: [] }, [], ['首页', '商品', '简介', '会员', '网站首页', '二维码']],
    ['goods as an empty text', { shop_list: '' }, [], ['首页', '商品', '简介', '会员', '网站首页', '二维码']],
    ['an empty notice list', { title: [] }, [], ['首页', '简介', '会员', '网站首页', '二维码']],
    ['an empty notice text', { title: '' }, [], ['首页', '简介', '会员', '网站首页', '二维码']],
    ['a notice and posts', { title: [{ id: 1, title: 't' }], suibi_five: [post()] }, ['posts'], ['首页', '公告', '随笔', '简介', '会员', '网站首页', '二维码']],
    ['pictures and articles with rows', { new_photo: [{ id: 5, path: 'uploads/p.png' }], new_blog: [{ id: 7, title: 'a' }] }, ['articles', 'pictures'], ['首页', '技术', '图片', '简介', '会员', '网站首页', '二维码']],
  ])('%s: the blocks and the navigation items it shows', async (_name, data, blocks, items) => {
    // The row's fields are spread over the defaults, so an explicit `undefined` replaces the null
    // that `load` would otherwise send.
    answer('gindex/index', load(data));
    await open();
    expect(shownSections()).toEqual(blocks);
    expect(navLabels()).toEqual(items);
  });

  // Three ways for the load to fail. Each must leave the starting name, pictures and counts, open
  // no navigation when its button is tapped, and raise no alert.
  it.each([
    ['no reply', 'no-reply'],
    ['an HTTP error', 'http500'],
    ['a body that is not JSON', 'not-json'],
  ] as const)('%s leaves the page as it starts, without navigation', async (_name, kind) => {
    fault('gindex/index', kind);
    const host = await open();
    expectStartState();
    click($('#navButton'));
    expect(document.querySelector('.studio-nav')).toBeNull();
    expect(alertsOf(host)).toEqual([]);
  });

  // Here a proper JSON reply arrives, but with status 0; its data-less body must change nothing
  // either.
  it('a refusal leaves the start state too', async () => {
    answer('gindex/index', { status: 0, msg: '商铺不存在' });
    await open();
    expectStartState();
  });

  // The sections and the studio row are handled independently: the one goods row is drawn even
  // though `info` is empty. Without a row there is no navigation, since the page only fetches it
  // once the row is in.
  it('a reply without a studio row shows the sections but keeps the name, pictures and no navigation', async () => {
    answer('gindex/index', load({ info: [], shop_list: [{ g_id: 1, name: 'g', goods_photo: [] }] }));
    await open();
    expect(shownSections()).toEqual(['goods']);
    expect($('#title').textContent).toBe('商铺主页');
    // The attribute is compared, as the `src` property would return the relative path resolved to
    // a full address.
    expect($<HTMLImageElement>('#banner').getAttribute('src')).toBe('../../shouye/banner1.jpg');
    expect(document.querySelector('.studio-nav')).toBeNull();
  });

  // `attention: 1` switches the label, a count sent as text is shown as it is, and a null count is
  // shown as 0 instead of an empty or "null" text.
  it('the follow label and the counts follow the reply', async () => {
    answer('gindex/index', load({ attention: 1, hy_count: '12', vip_count: null }));
    await open();
    expect([$('#follow').textContent, $('#members').textContent, $('#vips').textContent]).toEqual(['已关注', '12', '0']);
  });

  // Level 0 marks the bar empty and sets no width, even with 10 stars sent. With a level, star 10
  // gives 3rem and star '3', sent as text, gives 0rem. Without a star value the bar is not marked
  // empty, yet no width is written.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, { empty: boolean; width: string }]>([
    ['no level', { jibie: 0 }, { star: 10 }, { empty: true, width: '' }],
    ['star 10', { jibie: 3 }, { star: 10 }, { empty: false, width: '3rem' }],
    ['star 3', { jibie: 1 }, { star: '3' }, { empty: false, width: '0rem' }],
    ['no star sent', { jibie: 2 }, { star: undefined }, { empty: false, width: '' }],
  ])('level bar, %s', async (_name, data, top, bar) => {
    answer('gindex/index', load(data, top));
    await open();
    const stars = $('#stars');
    expect({ empty: stars.classList.contains('stars-empty'), width: stars.style.width }).toEqual(bar);
  });

  it('names and pictures from hostile data stay text and safe addresses', async () => {
    const name = HOSTILE_TEXTS[0] ?? '';
    answer(
      'gindex/index',
      load({
        info: [{ st_name: name, logo: HOSTILE_PATHS[0], banner1: HOSTILE_PATHS[1], head: HOSTILE_PATHS[2] }],
        shop_list: HOSTILE_TEXTS.map((t, i) => ({ g_id: i, name: t, saleprices: t, goods_photo: [{ photo_thumb: HOSTILE_PATHS[i % HOSTILE_PATHS.length] }] })),
        new_blog: HOSTILE_TEXTS.map((t, i) => ({ id: i, title: t, nickname: t, image_path: HOSTILE_PATHS[i % HOSTILE_PATHS.length] })),
        new_photo: HOSTILE_PATHS.map((p, i) => ({ id: i, path: p })),
        suibi_five: HOSTILE_TEXTS.map((t, i) => post({ id: i, nickname: t, content: t, head: HOSTILE_PATHS[i % HOSTILE_PATHS.length] })),
      }),
    );
    await open();
    expect($('#name').textContent).toBe(name);
    const page = $('#page');
    // Filters on the raw attribute of every picture inside the page; one match is enough to fail
    // the test, whichever section drew it.
    const evil = Array.from(page.querySelectorAll('img')).filter((i) => /evil\.example|javascript:|^data:/.test(i.getAttribute('src') ?? ''));
    expect(evil).toEqual([]);
    expect(page.querySelectorAll('script, iframe, a[href]')).toHaveLength(0);
    expect(inert()).toBe(true);
  });
});

/**
 * The values the page shows before any reply is drawn. Being a function declaration it is hoisted,
 * so the tests above can call it.
 */
function expectStartState(): void {
  expect($('#title').textContent).toBe('商铺主页');
  expect($<HTMLImageElement>('#banner').getAttribute('src')).toBe('../../shouye/banner1.jpg');
  expect($<HTMLImageElement>('#creator').getAttribute('src')).toBe('../../shouye/touxiang.png');
  expect([$('#members').textContent, $('#vips').textContent]).toEqual(['0', '0']);
  expect(shownSections()).toEqual([]);
}

describe('studio home: the entry', () => {
  // Only the studio is taken from the query. The request's `uid` is still the viewer 1001 from the
  // store, not the 1002 in the address. The id is also written to `work_id`, because the screens
  // reached from the navigation read the studio there.
  it("a studio from the query is the one shown and is written to work_id for the navigation's screens", async () => {
    await open(AS_MEMBER, { query: 'uid=1002&work_id=1002' });
    expect(formsOf('gindex/index')).toEqual([{ work_id: '1002', uid: '1001' }]);
    expect(localStorage.getItem('work_id')).toBe('1002');
    expect($('#title').textContent).toBe('小李配件商铺');
    // the drawer of 小李's studio
    expect(document.querySelector('.studio-drawer')).not.toBeNull();
  });

  // In each of these the studio stays 1003 and the key is not rewritten: `work_id` without a `uid`
  // before it, a value that decodes to `10&02` and so is not digits, an empty value, and a query
  // that names no studio.
  it.each([
    ['work_id=1002', '1003'],
    ['uid=1&work_id=10%2602', '1003'],
    ['uid=1&work_id=', '1003'],
    ['a=circle', '1003'],
  ])('query %s: the key names the studio, left as it was', async (query, shown) => {
    await open(AS_MEMBER, { query });
    expect(formsOf('gindex/index').map((f) => f['work_id'])).toEqual([shown]);
    expect(localStorage.getItem('work_id')).toBe('1003');
  });

  // The arrow and the key are used one after the other in a single opening, so their effects add
  // up: two loads of the circle tab when the page was entered from the circle, otherwise two steps
  // back.
  it.each([
    ['a=circle', { tab: '/app/index.html?b=circle', steps: 0 }],
    ['', { tab: null, steps: 1 }],
  ])('back with query "%s": the arrow and the key do the same', async (query, expected) => {
    const host = await open(AS_MEMBER, query === '' ? {} : { query });
    click($('#back'));
    host.pressBack();
    const loads = loadsOf(host);
    expect({ tab: loads[0] ?? null, steps: stepsBackOf(host) }).toEqual(expected.tab === null ? { tab: null, steps: 2 } : { tab: expected.tab, steps: 0 });
    if (expected.tab !== null) expect(loads).toEqual([expected.tab, expected.tab]);
  });

  // The first press only closes the grid and must load nothing; the second one leaves. The 600 ms
  // pauses let the opening and the closing finish, and a visible `backLabel` stands for the open
  // state.
  it('the back key closes an open grid before it leaves', async () => {
    const host = await open(AS_MEMBER, { query: 'a=circle' });
    click($('#navButton'));
    await settle(600);
    expect($('#backLabel').hidden).toBe(false);
    host.pressBack();
    await settle(600);
    expect([loadsOf(host), $('#backLabel').hidden]).toEqual([[], true]);
    host.pressBack();
    expect(loadsOf(host)).toEqual(['/app/index.html?b=circle']);
  });
});

describe('studio home: the sections', () => {
  // Studio 1002's seeds hold both cases: one article with a price of 35 but no picture, which gets
  // the default one, and one with no price, which gets no price element at all rather than a bare
  // "¥".
  it('goods tiles: name, "¥" and the price as sent, the default picture without one; a tap opens the detail', async () => {
    const host = await open({ uId: '1001', states: 'on', work_id: '1002' });
    const tiles = Array.from(document.querySelectorAll<HTMLElement>('.goods-tile'));
    const glass = tiles.find((t) => t.textContent?.includes('黄油枪')) as HTMLElement;
    expect(within(glass, '.goods-picture').getAttribute('src')).toBe('/app/html/shanpin/img/goods_default.png');
    expect(within(glass, '.goods-price').textContent).toBe('¥35');
    const used = tiles.find((t) => t.textContent?.includes('二手破碎锤')) as HTMLElement;
    expect(used.querySelector('.goods-price')).toBeNull();
    click(within(glass, '.goods-name'));
    expect(loadsOf(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=526&b=null']);
  });

  // A number and a text are shown alike, with no rounding or decimals added. Null and the empty
  // text leave the element out, which the `?? null` turns into a comparable value.
  it.each<[string, unknown, string | null]>([
    ['350', 350, '¥350'],
    ['"12800"', '12800', '¥12800'],
    ['null', null, null],
    ['empty', '', null],
  ])('a sale price %s', async (_n, saleprices, shown) => {
    answer('gindex/index', load({ shop_list: [{ g_id: 1, name: 'g', saleprices, goods_photo: [{ photo_thumb: 'uploads/g.png' }] }] }));
    await open();
    expect(document.querySelector('.goods-price')?.textContent ?? null).toBe(shown);
  });

  // The id goes into the detail page's address, where `1&b=x` would add a parameter of its own.
  // The tile is still drawn, but a tap on it loads nothing.
  it('a goods id that is not digits opens nothing', async () => {
    answer('gindex/index', load({ shop_list: [{ g_id: '1&b=x', name: 'g', goods_photo: [] }] }));
    const host = await open();
    click($('.goods-tile'));
    expect(loadsOf(host)).toEqual([]);
  });

  it('article rows: marks, comments and ages; a tap writes blogId and from, then opens the article', async () => {
    // The age is the difference of two times in the same row, `time` minus `create_time`, so the
    // test does not depend on the clock of the machine.
    const row = (id: number, browse: unknown, recommend: unknown, age: number) => ({ id, title: `t${id}`, nickname: '张工', comment: 2, browse, recommend_blog: recommend, create_time: 1000, time: 1000 + age });
    // Rows sit on the edges. 49 views give no mark and 50 give 热; a recommended article shows 荐
    // even with 80 views. Ages round down: 59 seconds are 刚刚, 60 are one minute, 3599 are 59
    // minutes, 86399 are 23 hours and 86400 are one day.
    answer('gindex/index', load({ new_blog: [row(1, 49, 0, 59), row(2, 50, 0, 60), row(3, 80, 1, 3599), row(4, 10, 1, 86400), row(5, null, null, 86399)] }));
    const host = await open();
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.article-row'));
    expect(rows.map((r) => [r.querySelector('.mark')?.textContent ?? null, within(r, '.article-age').textContent])).toEqual([
      [null, '刚刚'],
      ['热', '1分钟前'],
      ['荐', '59分钟前'],
      ['荐', '1天前'],
      [null, '23小时前'],
    ]);
    expect(within(rows[0] as HTMLElement, '.article-comments').textContent).toBe('2人评论');
    click(within(rows[1] as HTMLElement, '.article-name'));
    expect([localStorage.getItem('blogId'), localStorage.getItem('from')]).toEqual(['2', '../work/work_index.html']);
    expect(loadsOf(host)).toEqual(['/app/html/blog_details/blog_details.html']);
  });

  it("the hot mark of 701 on 张工's studio", async () => {
    await open();
    const row = $('.article-row[data-id="701"]');
    expect(row.querySelector('.mark-hot')).not.toBeNull();
  });

  // The store starts with a `p_uid` of another member and no `album_id`. Both must be as before
  // after the tap, so a stray write of either would show.
  it('a picture tap writes photo_Id only, never p_uid or album_id, and opens the photo detail', async () => {
    const host = await open({ ...AS_MEMBER, p_uid: '1005' });
    click($('.studio-picture[data-id="9103"]'));
    expect([localStorage.getItem('photo_Id'), localStorage.getItem('p_uid'), localStorage.getItem('album_id')]).toEqual(['9103', '1005', null]);
    expect(loadsOf(host)).toEqual(['/app/html/photo/photo_details.html']);
  });

  // Each section's arrow carries a `data-code`, and the code decides which screen is loaded.
  it.each([
    ['4', '/app/html/shanpin/shouye.html'],
    ['2', '/app/html/work/workblog_list.html'],
    ['3', '/app/html/work/work_picture.html'],
    ['5', '/app/html/work/suibi.html'],
  ])('the more-arrow of section %s opens its navigation target', async (code, page) => {
    const host = await open();
    click($(`.more[data-code="${code}"]`));
    expect(loadsOf(host)).toEqual([page]);
  });
});

describe('studio home: posts', () => {
  // Three posts with three, one and no pictures show that thumbnails are not mixed between
  // neighbouring cards. Only the first is sent as collected, so only its mark is set.
  it("a post's pictures are its own thumbnails in order; the head carries the collect mark", async () => {
    answer('gindex/index', load({ suibi_five: [post({ id: 1, image: [{ thumb_path: 'a.png' }, { thumb_path: 'b.png' }, { thumb_path: 'c.png' }], is_collect: 1 }), post({ id: 2, image: [{ thumb_path: 'd.png' }] }), post({ id: 3 })] }));
    await open();
    const srcs = (id: string) => Array.from(card(id).querySelectorAll<HTMLImageElement>('.card-picture')).map((i) => i.getAttribute('src'));
    expect([srcs('1'), srcs('2'), srcs('3')]).toEqual([[`${ORIGIN}/a.png`, `${ORIGIN}/b.png`, `${ORIGIN}/c.png`], [`${ORIGIN}/d.png`], []]);
    expect([card('1'), card('2')].map((c) => within(c, '.card-collect').classList.contains('card-collected'))).toEqual([true, false]);
    expect(card('1').querySelector('.card-menu')).toBeNull();
  });

  // The line feed becomes one `br`, the tags are dropped while their words stay, and `[em_12]`
  // becomes the picture 12.gif. Neither the break nor the picture adds to `textContent`, hence the
  // joined text.
  it("a post's text keeps its lines and faces in the one display form, no markup from it rendered", async () => {
    answer('gindex/index', load({ suibi_five: [post({ id: 1, content: '<b>提醒</b>\n先预热[em_12]' })] }));
    await open();
    const text = within(card('1'), '.card-text');
    expect([text.querySelectorAll('br').length, text.querySelectorAll('b').length, text.textContent]).toEqual([1, 0, '提醒先预热']);
    expect(text.querySelector('img')?.getAttribute('src')).toBe('./arclist/12.gif');
  });

  // The second tap on 8007 comes after the first was answered, and must send nothing: three taps,
  // two requests. The state belongs to the post, so 8009 can still be praised.
  it('praise is held per post: a praised post asks no more, another post still may', async () => {
    const host = await open(AS_MEMBER);
    click(within(card('8007'), '.card-praise'));
    await settle();
    click(within(card('8007'), '.card-praise'));
    click(within(card('8009'), '.card-praise'));
    await settle();
    expect(formsOf('gindex/content_praise')).toEqual([
      { uid: '1001', content_id: '8007', st_id: '1003' },
      { uid: '1001', content_id: '8009', st_id: '1003' },
    ]);
    expect([within(card('8007'), '.card-praise').textContent, within(card('8009'), '.card-praise').textContent]).toEqual(['赞（1）', '赞（1）']);
    expect(alertsOf(host)).toEqual([]);
  });

  // A refused praise must not lock the post, so both taps on 8006 send a request and both alert.
  it('a praise refused as already given says so and stays open; a refusal shows its reason, no count', async () => {
    const host = await open(AS_MEMBER);
    // 老王 praised 8006 in the seeds
    click(within(card('8006'), '.card-praise'));
    await settle();
    click(within(card('8006'), '.card-praise'));
    await settle();
    expect(formsOf('gindex/content_praise')).toHaveLength(2);
    // Registered only now, so the two earlier praises were answered by the sandbox and just the
    // one on 8007 gets this refusal.
    answer('gindex/content_praise', { status: 0, msg: '请先登录' });
    click(within(card('8007'), '.card-praise'));
    await settle();
    expect(alertsOf(host)).toEqual(['已经赞过了', '已经赞过了', '请先登录']);
    expect(within(card('8007'), '.card-praise').textContent).toBe('赞（0）');
  });

  // Status 1 sets the mark silently, status 2 sets it and shows the message, status 0 shows the
  // message without a mark. An empty array has no status and therefore does neither.
  it.each<[string, unknown, string[], boolean]>([
    ['collected now', { status: 1, msg: '收藏成功' }, [], true],
    ['collected before', { status: 2, msg: '已经收藏' }, ['已经收藏'], true],
    ['a refusal', { status: 0, msg: '商铺不存在' }, ['商铺不存在'], false],
    ['a reply without status', [], [], false],
  ])('collect, %s', async (_n, reply, alerts, marked) => {
    answer('gindex/content_collect', reply);
    const host = await open(AS_MEMBER);
    click(within(card('8009'), '.card-collect'));
    await settle();
    expect(formsOf('gindex/content_collect')).toEqual([{ uid: '1001', content_id: '8009', st_id: '1003' }]);
    expect(alertsOf(host)).toEqual(alerts);
    expect(within(card('8009'), '.card-collect').classList.contains('card-collected')).toBe(marked);
  });

  // Unlike a refusal, silence from the server raises no alert; the mark stays off so the member
  // can tap again.
  it('collect with no reply changes nothing', async () => {
    fault('gindex/content_collect', 'no-reply');
    const host = await open(AS_MEMBER);
    click(within(card('8009'), '.card-collect'));
    await settle();
    expect([alertsOf(host), within(card('8009'), '.card-collect').classList.contains('card-collected')]).toEqual([[], false]);
  });

  // Collecting is not held on the page as praise is: two taps send two requests. The first
  // succeeds silently and the second is told it was already collected, which explains the single
  // alert.
  it('a collected post asks again on every tap, through the sandbox', async () => {
    const host = await open(AS_MEMBER);
    click(within(card('8009'), '.card-collect'));
    await settle();
    click(within(card('8009'), '.card-collect'));
    await settle();
    expect(formsOf('gindex/content_collect')).toHaveLength(2);
    expect(alertsOf(host)).toEqual(['已经收藏']);
  });

  // Post 8007 belongs to the viewer here. The refusal is checked without settling, so it has to
  // come straight from the tap, before any dialog or request.
  it('forwarding an own post is refused on the page, without a request', async () => {
    const host = await open(AS_CREATOR);
    click(within(card('8007'), '.card-forward'));
    expect([alertsOf(host), $('#forward').hidden, formsOf('gindex/suibi_intransit')]).toEqual([['请勿转发自己的随笔'], true, []]);
  });

  it("another member's post: 否 sends nothing, 是 forwards it with its kind, studio and device, and counts it", async () => {
    const host = await open(AS_MEMBER);
    const entry = within(card('8006'), '.card-forward');
    click(entry);
    expect([$('#forward').hidden, $('#forwardText').textContent]).toEqual([false, '维修提醒：挖机冬季启动前先预热发动机']);
    click($('#forwardNo'));
    expect([$('#forward').hidden, formsOf('gindex/suibi_intransit')]).toEqual([true, []]);
    click(entry);
    // 是 is tapped twice in a row before the reply can arrive; exactly one request may go out, or
    // the post would be forwarded and counted twice.
    click($('#forwardYes'));
    click($('#forwardYes'));
    await settle();
    // The device text varies with the environment, so it only has to be a string; the other fields
    // must match exactly.
    expect(formsOf('gindex/suibi_intransit')).toEqual([{ uid: '1001', content_id: '8006', type: '2', st_id: '1003', model_type: expect.any(String) as string }]);
    expect([entry.textContent, $('#forward').hidden, alertsOf(host)]).toEqual(['转发（1）', true, []]);
  });

  // A refusal is a final answer: the dialog closes, the reason is shown and the count stays at 0.
  it('a refused forward shows its reason and no count', async () => {
    answer('gindex/suibi_intransit', { status: 0, msg: '商铺不存在' });
    const host = await open(AS_MEMBER);
    const entry = within(card('8006'), '.card-forward');
    click(entry);
    click($('#forwardYes'));
    await settle();
    expect([entry.textContent, $('#forward').hidden, alertsOf(host)]).toEqual(['转发（0）', true, ['商铺不存在']]);
  });

  // Without a reply the outcome is unknown, so the dialog stays open for another try, in contrast
  // to a refusal, which closes it.
  it('a forward without a reply keeps the dialog and the count', async () => {
    fault('gindex/suibi_intransit', 'no-reply');
    const host = await open(AS_MEMBER);
    const entry = within(card('8006'), '.card-forward');
    click(entry);
    click($('#forwardYes'));
    await settle();
    expect([entry.textContent, $('#forward').hidden, alertsOf(host)]).toEqual(['转发（0）', false, []]);
  });

  // Post 8007 is the viewer's own, so neither the friendship question nor the chat window may
  // follow.
  it('私信 on an own post does nothing', async () => {
    const host = await open(AS_CREATOR);
    click(within(card('8007'), '.card-chat'));
    await settle();
    expect([formsOf('quanzi/is_friend'), loadsOf(host)]).toEqual([[], []]);
  });

  // Statuses 1 and 2 both open the chat, and the status itself is stored as `isfriend`. Any other
  // status writes no key and loads nothing.
  it.each<[string, unknown, string | null]>([
    ['a friend', { status: 1 }, '1'],
    ['not a friend', { status: 2 }, '2'],
    ['a refusal', { status: 0, msg: 'x' }, null],
    ['another status', { status: 3 }, null],
  ])('私信 with %s', async (_n, reply, isfriend) => {
    answer('quanzi/is_friend', reply);
    const host = await open({ ...AS_CREATOR, work_id: '1003' });
    click(within(card('8009'), '.card-chat'));
    await settle();
    expect(formsOf('quanzi/is_friend')).toEqual([{ uid: '1003', from_id: '1002' }]);
    expect(localStorage.getItem('isfriend')).toBe(isfriend);
    expect(loadsOf(host)).toEqual(isfriend === null ? [] : ['/app/html/talk_window/_liao_content.html']);
    // Starting a chat must not lose the current studio: `work_id` is still 1003 afterwards,
    // whatever the reply was.
    expect(localStorage.getItem('work_id')).toBe('1003');
    // The stored chat partner uses text ids and the head path as the server sent it, without the
    // origin, while `isFriend` is a number here although the separate key holds text.
    if (isfriend !== null) expect(JSON.parse(localStorage.getItem('chat') ?? '{}')).toMatchObject({ pid: '1002', fid: '1002', pImg: 'uploads/head/1002.png', nickname: '小李', isFriend: Number(isfriend) });
  });

  it('an avatar opens the profile card in place', async () => {
    const host = await open(AS_MEMBER);
    click(within(card('8009'), '.card-avatar'));
    expect([localStorage.getItem('to_message'), loadsOf(host)]).toEqual(['1002', ['/app/html/my/specialist.html']]);
  });
});

describe('studio home: comments', () => {
  // Opens a post's comments as the ordinary member, with an answered-comment key of 77 already in
  // the store so tests can see whether it survives. The 600 ms let the panel finish opening.
  async function openComments(id = '8006'): Promise<MemoryHost> {
    const host = await open({ ...AS_MEMBER, hui_cont_id: '77' });
    click(within(card(id), '.card-comment'));
    await settle(600);
    return host;
  }
  const input = (): HTMLElement => $('.comment-input');
  // The input is an element with text content rather than a form field, and this replaces all of
  // it, so a test must include the 回复 prefix itself.
  const typeText = (text: string): void => {
    input().textContent = text;
  };
  const send = async (): Promise<void> => {
    click($('.comment-send'));
    await settle();
  };
  // A fixed order for the five keys the panel works with: post, post's author, member answered,
  // comment answered and the name answered.
  const keys = (): (string | null)[] => ['suibi_id', 'suibi_uid', 'replyerId', 'hui_cont_id', 'fu_fu'].map((k) => localStorage.getItem(k));

  // Post 8006 was written by 1003, so author and answered member start out equal. The name is
  // reset to an empty text, while 77 is left from before.
  it('opening writes the post keys, keeps the answered comment, hides the page and its header', async () => {
    await openComments();
    expect(keys()).toEqual(['8006', '1003', '1003', '77', '']);
    expect(formsOf('gindex/comment_details')).toEqual([{ content_id: '8006' }]);
    expect([$('#page').hidden, $('#head').hidden, input().textContent]).toEqual([true, true, '回复 ：']);
  });

  // Three sends in one panel: to the post, to a tapped entry, and to the post again. Only the part
  // after the colon is sent, so 回复 ：好 becomes 好. The third send has `isHui` back at 0 but still
  // carries the member and name of the tapped entry, because those keys are not reset after
  // sending.
  it('isHui 0 on the post, 1 after a tapped entry, then 0 again with the tapped keys kept', async () => {
    await openComments();
    typeText('回复 ：好');
    await send();
    const first = document.querySelector<HTMLElement>('.comment-entry .comment-body') as HTMLElement;
    const name = within(first, '.comment-name').textContent ?? '';
    click(first);
    expect(input().textContent).toBe(`回复 ${name}：`);
    typeText(`回复 ${name}：谢谢`);
    await send();
    typeText('回复 ：再来');
    await send();
    const sent = formsOf('suibi/comment').map((f) => [f['isHui'], f['hui_cont_User'], f['fu_fu'], f['commentText']]);
    const answered = formsOf('suibi/comment')[1] as Record<string, string>;
    expect(sent).toEqual([
      ['0', '1003', '', '好'],
      ['1', answered['hui_cont_User'], name, '谢谢'],
      ['0', answered['hui_cont_User'], name, '再来'],
    ]);
    // Makes sure the tapped entry is by someone other than the post's author; otherwise the member
    // field would be the same in all three sends and prove nothing.
    expect(answered['hui_cont_User']).not.toBe('1003');
    expect(formsOf('suibi/comment')[0]).toMatchObject({ uid: '1001', blogId: '8006', articleUser: '1003', hui_cont_id: '77' });
  });

  // The full-width colon separates the prefix from the comment. Without it there is no telling
  // where the comment begins, so nothing is sent.
  it('an input whose colon was deleted sends nothing', async () => {
    await openComments();
    typeText('回复 好');
    await send();
    expect(formsOf('suibi/comment')).toEqual([]);
  });

  // Both replies are in the data, yet only the first element of `huifu` is drawn beneath its
  // comment.
  it('a comment with two replies shows the comment and its first reply only', async () => {
    answer('gindex/comment_details', {
      status: 1,
      data: [
        {
          id: 1,
          user_id: 1002,
          nickname: '小李',
          head: null,
          create_time: 1,
          text: '问',
          huifu: [
            { id: 11, uid: 1003, time: 2, text: '答一', uname: [{ nickname: '张工', head: null }] },
            { id: 12, uid: 1001, time: 3, text: '答二', uname: [{ nickname: '老王', head: null }] },
          ],
        },
      ],
    });
    await openComments();
    expect(Array.from(document.querySelectorAll('.comment-text')).map((t) => t.textContent)).toEqual(['问', '答一']);
  });

  // The first press is used up by the panel: the page is visible again with no step back counted.
  // Only the next press leaves.
  it('the back key closes the panel first, then leaves', async () => {
    const host = await openComments();
    host.pressBack();
    await settle(600);
    expect([$('#page').hidden, stepsBackOf(host)]).toEqual([false, 0]);
    host.pressBack();
    expect(stepsBackOf(host)).toBe(1);
  });
});

describe('studio home: the banner', () => {
  // Simulates choosing a file of the given size. The field's `files` cannot simply be filled from
  // script, so the property is redefined, configurable to allow a second pick in the same test,
  // and the `change` event is sent by hand.
  function pick(size: number): File {
    const file = new File([new Uint8Array(size)], 'b.png', { type: 'image/png' });
    const field = $<HTMLInputElement>('#bannerFile');
    Object.defineProperty(field, 'files', { value: [file], configurable: true });
    field.dispatchEvent(new Event('change'));
    return file;
  }
  const sentData = (): string[] => formsOf('gindex/change_photo').map((f) => f['data'] ?? '');

  it('a member who did not create the studio is told so, and no picker opens', async () => {
    const host = await open(AS_MEMBER);
    // The page opens the picker by clicking the hidden-away file field, so counting clicks on that
    // field tells whether a picker would have opened.
    let opened = 0;
    $('#bannerFile').addEventListener('click', () => opened++);
    click($('#bannerButton'));
    expect([alertsOf(host), opened]).toEqual([['无权限，只有商铺创建者可以设置'], 0]);
  });

  it('the creator opens the picker', async () => {
    await open(AS_CREATOR);
    let opened = 0;
    $('#bannerFile').addEventListener('click', () => opened++);
    click($('#bannerButton'));
    expect(opened).toBe(1);
  });

  it('a picture over 500000 bytes is compressed, one of exactly 500000 is sent unchanged', async () => {
    const host = await open(AS_CREATOR);
    // One byte over the limit and then exactly on it. Each pick settles before the next, so the
    // sent pictures can be matched by position: the compressor's scripted value first, then the
    // file's own data URL.
    pick(500001);
    await settle(100);
    pick(500000);
    await settle(100);
    expect(host.calls.filter((c) => c.service === 'pictures.compress').map((c) => c.args)).toEqual([[500001]]);
    const [compressed, plain] = sentData();
    expect(compressed).toBe(host.script.compressed.ok ? host.script.compressed.value : '');
    expect(plain?.startsWith('data:image/png;base64,')).toBe(true);
    expect(formsOf('gindex/change_photo')[0]).toMatchObject({ st_id: '1003', uid: '1003' });
  });

  it('an accepted upload shows the new banner, "上传成功！", and the overlay goes 500 ms later', async () => {
    answer('gindex/change_photo', { status: 1, data: [{ banner1: 'uploads/work/new.png' }] });
    const host = await open(AS_CREATOR);
    pick(10);
    // waited for, not slept: on a loaded machine a fixed pause can outlast the overlay's 500 ms
    await vi.waitFor(() => expect($('#uploadText').textContent).toBe('上传成功！'));
    // At the moment of the success text the new banner is already in place while the overlay is
    // still visible; it goes only afterwards.
    expect([$<HTMLImageElement>('#banner').src, $('#upload').hidden]).toEqual([`${ORIGIN}/uploads/work/new.png`, false]);
    await vi.waitFor(() => expect($('#upload').hidden).toBe(true), { timeout: 3000 });
    expect(alertsOf(host)).toEqual([]);
  });

  // Status 3 has its own fixed text and ignores the sent message, a refusal shows its message, and
  // everything else falls back to 上传失败. Success without a banner path counts as a failure too.
  it.each<[string, unknown, string]>([
    ['status 3', { status: 3, msg: 'x' }, '无权限，只有商铺创建者可以设置'],
    ['a refusal', { status: 0, msg: '图片格式不对' }, '图片格式不对'],
    ['a reply without a banner', { status: 1, data: [] }, '上传失败'],
    ['no reply', () => fault('gindex/change_photo', 'no-reply'), '上传失败'],
    ['a body that is not JSON', () => fault('gindex/change_photo', 'not-json'), '上传失败'],
  ])('%s: the overlay closes with its message, the banner stays, never "上传成功！"', async (_n, reply, message) => {
    // The two fault rows are functions so that the fault is set when their case runs, not while
    // the table is being built.
    if (typeof reply === 'function') (reply as () => void)();
    else answer('gindex/change_photo', reply);
    const host = await open(AS_CREATOR);
    const before = $<HTMLImageElement>('#banner').src;
    pick(10);
    await settle(100);
    expect([$('#upload').hidden, alertsOf(host), $<HTMLImageElement>('#banner').src]).toEqual([true, [message], before]);
    expect($('#uploadText').textContent).not.toBe('上传成功！');
  });

  it('a picture the compressor cannot take closes the overlay with "上传失败" and sends nothing', async () => {
    // `before` changes the host's script ahead of the opening. At 600000 bytes the picture is
    // above the limit and must go through the compressor, whose failure ends the upload before any
    // request.
    const host = await open(AS_CREATOR, { before: (h) => (h.script.compressed = { ok: false, reason: 'failed' }) });
    pick(600000);
    await settle(100);
    expect([$('#upload').hidden, alertsOf(host), sentData()]).toEqual([true, ['上传失败'], []]);
  });

  it('through the sandbox: the creator changes his banner', async () => {
    // The upload is answered by the sandbox itself, which checks the picture, so the compressor is
    // scripted to return a real PNG. `PNG` is declared further down, which works because this
    // callback runs only after the whole module has been evaluated.
    const host = await open(AS_CREATOR, { before: (h) => (h.script.compressed = { ok: true, value: PNG }) });
    pick(600000);
    await settle(100);
    expect(alertsOf(host)).toEqual([]);
    expect($<HTMLImageElement>('#banner').src).toMatch(new RegExp(`^${ORIGIN}/uploads/work/`));
  });
});

/** A one-pixel PNG the sandbox's picture check accepts. */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
