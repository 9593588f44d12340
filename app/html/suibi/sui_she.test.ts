/*
 * Drives the jottings people list through a simulated host and mocked replies, and checks what it
 * shows, asks for, stores and loads. A test that needs its own friend list or a broken reply sets
 * it up first, then opens the page, because the friend request goes out during start. The page is
 * then read back from the DOM, while navigation is read from the host's views and requests from
 * the sandbox log. Taps that lead to a request are followed by a settle, since the rows appear
 * after the reply has been handled.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../sandbox/router.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { $, click, openScreen, pageAddress, settle } from '../../../test/screen.ts';
import { localDateSeconds } from '../../../core/time.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/suibi/sui_she';

/**
 * Signs in as member 1002 and waits for the friend reply to be drawn, so the callers can read the
 * rows at once.
 */
async function people(): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: { uId: '1002' } });
  await settle();
  return host;
}

/** The friend list answered with these rows. */
function friends(rows: unknown[]): void {
  // A handler added at run time is tried before the standing ones, so these rows replace the
  // sandbox's own list. It must be in place before people() runs.
  server.use(http.post(/\/shift\/jottings\/friend\/?$/, () => HttpResponse.json(rows)));
}

const friendRows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#friends li')];
const studioRows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#studios li')];
/**
 * The newest history entry of the current view, which is where a row tap or the back button has
 * led.
 */
const loaded = (host: MemoryHost): string | undefined => host.current.history.at(-1);
/**
 * Cuts the origin and puts the query back: 'html/suibi/suibi' with 'a=0' gives that page's path
 * followed by '?a=0'.
 */
const address = (page: string, query?: string): string => new URL(pageAddress(page, query)).pathname + (query ? `?${query}` : '');

describe('the jottings people list', () => {
  it('asks for the member\'s friends at start and shows 老王 with his latest jotting', async () => {
    await people();
    expect(requestsTo(sandbox(), 'jottings/friend')).toEqual([{ uid: '1002' }]);
    expect(document.title).toBe('随笔设置');
    const wang = friendRows().find((r) => r.dataset['uid'] === '1001');
    expect(wang?.querySelector('.name')?.textContent).toBe('老王');
    expect(wang?.querySelector('.last')?.textContent).not.toBe('');
    expect(wang?.querySelector('.date')?.textContent).toMatch(/^\d+-\d+-\d+$/);
  });

  it('shows a friend without jottings with no date and an empty line, hides a 0 badge, and keeps text as text', async () => {
    const [hostile] = HOSTILE_TEXTS;
    friends([
      { from_id: 1001, info: { head: '', nickname: hostile }, jottings: null, unread: 0 },
      { from_id: '1003', info: { head: 'head/3.png', nickname: '张工' }, jottings: { content: `<b>x</b>好用[em_2]`, create_time: 1700000000 }, unread: 3 },
      { from_id: '1 or 1', info: { nickname: 'bad' }, jottings: null, unread: 1 },
    ]);
    await people();
    const [a, b, ...rest] = friendRows();
    // Three rows were sent, but the id '1 or 1' is not all digits, so that row is dropped and
    // nothing follows the first two.
    expect(rest).toEqual([]);
    expect(a?.querySelector('.name')?.textContent).toBe(hostile);
    expect(document.querySelector('#friends script, #friends [onerror]')).toBeNull();
    expect([a?.querySelector('.date')?.textContent, a?.querySelector('.last')?.textContent]).toEqual(['', '']);
    expect(a?.querySelector<HTMLElement>('.badge')?.hidden).toBe(true);
    expect(a?.querySelector('img')?.getAttribute('src')).toMatch(/touxiang\.png$/);
    // The tags and the face code both go: '<b>x</b>好用[em_2]' leaves 'x好用'.
    expect(b?.querySelector('.last')?.textContent).toBe('x好用');
    expect(b?.querySelector('.date')?.textContent).toBe(localDateSeconds(1700000000));
    expect(b?.querySelector<HTMLElement>('.badge')?.hidden).toBe(false);
  });

  it('loads friend mode from a row, and a row without jottings too', async () => {
    friends([{ from_id: 1001, info: { head: '', nickname: '老王' }, jottings: null, unread: 0 }]);
    const host = await people();
    click(friendRows()[0] as HTMLElement);
    expect(localStorage.getItem('SetFriendId')).toBe('1001');
    expect(loaded(host)).toBe(address('html/suibi/suibi', 'a=0'));
  });

  it('opens the data card from an avatar in a new view and leaves the list in place', async () => {
    const host = await people();
    // Counted after the page has opened, so an extra entry can come only from the tap. Were the
    // avatar's click to reach the row, the friend's feed would load here too.
    const before = host.current.history.length;
    click(friendRows()[0]?.querySelector('img') as HTMLElement);
    expect(localStorage.getItem('to_message')).toBe(friendRows()[0]?.dataset['uid']);
    expect(host.views.at(-1)?.url()).toBe(address('html/my/my_data'));
    expect(host.current.history).toHaveLength(before);
  });

  it('lists studios when their tab opens, badge always shown, and a row loads studio mode', async () => {
    const host = await people();
    expect(requestsTo(sandbox(), 'jottings/studio')).toEqual([]);
    click($('#tab-studios'));
    await settle();
    expect([$('#friends').hidden, $('#studios').hidden, $('#tab-studios').classList.contains('on')]).toEqual([true, false, true]);
    const row = studioRows().find((r) => r.dataset['st'] === '1003');
    expect(row?.textContent).toContain('张工维修工作室');
    expect(row?.querySelector<HTMLElement>('.badge')?.hidden).toBe(false);
    expect(row?.querySelector('.counts')?.textContent).toMatch(/^\d+\/\d+>$/);
    click(row as HTMLElement);
    expect(localStorage.getItem('SetWorkId')).toBe('1003');
    expect(loaded(host)).toBe(address('html/suibi/suibi_work', 'a=work'));
  });

  it.each([
    ['with rows', undefined, 1],
    ['empty', [], 2],
  ])('asks for the studios again at the next opening only while the answer was empty (%s)', async (_, rows, asked) => {
    // This handler answers in place of the sandbox, so it writes its own log entry for requestsTo
    // to count. The case without rows to send keeps the sandbox's studios.
    if (rows) server.use(http.post(/\/shift\/jottings\/studio\/?$/, async ({ request }) => (sandbox().log.push({ action: 'jottings/studio', body: await request.text() }), HttpResponse.json(rows))));
    await people();
    click($('#tab-studios'));
    await settle();
    click($('#tab-friends'));
    click($('#tab-studios'));
    await settle();
    // The tab is opened twice. With studios shown the second opening asks nothing, giving 1; after
    // an empty answer it asks again, giving 2.
    expect(requestsTo(sandbox(), 'jottings/studio')).toHaveLength(asked);
  });

  it('leaves the list empty and silent when the reply fails or is not JSON', async () => {
    fault('jottings/friend', 'not-json');
    const host = await people();
    expect(friendRows()).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });

  it('goes back to the own feed', async () => {
    const host = await people();
    click($('#back'));
    expect(loaded(host)).toBe(address('html/suibi/suibi'));
  });
});
