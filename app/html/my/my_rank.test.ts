/*
 * Drives the level page in the in-memory host and checks what is drawn, which requests go out and
 * which page is loaded. The tests go through `open`, which stores the member's sign-in values,
 * opens the page and waits for its first list. Replies come from the sandbox unless `serve` gives
 * a hand-made body or `fault` breaks an action. Either must be in place before the request it is
 * meant for, so tests of the start call it before `open`, while tests of a tap may call it
 * afterwards.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { $, byText, click, openScreen, settle, type } from '../../../test/screen.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { signOut, studioFollowsOf } from '../../../sandbox/profiles.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/my/my_rank';
// 张工 holds a role in his own studio only, so 小李's and 刘师傅's are his suggestions
const ZHANG = { uId: '1003', states: 'on' };

/**
 * Whitespace is stripped so that the template's line breaks don't matter; a tile's name, admin and
 * rank therefore come out joined, as in "张工维修工作室张工3".
 */
const texts = (sel: string): string[] => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, '') ?? '');
const rowIds = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#rows .row')).map((r) => r.dataset['stId'] ?? '');
/**
 * Found by studio id at each call: lit-html reuses row elements by position, so a button kept from
 * before a shuffle could belong to another studio afterwards.
 */
const buttonOf = (id: string): HTMLElement => $(`#rows [data-st-id="${id}"] .follow`);
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
/**
 * Sees alerts only; tests that expect complete silence compare `host.dialogs` itself.
 */
const alertsShown = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);

/**
 * msw tries handlers added with `use` before the earlier ones, so this body replaces the sandbox's
 * answer for one action and leaves the other actions alone.
 */
function serve(action: string, body: JsonBodyType): void {
  server.use(http.post(new RegExp(`/shift/mine/${action}$`), () => HttpResponse.json(body)));
}
async function open(store: Record<string, string> = ZHANG): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return host;
}

describe('level page', () => {
  it('shows the member tiles and the suggestions, and a tile opens its studio in place', async () => {
    const host = await open();
    expect(requestsTo(sandbox(), 'mine/work_list')).toEqual([{ uid: '1003' }]);
    expect(texts('.tile')).toEqual(['张工维修工作室张工3']);
    expect(texts('#rows .row')).toEqual(['小李配件商铺2/0挖机配件批发零售+关注', '刘师傅配件1/0各类工程机械配件+关注']);
    click(byText('张工维修工作室', '.tile .name'));
    // The loaded address carries no studio id, so `work_id` is the only sign here that the tile
    // opened its own studio and not another.
    expect(localStorage.getItem('work_id')).toBe('1003');
    expect(loads(host)).toEqual(['/app/html/work/work_index.html']);
  });

  it('draws each suggestion as the server gives it: its word from is_watch, its picture from logo', async () => {
    const row = (st_id: number, is_watch: unknown, logo: unknown) => ({ st_id, st_name: `S${st_id}`, num: 3, line: 1, intro: 'i', is_watch, logo });
    // Number 1 and text "1" both count as followed; 0, 2 and null do not. JSON drops undefined, so
    // row 6 arrives without any `is_watch`.
    serve('work_list', {
      status: 1,
      data: { list: [], interest: [row(1, 1, 'uploads/a.png'), row(2, '1', '/uploads/b.png'), row(3, 0, ''), row(4, 2, null), row(5, null, 'null'), row(6, undefined, HOSTILE_PATHS[1])] },
    });
    await open();
    expect(texts('.follow')).toEqual(['已关注', '已关注', '+关注', '+关注', '+关注', '+关注']);
    // A picture button without an `img` gives null. The first two logos differ by a leading slash
    // yet end up under the same server root; the empty, null, "null" and hostile ones draw no
    // image.
    const pictures = Array.from(document.querySelectorAll('.picture')).map((p) => p.querySelector('img')?.getAttribute('src') ?? null);
    expect(pictures).toEqual(['http://nevaro.test/uploads/a.png', 'http://nevaro.test/uploads/b.png', null, null, null, null]);
  });

  it('only the picture opens a suggested studio; the rest of the row does nothing', async () => {
    const host = await open();
    // The three inert places are tapped before the single check, and the picture of the same row
    // afterwards, which proves that the row was live all along.
    for (const sel of ['.name', '.counts', '.intro']) click($(`#rows [data-st-id="1005"] ${sel}`));
    expect(loads(host)).toEqual([]);
    click($('#rows [data-st-id="1005"] .picture'));
    expect(localStorage.getItem('work_id')).toBe('1005');
    expect(loads(host)).toEqual(['/app/html/work/work_index.html']);
  });

  it('shows hostile names and texts as text and loads no foreign picture', async () => {
    // Each text fills every text field of a row, and the modulo reuses the paths from the start if
    // there are fewer of them than texts.
    const rows = HOSTILE_TEXTS.map((t, i) => ({ st_id: i, st_name: t, num: t, line: t, intro: t, is_watch: 0, logo: HOSTILE_PATHS[i % HOSTILE_PATHS.length] }));
    serve('work_list', { status: 1, data: { list: HOSTILE_TEXTS.map((t, i) => ({ st_id: i, st_name: t, admin: t, rank: t })), interest: rows } });
    await open();
    expect(texts('#rows .name')).toEqual(HOSTILE_TEXTS.map((t) => t.replace(/\s+/g, '')));
    expect(texts('.tile .admin')).toEqual(HOSTILE_TEXTS.map((t) => t.replace(/\s+/g, '')));
    // A match would mean that a text had been parsed into an element or an inline handler. `img`
    // is left out here because suggestions may have pictures; the next check counts those.
    expect(document.body.querySelector('script:not([type]), iframe, svg, form, a, object, embed, video, style, meta, base, [onerror], [onload], [onclick]')).toBeNull();
    expect(document.querySelectorAll('.picture img')).toHaveLength(0);
  });

  it('the back key and the arrow go one step back', async () => {
    const host = await open();
    host.pressBack();
    click($('#back'));
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(2);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a start with %s shows no tiles and no rows and says nothing', async (kind) => {
    // Set before opening, because the page asks for its list as soon as it is ready.
    fault('mine/work_list', kind);
    const host = await open();
    expect(document.querySelectorAll('.tile, .row')).toHaveLength(0);
    expect(host.dialogs).toEqual([]);
  });
});

describe('level page: following a suggested studio', () => {
  it('follows once: the button reads "已关注" without a message and a second tap sends nothing', async () => {
    const host = await open();
    click(buttonOf('1005'));
    await settle();
    expect(requestsTo(sandbox(), 'mine/insert_work')).toEqual([{ uid: '1003', st_id: '1005' }]);
    expect(buttonOf('1005').textContent?.trim()).toBe('已关注');
    // A follow renders the whole list again, so the other row is checked for having kept its own
    // word.
    expect(buttonOf('1002').textContent?.trim()).toBe('+关注');
    expect(host.dialogs).toEqual([]);
    // `follow` returns early once the row is marked as watched, so the request count below stays
    // at one.
    click(buttonOf('1005'));
    await settle();
    expect(requestsTo(sandbox(), 'mine/insert_work')).toHaveLength(1);
    expect([...studioFollowsOf(sandbox(), 1003)]).toEqual([1005]);
  });

  it('a refusal shows the server reason and leaves "关注", so that the member may try again', async () => {
    const host = await open();
    // Signing out only after the list has loaded makes the follow the first request to be refused.
    signOut(sandbox(), 1003);
    click(buttonOf('1002'));
    await settle();
    expect(alertsShown(host)).toEqual(['请先登录']);
    expect(buttonOf('1002').textContent?.trim()).toBe('+关注');
    click(buttonOf('1002'));
    await settle();
    expect(requestsTo(sandbox(), 'mine/insert_work')).toHaveLength(2);
  });

  // Only the first reply has a `msg`, so only it leads to an alert. The bare number is 1, the
  // value `status` has in this file's good replies, and still must not count as a follow.
  it.each([
    ['a refusal of a removed studio', { status: 0, msg: '商铺不存在' }, ['商铺不存在']],
    ['another status', { status: 2 }, []],
    ['an empty reply', {}, []],
    ['a bare number', 1, []],
  ])('%s is no follow', async (_case, reply, alerts) => {
    const host = await open();
    serve('insert_work', reply);
    click(buttonOf('1002'));
    await settle();
    expect(buttonOf('1002').textContent?.trim()).toBe('+关注');
    expect(alertsShown(host)).toEqual(alerts);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a follow with %s leaves "关注" and says nothing', async (kind) => {
    const host = await open();
    // Unlike a refusal, a broken reply brings no reason to show, so the dialogs stay empty.
    fault('mine/insert_work', kind);
    click(buttonOf('1002'));
    await settle();
    expect(buttonOf('1002').textContent?.trim()).toBe('+关注');
    expect(host.dialogs).toEqual([]);
  });
});

describe('level page: "换一换"', () => {
  it('replaces only the suggested rows, which show the server follow state again', async () => {
    await open();
    // Followed before the shuffle on purpose: the new rows are built from the reply alone, so
    // "已关注" can survive only if the server reports it.
    click(buttonOf('1005'));
    await settle();
    click($('#shuffle'));
    await settle();
    expect(requestsTo(sandbox(), 'mine/rand_work')).toEqual([{ uid: '1003' }]);
    // The first set reads 1002, 1005; the reversed order shows that the rows really were replaced.
    expect(rowIds()).toEqual(['1005', '1002']);
    expect(texts('.follow')).toEqual(['已关注', '+关注']);
    expect(texts('.tile .name')).toEqual(['张工维修工作室']);
    // the buttons of the new rows are bound to their own studios
    click(buttonOf('1002'));
    await settle();
    expect(requestsTo(sandbox(), 'mine/insert_work').at(-1)).toEqual({ uid: '1003', st_id: '1002' });
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a set with %s keeps the rows', async (kind) => {
    await open();
    fault('mine/rand_work', kind);
    click($('#shuffle'));
    await settle();
    // Without a list in the reply `shuffle` draws nothing, so the first set stays in its original
    // order.
    expect(rowIds()).toEqual(['1002', '1005']);
  });
});

describe('level page: the studio search', () => {
  // Read from the markup rather than written out, so the search test fails when the page's link
  // and its `STYLE_SHEET` constant drift apart. With no match this is undefined, which fails as
  // well.
  const sheet = /<link rel="stylesheet" href="([^"]+)"/.exec(readFileSync(resolve(import.meta.dirname, 'my_rank.html'), 'utf8'))?.[1];

  // The empty text must be stored as an empty string; a key that was not written would read as
  // null.
  it.each(['挖机 配件', ''])('hands "%s" to the search results screen with this page style sheet', async (text) => {
    const host = await open();
    type($<HTMLInputElement>('#field'), text);
    click($('#find'));
    expect({ cont: localStorage.getItem('search_cont'), css: localStorage.getItem('search_css'), type: localStorage.getItem('search_type') }).toEqual({ cont: text, css: sheet, type: 'work' });
    expect(loads(host)).toEqual(['/app/html/search/search.html']);
  });
});
