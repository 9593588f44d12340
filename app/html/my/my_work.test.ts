/*
 * Checks studio management in the in-memory host: which studios are listed, how their panels open,
 * and where each module leads. `open` signs a member in and waits for the list, which the sandbox
 * supplies unless `serve` or `fault` was called beforehand. Modules have the same labels in each
 * section, so the tests address them by section number and label. Navigation and alerts are read
 * from the host's records, the chosen studio from local storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { $, byText, click, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/my/my_work';
const XIAOLI = { uId: '1002', states: 'on' };
const OTHER_MODULES = ['技术模块管理', '随笔模块管理', '图片模块管理'];

const sections = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.work'));
const heads = (): string[] => sections().map((s) => s.querySelector('.head')?.textContent?.replace(/\s+/g, '') ?? '');
/**
 * A section without a panel counts as closed, since a missing `hidden` value falls back to true.
 */
const panelsShown = (): boolean[] => sections().map((s) => !(s.querySelector<HTMLElement>('.panel')?.hidden ?? true));
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const alertsShown = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
/**
 * Matches the whole label and throws when there is none, so a renamed module fails with a clear
 * message instead of a tap on nothing.
 */
const inSection = (i: number, text: string): HTMLElement => {
  const found = Array.from(sections()[i]?.querySelectorAll<HTMLElement>('.module') ?? []).find((m) => m.textContent === text);
  if (!found) throw new Error(`no ${text} in section ${i}`);
  return found;
};

/**
 * Takes precedence over the sandbox's own answer, but must be called before `open`, because the
 * list is requested only once, at the start.
 */
function serve(body: JsonBodyType): void {
  server.use(http.post(/\/shift\/work_user\/work_list$/, () => HttpResponse.json(body)));
}
async function open(store: Record<string, string> = XIAOLI): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return host;
}

afterEach(() => vi.unstubAllEnvs());

describe('studio management', () => {
  it('shows one closed section per managed studio; each header opens and closes its own panel', async () => {
    await open();
    expect(requestsTo(sandbox(), 'work_user/work_list')).toEqual([{ uid: '1002' }]);
    expect(document.title).toBe('我的商铺');
    expect(heads()).toEqual(['张工维修工作室管理员', '小李配件商铺创建者']);
    expect(panelsShown()).toEqual([false, false]);
    // The tap lands on the name inside the header button and bubbles up to its handler.
    click(byText('小李配件商铺', '.head .name'));
    expect(panelsShown()).toEqual([false, true]);
    expect(sections()[1]?.querySelector('.head')?.getAttribute('aria-expanded')).toBe('true');
    click(byText('张工维修工作室', '.head .name'));
    click(byText('小李配件商铺', '.head .name'));
    // The first panel opened while the second closed, so the sections don't act as an accordion
    // and each keeps its own state.
    expect(panelsShown()).toEqual([true, false]);
    expect($('#none').hidden).toBe(true);
  });

  // Uses both sections, because a handler tied to the wrong studio could go unnoticed with one.
  // Section 0 is the studio he only administers, so its id differs from his own, 1002.
  it.each([
    [0, '1003'],
    [1, '1002'],
  ])('"商品模块管理" of section %i manages its own studio %s in the seller home', async (i, id) => {
    const host = await open();
    click(inSection(i, '商品模块管理'));
    expect(localStorage.getItem('work_id')).toBe(id);
    expect(loads(host)).toEqual(['/app/html/good_bar/html/seller_home.html']);
  });

  it('the other modules send the member to the configured web site and write and open nothing', async () => {
    vi.stubEnv('VITE_API_SERVER', 'https://shop.example.cn');
    const host = await open();
    for (const m of OTHER_MODULES) click(inSection(0, m));
    await settle();
    // One message for each of the three taps, with the configured address inside it, followed by a
    // space.
    expect(alertsShown(host)).toEqual(OTHER_MODULES.map(() => '请登录https://shop.example.cn 进行设置'));
    expect(loads(host)).toEqual([]);
    expect(localStorage.getItem('work_id')).toBeNull();
  });

  // These replies did arrive, so they count as an answer of "no studios" and bring up the empty
  // text, unlike the failed requests in the last test.
  it.each([
    ['an empty list', { status: 1, data: [] }],
    ['an empty text', { status: 1, data: '' }],
    ['null', { status: 1, data: null }],
    ['no data', { status: 1 }],
  ])('%s means nothing to manage', async (_case, body) => {
    serve(body);
    await open();
    expect(sections()).toEqual([]);
    expect($('#none').hidden).toBe(false);
    expect($('#none').textContent).toBe('您没有可以管理的商铺');
  });

  it('a member who only joined studios has nothing to manage', async () => {
    // Answered by the sandbox itself, so this covers a real member's list and not a hand-made
    // empty one.
    await open({ uId: '1001', states: 'on' });
    expect($('#none').hidden).toBe(false);
  });

  it('shows hostile names and roles as text; the ids stay in data attributes', async () => {
    // The quote and bracket in the id would end the attribute and start an `img` if the id were
    // pasted into the markup as plain text.
    serve({ status: 1, data: HOSTILE_TEXTS.map((t, i) => ({ st_id: `${i}"><img src=x onerror=window.__pwned=1>`, st_name: t, post: t })) });
    await open();
    expect(Array.from(document.querySelectorAll('.head .name')).map((n) => n.textContent)).toEqual([...HOSTILE_TEXTS]);
    // `img` belongs in this list because the sections draw no pictures of their own.
    expect($('#works').querySelector('script, iframe, svg, form, a, img, object, embed, video, style, meta, base, [onerror], [onload]')).toBeNull();
    expect(sections()[0]?.dataset['stId']).toBe('0"><img src=x onerror=window.__pwned=1>');
  });

  it('the back key and the arrow go one step back', async () => {
    const host = await open();
    host.pressBack();
    click($('#back'));
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(2);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a start with %s shows neither sections nor the empty text', async (kind) => {
    fault('work_user/work_list', kind);
    const host = await open();
    expect(sections()).toEqual([]);
    // A failed request says nothing about what the member manages, so the page must not claim that
    // there is nothing.
    expect($('#none').hidden).toBe(true);
    expect(host.dialogs).toEqual([]);
  });
});
