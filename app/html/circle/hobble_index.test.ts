/*
 * Tests the circle feed screen: paging, the links and pictures on its cards, the header and
 * shortcut controls, the help overlay and pull to refresh. A test typically sets the server's
 * replies by page number, opens the screen as a signed-in member, then reads the drawn cards,
 * localStorage and the calls recorded by the memory host. Later pages are reached by simulated
 * arrivals at the bottom. The picture tests replace the browser's observer with one they fire by
 * hand, and the refresh tests use a fake clock; both are put back afterwards. The final test sets
 * no feed replies and uses the sandbox's seeded data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, byText, click, openScreen, settle, type OpenOptions } from '../../../test/screen.ts';
import { sandbox, server } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { drag } from '../../../test/drag.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { apiServer } from '../../../core/config.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_index';
/**
 * `hobble_help` set to 1 keeps the help overlay from showing.
 */
const SIGNED_IN = { uId: '1001', states: 'on', hobble_help: '1' };

/**
 * The base of all three card kinds. Its author 1003 is not the signed-in member 1001, so a card is
 * somebody else's unless `uid` is overridden. `c_id` runs 100 ahead of `id`, which keeps the two
 * apart in checks.
 */
const post = (id: number, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  c_id: 100 + id, id, type: 2, create_time: 1767225600, uid: 1003, nickname: '张工', head: 'uploads/head/1003.png', source: 'Android',
  content: `随笔${id}`, image: null, praise: 0, comment: 0, intransit: 0, is_zhuanfa: 0, st_id: 1003, work_name: { st_name: '张工维修工作室' }, ...over,
});
const article = (id: number, over: Record<string, unknown> = {}): Record<string, unknown> => post(id, { type: 1, title: `文章${id}`, image_path: null, ...over });
/**
 * JSON drops the undefined `id`, so an album is known by its `c_id`: album(4) is found on the page
 * as 104.
 */
const album = (id: number, over: Record<string, unknown> = {}): Record<string, unknown> =>
  post(id, { type: 3, id: undefined, name: '挖机', num: 1, s_id: 55, image: [{ id: 801, path: 'uploads/album/801.png' }], is_show: [{ is_show: 2 }], ...over });

type Reply = Record<string, unknown> | 'no-reply' | 500 | 'not-json';

/** The feed's server: the replies by page number, and every request it got. */
function feedServer(pages: Record<number, Reply | (() => Promise<Reply>)>): { asked: Record<string, string>[] } {
  // The caller gets this same array, which goes on filling, so it can be read again after each
  // scroll.
  const asked: Record<string, string>[] = [];
  server.use(
    http.post(/\/shift\/quanzi\/index/, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()));
      asked.push(fields);
      // A page the test does not list answers status 2, so scrolling past the prepared pages draws
      // nothing instead of failing.
      const r = pages[Number(fields['numb'])] ?? { status: 2, msg: '' };
      const reply = typeof r === 'function' ? await r() : r;
      // The three faults differ in how far the reply gets: here the request itself fails, 500
      // arrives with an error status, and '<html>' arrives with status 200 but cannot be parsed as
      // JSON.
      if (reply === 'no-reply') return HttpResponse.error();
      if (reply === 500) return new HttpResponse('oops', { status: 500 });
      if (reply === 'not-json') return new HttpResponse('<html>', { status: 200 });
      return HttpResponse.json(reply);
    }),
  );
  return { asked };
}
/**
 * `head` is an empty string when the reply has no avatar, otherwise a list with one entry such as
 * [{ head: 'uploads/feed.png' }].
 */
const page = (rows: unknown[], head: unknown = ''): Record<string, unknown> => ({ status: 1, data: { head, list: rows } });

/**
 * Answers each album access check with the same status, 1 to allow and 2 to refuse, and returns
 * the forms it was sent.
 */
function albumServer(status: number): Record<string, string>[] {
  const asked: Record<string, string>[] = [];
  server.use(
    http.post(/\/shift\/photo\/photo_skip/, async ({ request }) => {
      asked.push(Object.fromEntries(new URLSearchParams(await request.text())));
      return HttpResponse.json({ status });
    }),
  );
  return asked;
}

async function open(options: OpenOptions = {}): Promise<MemoryHost> {
  // `store` has to come after the spread and merge both sources; otherwise a test that passes one
  // key of its own would lose the sign-in keys.
  const { host } = await openScreen(PAGE, { ...options, store: { ...SIGNED_IN, ...options.store } });
  await settle();
  return host;
}

const cards = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#feed .feed-card'));
/**
 * Lists the screens opened as new views, cut to the path after /app/. `loads` does the same for
 * pages loaded into a view, where the address is the second argument instead of the first.
 */
const opened = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'views.open').map((c) => (c.args[0] as string).replace(/^.*\/app\//, ''));
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => (c.args[1] as string).replace(/^.*\/app\//, ''));

/** Scroll the window to its very bottom. */
async function toBottom(): Promise<void> {
  // Overrides the position without any real scrolling; `configurable` lets a later call or test
  // define it again.
  Object.defineProperty(window, 'scrollY', { value: document.documentElement.scrollHeight, configurable: true });
  window.dispatchEvent(new Event('scroll'));
  await settle();
}

describe('start and paging', () => {
  it('with no connection asks for nothing and binds no search', async () => {
    const { asked } = feedServer({ 1: page([post(1)]) });
    // Page 1 has a post ready, so the empty lists below show that the screen did not even ask. The
    // connection is set in `before` so that it is in place when the page starts.
    const host = await open({ before: (h) => (h.script.connectionType = 1) });
    await toBottom();
    click($('#searchBtn'));
    expect(asked).toEqual([]);
    expect(cards()).toEqual([]);
    expect(opened(host)).toEqual([]);
    // The header's other controls still work.
    click($('#settings'));
    expect(opened(host)).toEqual(['html/circle/hobble_set.html']);
  });

  it('draws page 1, then the next pages at the bottom, each card once', async () => {
    // Page 3 has status 1 with an empty list, which counts as a page, unlike an answer of status
    // 2.
    const { asked } = feedServer({ 1: page([post(1), post(2)]), 2: page([article(3)]), 3: page([]), 4: page([post(4)]) });
    await open();
    expect(asked[0]).toEqual({ uid: '1001', numb: '1' });
    expect(cards().map((c) => c.dataset['modId'])).toEqual(['1', '2']);
    // Keeps the element itself, so the `toBe` check at the end proves that the first card was left
    // in place and not drawn anew.
    const first = cards()[0];
    await toBottom();
    await toBottom();
    await toBottom();
    // An empty list still raises the counter: page 4 follows.
    expect(asked.map((a) => a['numb'])).toEqual(['1', '2', '3', '4']);
    expect(cards().map((c) => c.dataset['modId'])).toEqual(['1', '2', '3', '4']);
    expect(cards()[0]).toBe(first);
  });

  it('an answer of status 2 shows "无内容" on page 1 and nothing on a later page, the counter staying', async () => {
    feedServer({ 1: { status: 2 } });
    await open();
    expect($('#feed').textContent?.trim()).toBe('无内容');

    // msw tries the handler added last first, so this server takes over from the one above for the
    // second opening. The status 2 on page 2 leaves the counter alone, hence 1, 2, 2.
    const { asked } = feedServer({ 1: page([post(1)]), 2: { status: 2 } });
    await open();
    await toBottom();
    await toBottom();
    expect(asked.map((a) => a['numb'])).toEqual(['1', '2', '2']);
    expect(cards().length).toBe(1);
    expect($('#feed').textContent).not.toContain('无内容');
  });

  it('sends one request while one is out: a second arrival at the bottom sends nothing', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is the real resolver from here on. Page 2
    // stays out until it is called, which puts the second scroll surely inside the wait.
    const slow = new Promise<void>((r) => (release = r));
    const { asked } = feedServer({ 1: page([post(1)]), 2: async () => (await slow, page([post(2)])), 3: page([post(3)]) });
    await open();
    await toBottom();
    await toBottom();
    expect(asked.map((a) => a['numb'])).toEqual(['1', '2']);
    release();
    await settle();
    expect(cards().length).toBe(2);
    // Once the slow page has arrived the next scroll must ask again, and for 3: the ignored scroll
    // neither blocked the feed nor raised the counter.
    await toBottom();
    expect(asked.map((a) => a['numb'])).toEqual(['1', '2', '3']);
  });

  it.each(['no-reply', 500, 'not-json'] as const)('a fault (%s) draws nothing and asks for the same page again', async (f) => {
    // The fault hits page 2, after a good page 1, so the test also shows that cards already drawn
    // survive it.
    const { asked } = feedServer({ 1: page([post(1)]), 2: f });
    await open();
    await toBottom();
    await toBottom();
    expect(asked.map((a) => a['numb'])).toEqual(['1', '2', '2']);
    expect(cards().length).toBe(1);
  });

  it('draws no card for kinds 4 to 6', async () => {
    // The ordinary post comes last, so its card shows that the kinds left out do not stop the rest
    // of the page.
    feedServer({ 1: page([post(1, { type: 4 }), post(2, { type: 5 }), post(3, { type: 6 }), post(4)]) });
    await open();
    expect(cards().map((c) => c.dataset['modId'])).toEqual(['4']);
  });
});

it('renders no markup of hostile names, titles, texts, albums, studios and sources', async () => {
  const fields = (t: string): Record<string, unknown> => ({ nickname: t, title: t, content: t, name: t, source: t, work_name: { st_name: t } });
  // Each text goes into a post, an article and an album. Their ids run in threes, 1 to 3 for the
  // first text and 4 to 6 for the second, so none repeats.
  feedServer({ 1: page(HOSTILE_TEXTS.flatMap((t, i) => [post(i * 3 + 1, fields(t)), article(i * 3 + 2, fields(t)), album(i * 3 + 3, fields(t))]), [{ head: HOSTILE_TEXTS[0] }]) });
  await open();
  // The count comes first, because an empty feed would pass the checks below without proving
  // anything.
  expect(cards().length).toBe(HOSTILE_TEXTS.length * 3);
  // The cards draw none of these elements themselves, so a match could come only from a text that
  // was parsed as markup. Images do belong to cards, so they are checked separately for event
  // attributes.
  expect(document.querySelector('#feed :is(script, iframe, svg, a, form, style, object, embed, video, base, meta, details, math, b, div[style])')).toBeNull();
  for (const img of Array.from(document.querySelectorAll('#feed img'))) expect(img.getAttributeNames().filter((a) => a.startsWith('on'))).toEqual([]);
  expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
});

describe('the header avatar', () => {
  // Shows the order of preference. The first case stores an avatar as well, so the one in the
  // reply has to win over it; the default appears when neither exists.
  it.each([
    ['the feed reply', 'uploads/u.png', [{ head: 'uploads/feed.png' }], /\/uploads\/feed\.png$/],
    ['user_head without a reply avatar', 'uploads/u.png', '', /\/uploads\/u\.png$/],
    ['the default', undefined, '', /\/app\/shouye\/touxiang\.png$/],
  ])('shows %s', async (_, userHead, head, src) => {
    feedServer({ 1: page([post(1)], head) });
    await open({ store: userHead === undefined ? {} : { user_head: userHead } });
    expect($<HTMLImageElement>('#avatarImg').getAttribute('src')).toMatch(src);
  });
});

describe('card links', () => {
  // Puts the cards on three pages so that links are tapped after the feed has grown. Post 3 is the
  // member's own, post 5 has no studio, and the album on page 3 is found as 104.
  async function threePages(): Promise<MemoryHost> {
    feedServer({ 1: page([post(1), article(2, { image_path: 'uploads/a.png' })]), 2: page([post(3, { uid: 1001 }), post(5, { st_id: null, work_name: null })]), 3: page([album(4)]) });
    const host = await open();
    await toBottom();
    await toBottom();
    expect(cards().length).toBe(5);
    return host;
  }
  const cardOf = (modId: string): HTMLElement => $(`#feed .feed-card[data-mod-id="${modId}"]`);
  const partOf = (modId: string, sel: string): HTMLElement => cardOf(modId).querySelector(sel) as HTMLElement;

  it.each([
    ['another author\'s avatar', '1', '.card-avatar', 'html/my/specialist.html?b=circle', { to_message: '1003' }],
    ['the member\'s own avatar', '3', '.card-avatar', 'html/my/myself_data.html?b=circle', { to_message: '1001' }],
    ['the studio link', '1', '.card-studio', 'html/work/work_index.html?a=circle', { work_id: '1003' }],
    ['the article picture', '2', '.card-article-box', 'html/blog_details/blog_details.html?a=circle', { blogId: '2' }],
    ['the article title', '2', '.card-title', 'html/blog_details/blog_details.html?a=circle', { blogId: '2' }],
    ['the article text', '2', '.card-excerpt', 'html/blog_details/blog_details.html?a=circle', { blogId: '2' }],
  ])('after three pages one tap on %s opens one screen', async (_, modId, sel, screen, keys) => {
    const host = await threePages();
    click(partOf(modId, sel));
    await settle();
    // Compares the whole list, so a click handler bound again with each page would show here as
    // the same screen opened more than once.
    expect(opened(host)).toEqual([screen]);
    for (const [k, v] of Object.entries(keys)) expect(localStorage.getItem(k)).toBe(v);
  });

  it('an empty studio link and a post\'s text open nothing', async () => {
    const host = await threePages();
    click(partOf('5', '.card-studio'));
    click(partOf('1', '.card-text'));
    await settle();
    expect(opened(host)).toEqual([]);
  });

  it.each([
    ['album name', '.card-album', 'html/photo/photo_up.html?b=circle', { album_id: '55', photo_from: 'hobble_index', photo_name: '挖机', p_uid: '1003' }],
    ['album picture', '.album-picture', 'html/photo/photo_details.html?b=circle', { album_id: '55', photo_Id: '801', p_uid: '1003' }],
  ])('the %s opens after the access check allows it', async (_, sel, screen, keys) => {
    const host = await threePages();
    // Set after the feed is drawn but before the tap, as the access check goes out on the tap.
    const asked = albumServer(1);
    click(partOf('104', sel));
    await settle();
    // The form is made from the card: `uuid` is the author's uid, `album_id` the `s_id` 55, and
    // `is_show` the value inside the one-entry list.
    expect(asked).toEqual([{ uid: '1001', is_show: '2', uuid: '1003', album_id: '55' }]);
    expect(opened(host)).toEqual([screen]);
    for (const [k, v] of Object.entries(keys)) expect(localStorage.getItem(k)).toBe(v);
  });

  it('a refused album shows "您没有相关权限", writes nothing and opens nothing', async () => {
    const host = await threePages();
    albumServer(2);
    click(partOf('104', '.card-album'));
    await settle();
    expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '您没有相关权限']]);
    expect(opened(host)).toEqual([]);
    // The hand-off keys are written after the check allows the album, so a refusal must leave no
    // trace of it.
    expect(localStorage.getItem('album_id')).toBeNull();
  });
});

describe('pictures', () => {
  /** Pictures the test puts on screen; the others stay away from it. */
  let near: (el: Element) => boolean = () => true;
  // Holds each observer created during the test with the elements it watches at the moment.
  let observers: { cb: IntersectionObserverCallback; els: Element[] }[] = [];
  beforeEach(() => {
    observers = [];
    // Nothing is reported until a test calls `scrolled`, so the test decides when a picture counts
    // as near. The class has to be in place before the screen opens and creates its observer.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { cb: IntersectionObserverCallback; els: Element[] };
        constructor(cb: IntersectionObserverCallback) {
          this.entry = { cb, els: [] };
          observers.push(this.entry);
        }
        observe(el: Element): void {
          this.entry.els.push(el);
        }
        unobserve(el: Element): void {
          // An element given up here is no longer reported by `scrolled`, while one still watched
          // is reported on every call where it is near.
          this.entry.els = this.entry.els.filter((e) => e !== el);
        }
        disconnect(): void {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());
  /** The observer reports what is near the screen now. */
  async function scrolled(): Promise<void> {
    for (const o of observers) {
      // Carries just the two fields filled in here; elements that are not near are left out
      // instead of being reported as not intersecting.
      const entries = o.els.filter(near).map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
      if (entries.length) o.cb(entries, {} as IntersectionObserver);
    }
    await settle();
  }
  // The third argument is the file name to save under; the first is the address, which other tests
  // check.
  const downloads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'downloader.download').map((c) => c.args[2] as string);

  it('looks pictures up only once they come near the screen, each once', async () => {
    feedServer({ 1: page([post(1, { image: [{ num: 1, path: 'uploads/p1.png' }] }), post(2, { image: [{ num: 1, path: 'uploads/p2.png' }] })]) });
    // Pictures in card 1 alone count as near at first, so p2.png must not be fetched until the
    // condition is widened below.
    near = (el) => el.closest<HTMLElement>('.feed-card')?.dataset['modId'] === '1';
    const host = await open();
    expect(downloads(host)).toEqual([]);
    await scrolled();
    expect(downloads(host)).toEqual(['p1.png']);
    near = () => true;
    await scrolled();
    // A second report with nothing new near: a picture fetched twice would lengthen the list.
    await scrolled();
    expect(downloads(host)).toEqual(['p1.png', 'p2.png']);
  });

  it('looks hostile picture paths up only as files of the picture folder, downloading from the server alone', async () => {
    // `beforeEach` does not reset `near`, so this test sets it itself instead of keeping what an
    // earlier one left.
    near = () => true;
    // Puts each path in all the places that take one: the article's picture and avatar, a post
    // picture and an album picture.
    const rows = HOSTILE_PATHS.flatMap((path, i) => [article(i * 3 + 1, { image_path: path, head: path }), post(i * 3 + 2, { image: [{ num: 1, path }] }), album(i * 3 + 3, { image: [{ id: 1, path }] })]);
    feedServer({ 1: page(rows) });
    const host = await open();
    await scrolled();
    const got = host.calls.filter((c) => c.service === 'downloader.download');
    for (const c of got) {
      expect(c.args[0] as string).toMatch(new RegExp(`^${apiServer()}/`));
      // The saved name must be a plain file name: no slash or backslash, and not "." or "..", so
      // it cannot point out of the picture folder.
      expect(c.args[2] as string).not.toMatch(/[\\/]|^\.\.?$/);
    }
    for (const img of Array.from(document.querySelectorAll('#feed img'))) expect(img.getAttribute('src') ?? '').not.toMatch(/evil|javascript|data:|\.\./);
  });

  it('shows an article picture to fit when read from the device, to cover when just downloaded, and leaves a failed one empty', async () => {
    near = () => true;
    feedServer({ 1: page([article(1, { image_path: 'uploads/kept.png' }), article(2, { image_path: 'uploads/new.png' }), article(3, { image_path: 'uploads/gone.png' })]) });
    const host = await open({
      before: (h) => {
        // The device copy is found by the last part of the path: uploads/kept.png is looked up as
        // _doc/image/kept.png.
        h.files.set('_doc/image/kept.png', new Blob(['x']));
        const ok = h.script.download;
        // A 404 comes back as a finished download, `ok` being true, so the page has to look at the
        // status to know the picture is missing.
        h.script.download = (url, folder, name) => (name === 'gone.png' ? { ok: true, value: { status: 404, file: '' } } : ok(url, folder, name));
      },
    });
    await scrolled();
    const pic = (id: string): HTMLImageElement => $(`.feed-card[data-mod-id="${id}"] .card-article-picture`);
    expect([pic('1').getAttribute('src'), pic('1').style.objectFit]).toEqual(['memory:///_doc/image/kept.png', 'contain']);
    expect([pic('2').getAttribute('src'), pic('2').style.objectFit]).toEqual(['memory:///_doc/image/new.png', 'cover']);
    expect(pic('3').getAttribute('src')).toBeNull();
    // kept.png is not in the list because the device already had it, while gone.png was tried
    // although it failed.
    expect(downloads(host)).toEqual(['new.png', 'gone.png']);
    expect(host.calls.find((c) => c.service === 'downloader.download')?.args[0]).toMatch(/\/uploads\/new\.png$/);
  });

  it('a post picture, downloaded or kept, opens the viewer and sends nothing; the back key closes it', async () => {
    near = () => true;
    const { asked } = feedServer({ 1: page([post(1, { image: [{ num: 1, path: 'uploads/p1.png' }, { num: 2, path: 'uploads/p2.png' }] })]) });
    // p2.png is already on the device and p1.png is not, so the loop below opens one picture of
    // each sort.
    const host = await open({ before: (h) => h.files.set('_doc/image/p2.png', new Blob(['x'])) });
    await scrolled();
    for (const [n, file] of [['1', 'p1.png'], ['2', 'p2.png']]) {
      click($(`.post-picture[data-key="${n}"]`));
      expect(document.querySelector('.picture-viewer img')?.getAttribute('src')).toBe(`memory:///_doc/image/${file}`);
      // Gives the viewer time to finish opening before the back key is pressed; the same wait
      // afterwards lets it leave the page before the check.
      await new Promise((r) => setTimeout(r, 520));
      host.pressBack();
      await new Promise((r) => setTimeout(r, 520));
      expect(document.querySelector('.picture-viewer')).toBeNull();
    }
    expect(asked.length).toBe(1);
    expect(opened(host)).toEqual([]);
    expect(loads(host)).toEqual([]);
  });
});

describe('header, shortcut bar, help and refresh', () => {
  it.each([
    ['', ''],
    ['挖机', '挖机'],
  ])('the search hands %j over to the search twin', async (typed, cont) => {
    feedServer({ 1: page([]) });
    // The stored id is there to show that a search from the header leaves it as it was.
    const host = await open({ store: { search_id: '9' } });
    $<HTMLInputElement>('#searchText').value = typed;
    click($('#searchBtn'));
    // An empty search box is handed over as an empty string, not skipped; a skipped key would read
    // null here.
    expect([localStorage.getItem('search_cont'), localStorage.getItem('search_type'), localStorage.getItem('search_id')]).toEqual([cont, '0', '9']);
    expect(opened(host)).toEqual(['html/circle/hobble_search.html?b=circle']);
  });

  it.each([
    ['iPhone', true],
    ['Android', false],
  ])('on an %s the header and bar stand in the page while the search box has focus: %s', async (platform, moves) => {
    feedServer({ 1: page([]) });
    await open({ before: (h) => (h.script.platform = platform) });
    const box = $<HTMLInputElement>('#searchText');
    box.dispatchEvent(new FocusEvent('focus'));
    expect(document.body.classList.contains('typing')).toBe(moves);
    // Leaving the box must take the class away again; on Android it was not set in the first
    // place.
    box.dispatchEvent(new FocusEvent('blur'));
    expect(document.body.classList.contains('typing')).toBe(false);
  });

  it('the avatar opens the member centre with from = circle; the shortcut bar opens the shop frame and the circle tab', async () => {
    feedServer({ 1: page([]) });
    const host = await open();
    click($('#avatar'));
    expect(localStorage.getItem('from')).toBe('circle');
    click(byText('新机', '#menu span'));
    click(byText('更多', '#menu span'));
    click(byText('圈子', '#menu span'));
    expect(opened(host)).toEqual(['html/my/my_index.html', 'html/shanpin/kuangjia.html?a=11&b=circle', 'index.html?b=circle']);
  });

  it('the help overlay: untouched it writes back what it read and shows again; ticked it stays away', async () => {
    feedServer({ 1: page([]) });
    // Leaves out the usual signed-in store, because its `hobble_help` would keep the overlay
    // hidden from the start.
    const start = async (): Promise<void> => void (await openScreen(PAGE, { store: { uId: '1001' } }));
    await start();
    expect($('#help').hidden).toBe(false);
    click($('#helpOk'));
    // The key was not stored, so it was read as null, and localStorage turns null into the text
    // 'null'. That is not '1', so the next start shows the overlay again.
    expect([$('#help').hidden, localStorage.getItem('hobble_help')]).toEqual([true, 'null']);

    await start();
    expect($('#help').hidden).toBe(false);
    const tick = $<HTMLInputElement>('#helpTick');
    tick.checked = true;
    // Setting `checked` from code fires no event, so the change has to be sent by hand for the
    // page to notice the tick.
    tick.dispatchEvent(new Event('change', { bubbles: true }));
    click($('#helpOk'));
    expect(localStorage.getItem('hobble_help')).toBe('1');
    await start();
    expect($('#help').hidden).toBe(true);
  });

  it('a pull down at the top shows "正在刷新 ..." and reloads the page 1000 ms after the release', async () => {
    feedServer({ 1: page([post(1)]) });
    const host = await open();
    // The clock is faked once the screen is open, so that the test steps through just the delay
    // after the release.
    vi.useFakeTimers();
    try {
      // The finger moves from y 100 to y 160, a pull of 60 down with x unchanged.
      drag(document.body, 'touch', [[10, 100], [10, 160]]);
      expect($('#slideDown2').hidden).toBe(false);
      expect($('#slideDown2').textContent).toBe('正在刷新 ...');
      // 999 ms without a load and one more with it pin the delay to exactly 1000 ms.
      vi.advanceTimersByTime(999);
      expect(loads(host)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(loads(host)).toEqual(['html/circle/hobble_index.html']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a pull while the feed is scrolled away from its top does nothing', async () => {
    feedServer({ 1: page([post(1)]) });
    const host = await open();
    Object.defineProperty(window, 'scrollY', { value: 300, configurable: true });
    vi.useFakeTimers();
    try {
      drag(document.body, 'touch', [[10, 100], [10, 160]]);
      // Three times the reload delay, so a reload that was merely waiting would have shown up.
      vi.advanceTimersByTime(3000);
      expect(loads(host)).toEqual([]);
      expect($('#slideDown2').hidden).toBe(true);
    } finally {
      vi.useRealTimers();
      // The override sits on `window` itself and would outlast the test; a later pull would then
      // find the feed scrolled away from its top.
      Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    }
  });
});

describe('against the sandbox circle', () => {
  it('draws the seeded circle and pages no further while the comments panel is open', async () => {
    const host = await open();
    expect(cards().length).toBeGreaterThan(0);
    // Counted before the panel opens, since the number of requests made so far is not what
    // matters, just that it does not grow.
    const before = requestsTo(sandbox(), 'quanzi/index').length;
    const withComments = cards().find((c) => c.querySelector('.card-comment'));
    // Stops with a clear message when the seeded data has no card with a comment button, as there
    // would be nothing to tap.
    if (!withComments) throw new Error('no post card in the seeds');
    click(withComments.querySelector('.card-comment') as HTMLElement);
    // Gives the panel time to open before the scroll, because paging is meant to rest while it is
    // open.
    await new Promise((r) => setTimeout(r, 600));
    await toBottom();
    expect(requestsTo(sandbox(), 'quanzi/index').length).toBe(before);
    expect(opened(host)).toEqual([]);
  });
});
