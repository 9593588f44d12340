/*
 * Opens the circle's search page with the keys an opener would have stored and checks the
 * requests, cards, links, menu, comments panel and way back. The stored `search_type` picks the
 * request, and the query decides where back leads. `listReplies` lines up replies for one action
 * and returns the forms posted to it; tests that do not use it rely on the entries the sandbox
 * itself holds, such as 5003 and 5008. Replies and faults have to be set before `open`, since the
 * first page is asked while the screen opens.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { alertsOf, cardsShown, inert, listReplies, loadsOf, opensOf, scrollToBottom, stepsBackOf } from '../../../test/feedPages.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_search';
/**
 * Member 1001 is signed in, while `row` belongs to 1002, so by default a card is somebody else's.
 */
const SIGNED_IN = { uId: '1001', states: 'on' };

/**
 * `c_id` and `id` differ on purpose: the first names the circle entry, which the menu sends, the
 * second the post behind it, which the comments are asked by. The shop in `work_name` is there so
 * that a test can show it is not drawn.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  c_id: 501,
  id: 8001,
  type: 2,
  uid: 1002,
  nickname: '小李',
  head: 'uploads/head/1002.png',
  create_time: 1772672825,
  source: 'iPhone',
  content: '挖机<b>配件</b>到货',
  image: [{ num: 1, path: 'uploads/goods/a.png' }],
  praise: 1,
  comment: 0,
  intransit: 0,
  is_zhuanfa: 0,
  st_id: 1002,
  work_name: { st_name: '小李配件商铺' },
  ...over,
});
/**
 * An album keeps its own id in `s_id` and the photo ids inside `image`. `over` comes after the
 * album's values here, so a test can still change any of them.
 */
const album = (over: Record<string, unknown> = {}): Record<string, unknown> =>
  row({ c_id: 601, id: 0, type: 3, name: '工地', num: 2, s_id: 9001, image: [{ id: 9101, path: 'uploads/p1.png' }, { id: 9102, path: 'uploads/p2.png' }], is_show: [{ is_show: 2 }], ...over });
/**
 * The page reads its rows from `data.list`, so `page()` with no rows is a reply that draws
 * nothing.
 */
const page = (...rows: unknown[]): unknown => ({ status: 1, data: { list: rows } });

/**
 * The query is left out altogether when not given; its presence is what separates a page opened
 * from the circle from one opened from a list.
 */
async function open(keys: Record<string, string>, query?: string): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: { ...SIGNED_IN, ...keys }, ...(query === undefined ? {} : { query }) });
  await settle();
  return host;
}
/**
 * `search_id` is set as well, though a keyword search must not send it.
 */
const KEYWORD = { search_type: '0', search_cont: '挖机', search_id: '1003' };

describe('search twin: what it asks for', () => {
  // A keyword goes out with the member's id, even when it is empty; the three other searches send
  // whose posts are wanted and the type, without the member. Some rows also store the key their
  // search does not use, which must not leak into the request. Numbers reach the server as form
  // text, hence '1'.
  it.each([
    ['a keyword', { search_type: '0', search_cont: '挖机', search_id: '1003' }, 'quanzi/circle_search', '搜索结果', { uid: '1001', numb: '1', search_name: '挖机' }],
    ['an empty keyword', { search_type: '0', search_cont: '', search_id: '1003' }, 'quanzi/circle_search', '搜索结果', { uid: '1001', numb: '1', search_name: '' }],
    ["a friend's posts", { search_type: '1', search_cont: '挖机', search_id: '1002' }, 'quanzi/circle_condition', '好友动态', { id: '1002', numb: '1', type: '1' }],
    ["a group's posts", { search_type: '2', search_id: '77' }, 'quanzi/circle_condition', '群动态', { id: '77', numb: '1', type: '2' }],
    ["a studio's posts", { search_type: '3', search_cont: '挖机', search_id: '1003' }, 'quanzi/circle_condition', '商铺动态', { id: '1003', numb: '1', type: '3' }],
  ])('%s: one request with the keys the opener wrote, and its title', async (_, keys, action, title, fields) => {
    await open(keys);
    // The action not chosen must stay silent, so a page asking both would fail here.
    const other = action === 'quanzi/circle_search' ? 'quanzi/circle_condition' : 'quanzi/circle_search';
    expect(requestsTo(sandbox(), action)).toEqual([fields]);
    expect(requestsTo(sandbox(), other)).toEqual([]);
    expect($('#title').textContent).toBe(title);
    expect(document.title).toBe('搜索');
  });

  // The page takes the keyword into its request function at the start, so page 2 still asks for 挖机
  // after the key was changed to 别的.
  it('reads the keys once: a later opener overwriting them changes no page it asks for', async () => {
    const forms = listReplies('quanzi/circle_search', [page(row())]);
    await open(KEYWORD);
    localStorage.setItem('search_cont', '别的');
    scrollToBottom();
    await settle();
    expect(forms.map((f) => [f['numb'], f['search_name']])).toEqual([
      ['1', '挖机'],
      ['2', '挖机'],
    ]);
  });
});

describe('search twin: paging', () => {
  it('draws each page below the last, raises the page only when a page brings items, and stays quiet on none', async () => {
    // The type 5 row gets no card, yet it counts as an item: the pager goes by the rows in the
    // reply, not by the cards drawn.
    const forms = listReplies('quanzi/circle_search', [page(row({ c_id: 1, id: 11 }), row({ c_id: 2, id: 12, type: 5 })), page(row({ c_id: 3, id: 13 }))]);
    await open(KEYWORD);
    expect(cardsShown().map((c) => c.dataset['cId'])).toEqual(['1']);
    scrollToBottom();
    await settle();
    scrollToBottom();
    await settle();
    scrollToBottom();
    await settle();
    // Opening asks page 1 and the three scrolls ask 2, 3 and 3. Page 3 brings nothing, so the
    // number stays and a later scroll asks for it again.
    expect(forms.map((f) => f['numb'])).toEqual(['1', '2', '3', '3']);
    expect(cardsShown().map((c) => c.dataset['cId'])).toEqual(['1', '3']);
    expect(document.body.textContent).not.toMatch(/无内容|暂无/);
  });

  // The title is set before the first reply arrives, so it does not depend on anything being
  // found.
  it('a keyword that matches nothing shows the title over an empty page', async () => {
    listReplies('quanzi/circle_search', [{ status: 1, data: { list: [] } }]);
    await open(KEYWORD);
    expect(cardsShown()).toHaveLength(0);
    expect($('#feed').textContent?.trim()).toBe('');
    expect($('#title').textContent).toBe('搜索结果');
  });

  // Whatever way the reply fails, the page number must not rise, or the member would lose a page
  // of posts; the next scroll is the retry, and no dialog appears.
  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: nothing is drawn and the same page is asked again', async (kind) => {
    fault('quanzi/circle_condition', kind);
    const host = await open({ search_type: '1', search_id: '1002' });
    scrollToBottom();
    await settle();
    expect(requestsTo(sandbox(), 'quanzi/circle_condition').map((f) => f['numb'])).toEqual(['1', '1']);
    expect(cardsShown()).toHaveLength(0);
    expect(host.dialogs).toEqual([]);
  });

  it('one request at a time: arrivals at the bottom while a page is on its way ask nothing more', async () => {
    fault('quanzi/circle_condition', { kind: 'delay', ms: 60 });
    await open({ search_type: '1', search_id: '1002' });
    scrollToBottom();
    scrollToBottom();
    // The wait of 150 ms outlasts the 60 ms reply, so a request held back until the first one
    // ended would be counted too.
    await settle(150);
    expect(requestsTo(sandbox(), 'quanzi/circle_condition')).toHaveLength(1);
  });

  // The card handlers are bound once for the whole feed. Had they been bound again with each page,
  // one tap after three pages would load the profile several times.
  it('each control acts once however many pages are loaded', async () => {
    listReplies('quanzi/circle_search', [page(row({ c_id: 1 })), page(row({ c_id: 2 })), page(row({ c_id: 3, uid: 1003 }))]);
    const host = await open(KEYWORD);
    for (let i = 0; i < 2; i++) {
      scrollToBottom();
      await settle();
    }
    expect(cardsShown()).toHaveLength(3);
    click(cardsShown()[2]?.querySelector('.card-avatar') as HTMLElement);
    expect(loadsOf(host)).toEqual(['/app/html/my/specialist.html']);
    // Only the third card belongs to 1003, so the key shows that the tap was matched to the right
    // card's item.
    expect(localStorage.getItem('to_message')).toBe('1003');
  });
});

describe('search twin: cards and their links', () => {
  it('cards come straight from the server with no studio link, and articles open nothing', async () => {
    listReplies('quanzi/circle_search', [page(row(), row({ c_id: 502, id: 7001, type: 1, title: '保养', image_path: 'uploads/goods/b.png' }))]);
    const host = await open(KEYWORD);
    const [postCard, articleCard] = cardsShown() as [HTMLElement, HTMLElement];
    expect(postCard.querySelector('img.post-picture')?.getAttribute('src')).toBe(`${ORIGIN}/uploads/goods/a.png`);
    expect(articleCard.querySelector('img.card-article-picture')?.getAttribute('src')).toBe(`${ORIGIN}/uploads/goods/b.png`);
    // The row does carry the shop's name, so its absence is the card variant's doing and not a gap
    // in the data.
    expect(document.body.textContent).not.toContain('小李配件商铺');
    for (const sel of ['.card-article-box', '.card-title', '.card-text']) click(articleCard.querySelector(sel) as HTMLElement);
    await settle();
    // Both ways of leaving are checked: loading in place and opening another page.
    expect([loadsOf(host), opensOf(host)]).toEqual([[], []]);
  });

  // `to_message` is written in both cases, also when the member taps his own avatar.
  it.each([
    ['the member', '1001', '/app/html/my/myself_data.html'],
    ['another member', '1002', '/app/html/my/specialist.html'],
  ])("an avatar of %s opens that profile in place, with no query", async (_, uid, address) => {
    listReplies('quanzi/circle_search', [page(row({ uid }))]);
    const host = await open(KEYWORD);
    click(cardsShown()[0]?.querySelector('.card-avatar') as HTMLElement);
    expect(loadsOf(host)).toEqual([address]);
    expect(opensOf(host)).toEqual([]);
    expect(localStorage.getItem('to_message')).toBe(uid);
  });

  it('a post picture opens the picture viewer and sends nothing', async () => {
    listReplies('quanzi/circle_search', [page(row())]);
    await open(KEYWORD);
    // The log covers every action, so its unchanged length rules out any request and not just a
    // known one.
    const before = sandbox().log.length;
    const picture = cardsShown()[0]?.querySelector('.post-picture') as HTMLImageElement;
    click(picture);
    await settle();
    expect(sandbox().log.length).toBe(before);
    // the viewer shows the tapped picture over the page
    expect(Array.from(document.querySelectorAll('img')).filter((i) => i.src === picture.src && !i.closest('#feed'))).toHaveLength(1);
  });

  it('an allowed album opens its photo or the album in place with the keys', async () => {
    listReplies('quanzi/circle_search', [page(album())]);
    // Permission is asked at each tap, so the photo and the album need one reply each.
    listReplies('photo/photo_skip', [{ status: 1 }, { status: 1 }], { status: 1 });
    const host = await open(KEYWORD);
    const card = cardsShown()[0] as HTMLElement;
    // The second picture is tapped, so `photo_Id` must be 9102; 9101 would mean the first picture
    // was taken regardless of the tap.
    click(card.querySelectorAll('.album-picture')[1] as HTMLElement);
    await settle();
    expect(loadsOf(host)).toEqual(['/app/html/photo/photo_details.html']);
    expect(['album_id', 'photo_Id', 'p_uid'].map((k) => localStorage.getItem(k))).toEqual(['9001', '9102', '1002']);
    click(card.querySelector('.card-album') as HTMLElement);
    await settle();
    expect(loadsOf(host)[1]).toBe('/app/html/photo/photo_up.html');
    // `photo_from` holds 'hobble_index' although this page is another one: the value comes from
    // the shared album link.
    expect(['photo_from', 'photo_name'].map((k) => localStorage.getItem(k))).toEqual(['hobble_index', '工地']);
  });

  it('a refused album says so and opens nothing', async () => {
    listReplies('quanzi/circle_search', [page(album())]);
    // No replies are lined up, so the request gets the third argument, a refusal.
    const skips = listReplies('photo/photo_skip', [], { status: 0 });
    const host = await open(KEYWORD);
    click(cardsShown()[0]?.querySelector('.card-album') as HTMLElement);
    await settle();
    // The request joins both sides: `uid` is the member asking, `uuid` the album's owner,
    // `album_id` comes from `s_id`, and the 2 is taken out of the `is_show` list.
    expect(skips).toEqual([{ uid: '1001', is_show: '2', uuid: '1002', album_id: '9001' }]);
    expect(alertsOf(host)).toEqual(['您没有相关权限']);
    expect(loadsOf(host)).toEqual([]);
    // The keys are written after permission is given, so a refusal leaves no album behind for a
    // later page to read.
    expect(localStorage.getItem('album_id')).toBeNull();
  });

  it('hostile names, texts and paths stay inert', async () => {
    const rows = HOSTILE_TEXTS.map((t, i) => row({ c_id: i + 1, nickname: t, content: t, title: t, name: t, head: HOSTILE_PATHS[i % HOSTILE_PATHS.length], image: [{ num: 1, path: HOSTILE_PATHS[i % HOSTILE_PATHS.length] }] }));
    listReplies('quanzi/circle_search', [page(...rows, album({ name: HOSTILE_TEXTS[0], image: HOSTILE_PATHS.map((p, i) => ({ id: i, path: p })) }))]);
    await open(KEYWORD);
    // One card for each text plus the album: odd input must be shown as plain content, not
    // dropped.
    expect(cardsShown()).toHaveLength(rows.length + 1);
    expect(inert()).toBe(true);
  });
});

describe('search twin: its menu works with the circle entry id', () => {
  // Looks the card up at each call by its entry id, so it also works after cards were removed.
  const menuOf = (cId: string): void => click(cardsShown().find((c) => c.dataset['cId'] === cId)?.querySelector('.card-menu') as HTMLElement);

  // The sandbox holds entry 5008 as 1001's own post. Deleting takes the card out of the feed
  // without asking for the list again.
  it("the member's own post: only 删除, which sends the entry id and removes the card", async () => {
    const host = await open({ search_type: '1', search_id: '1001' });
    expect(cardsShown().map((c) => c.dataset['cId'])).toEqual(['5008']);
    menuOf('5008');
    expect($('.item-menu-first').textContent).toBe('删除');
    expect($('.item-menu-collect').hidden).toBe(true);
    click($('.item-menu-first'));
    await settle();
    expect(requestsTo(sandbox(), 'quanzi/circle_del')).toEqual([{ c_id: '5008', uid: '1001' }]);
    expect(cardsShown()).toHaveLength(0);
    expect(alertsOf(host)).toEqual(['删除成功']);
  });

  it("another member's post: the check and 收藏 carry the entry id, and the next opening asks again", async () => {
    await open(KEYWORD);
    const card = cardsShown().find((c) => c.dataset['cId'] === '5003') as HTMLElement;
    // Entry 5003 stands for post 8003; knowing both numbers makes it plain below which of them was
    // sent.
    expect(card.dataset['modId']).toBe('8003');
    menuOf('5003');
    await settle();
    expect($('.item-menu-first').textContent).toBe('屏蔽这条消息');
    expect($('.item-menu-collect').textContent).toBe('收藏');
    click($('.item-menu-collect'));
    await settle();
    expect(requestsTo(sandbox(), 'quanzi/circle_collect')).toEqual([{ uid: '1001', c_id: '5003' }]);
    // This other collect action must stay unused here: the twin's menu collects the circle entry.
    expect(requestsTo(sandbox(), 'suibi/collect')).toEqual([]);
    menuOf('5003');
    await settle();
    // Two openings give two equal checks, so the menu asks anew instead of remembering, and the
    // second answer turns the label into 已收藏.
    expect(requestsTo(sandbox(), 'quanzi/is_collect')).toEqual([
      { uid: '1001', c_id: '5003' },
      { uid: '1001', c_id: '5003' },
    ]);
    expect($('.item-menu-collect').textContent).toBe('已收藏');
  });
});

describe('search twin: the comments panel', () => {
  // The pager asks whether the panel is open before each load, since scrolling among the comments
  // must not fetch posts behind it.
  it('no page of posts is asked while it is open; the back key closes it before the page', async () => {
    const host = await open({ search_type: '1', search_id: '1003' }, 'b=circle');
    const card = cardsShown().find((c) => c.dataset['modId'] === '8006') as HTMLElement;
    click(card.querySelector('.card-comment') as HTMLElement);
    // The longer wait gives the panel time to open; the one after the back key lets it close
    // before the next scroll.
    await settle(600);
    expect(requestsTo(sandbox(), 'gindex/comment_details')).toEqual([{ content_id: '8006' }]);
    expect($('#title').textContent).toBe('好友动态');
    scrollToBottom();
    await settle();
    // Still the single request from opening the page, so the scroll was ignored.
    expect(requestsTo(sandbox(), 'quanzi/circle_condition')).toHaveLength(1);
    host.pressBack();
    await settle(600);
    expect(loadsOf(host)).toEqual([]);
    scrollToBottom();
    await settle();
    // With the panel closed the same scroll asks for page 2, so paging was paused and not ended.
    expect(requestsTo(sandbox(), 'quanzi/circle_condition').map((f) => f['numb'])).toEqual(['1', '2']);
    host.pressBack();
    // The first press was used up by the panel; the second reaches the page's own back handling.
    expect(loadsOf(host)).toEqual(['/app/index.html?b=circle']);
  });
});

describe('search twin: back', () => {
  // The host records a load without leaving the page, so the arrow and the key can be tried one
  // after the other and give two equal entries.
  it('opened from the circle: the arrow and the key load the launch page on that tab', async () => {
    const host = await open(KEYWORD, 'b=circle');
    click($('#back'));
    host.pressBack();
    expect(loadsOf(host)).toEqual(['/app/index.html?b=circle', '/app/index.html?b=circle']);
    expect(stepsBackOf(host)).toBe(0);
  });

  // Without `b` in the query there is no tab to return to, so both controls step back and no page
  // is loaded.
  it('opened from a list: the arrow and the key go one step back', async () => {
    const host = await open({ search_type: '3', search_id: '1003' });
    click($('#back'));
    host.pressBack();
    expect(stepsBackOf(host)).toBe(2);
    expect(loadsOf(host)).toEqual([]);
  });
});
