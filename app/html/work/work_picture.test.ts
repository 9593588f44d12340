/*
 * Opens the picture wall against scripted or sandboxed server replies and checks what it asks for,
 * where it puts the pictures and what a tap does. The helpers at the top build replies, drive a
 * hand-moved clock and give the columns heights; the stubs a test needs are set before the page
 * opens, because opening it already sends the first request and places that reply's pictures.
 * Scripted replies are handed out in order, and the forms they collect are compared with the
 * expected requests. The groups go from loading and placing through the demo studio and paging to
 * taps, back and pull-down.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { HOSTILE_PATHS } from '../../../test/hostile.ts';
import { alertsOf, loadsOf, scrollToBottom, stepsBackOf } from '../../../test/feedPages.ts';
import { catchReload, FAILURES, held, ok, pullDown, turns, type Turn } from '../../../test/studioPages.ts';
import { sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/work/work_picture';
const AT_STUDIO = { uId: '1001', states: 'on', work_id: '1003' };

/**
 * The overrides are spread last, so a test can replace the path or the collected state of an
 * otherwise plain row.
 */
const pic = (id: number | string, over: Record<string, unknown> = {}): Record<string, unknown> => ({ id, path: `uploads/photo/${id}.png`, is_collect: 0, ...over });
const page = (...ids: number[]): Turn => ok({ status: 1, data: ids.map((id) => pic(id)) });

/**
 * The scroll position is put back to the top first, since one test may open the page several
 * times. The settle afterwards lets the first request be answered and its pictures be placed
 * before anything is checked.
 */
async function open(store: Record<string, string> = AT_STUDIO): Promise<MemoryHost> {
  window.scrollTo(0, 0);
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return host;
}

/** The clock the wall spaces its requests by, moved by hand. */
function clock(): (ms: number) => void {
  // Time stands still until the returned function moves it. It has to be installed before the page
  // opens, so that the first request is stamped with this clock; a later tick of 600 then lies
  // past the wall's 500 ms spacing.
  let now = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  return (ms) => {
    now += ms;
  };
}

/**
 * Ids come in document order within one column. A cell without a data-id gives an empty string
 * instead of dropping out, so it would still show in a comparison.
 */
const idsIn = (column: string): string[] => Array.from(document.querySelectorAll<HTMLElement>(`#${column} .cell`)).map((c) => c.dataset['id'] ?? '');
const cell = (id: number): HTMLElement => $(`.cell[data-id="${id}"]`);
const mark = (id: number): HTMLElement => cell(id).querySelector('.mark') as HTMLElement;

/** Pictures as tall as given by their id; a column is as tall as the pictures in it. */
function heights(of: Record<string, number>): void {
  // The height is summed anew at each reading from the children present at that moment, so a
  // column grows as the wall appends to it. Anything that is not a column measures 0, and a
  // picture missing from the table adds 0.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('column')) return 0;
    return Array.from(this.children).reduce((h, c) => h + (of[(c as HTMLElement).dataset['id'] ?? ''] ?? 0), 0);
  });
}

describe('picture wall: loading and placing', () => {
  it("asks for the studio's first page without a page number and shows the pictures from the server", async () => {
    const forms = turns('gindex/photo_list', [page(1, 2)]);
    await open();
    expect(forms).toEqual([{ st_id: '1003', uid: '1001' }]);
    expect(Array.from(document.querySelectorAll('.cell img')).map((i) => i.getAttribute('src'))).toEqual([`${ORIGIN}/uploads/photo/1.png`, `${ORIGIN}/uploads/photo/2.png`]);
    expect(Array.from(document.querySelectorAll('.cell img')).every((i) => i.getAttribute('loading') === 'lazy')).toBe(true);
    expect([document.title, $('h1').textContent]).toEqual(['图片', '图片']);
  });

  // A picture goes left when the right column is at least as tall as the left. In the second case
  // 1 makes the left 100 high, then 2, 3 and 4 meet a right column of 0, 50 and 80, so they go
  // right. In the third case 1 gives the left 40, 2 and 3 bring the right to 10 and then 40, and
  // the tie sends 4 left.
  it.each([
    ['equal columns take turns, the left first', { 1: 10, 2: 10, 3: 10, 4: 10 }, [['1', '3'], ['2', '4']]],
    ['a tall picture leaves the right column the shorter for a while', { 1: 100, 2: 50, 3: 30, 4: 80 }, [['1'], ['2', '3', '4']]],
    ['the right column as tall as the left sends the next one left', { 1: 40, 2: 10, 3: 30, 4: 5 }, [['1', '4'], ['2', '3']]],
  ])('%s', async (_, of, [leftIds, rightIds]) => {
    heights(of);
    turns('gindex/photo_list', [page(1, 2, 3, 4)]);
    await open();
    expect([idsIn('left'), idsIn('right')]).toEqual([leftIds, rightIds]);
  });

  it('draws collected pictures with the collected mark', async () => {
    // The collected state may come as the number 1 or the string '1', and both have to draw the
    // mark.
    turns('gindex/photo_list', [ok({ status: 1, data: [pic(1, { is_collect: 1 }), pic(2), pic(3, { is_collect: '1' })] })]);
    await open();
    expect([1, 2, 3].map((id) => mark(id).classList.contains('collected'))).toEqual([true, false, true]);
  });

  it('without a studio id in the store it asks for nothing', async () => {
    const forms = turns('gindex/photo_list', [page(1)]);
    // An empty id, the word null and an id with more text behind its digits must each keep the
    // wall from starting its paging. The scroll makes sure that no listener asks later either, and
    // the forms add up over the three openings.
    for (const work_id of ['', 'null', '1003&uid=1002']) {
      await open({ ...AT_STUDIO, work_id });
      scrollToBottom();
      await settle();
    }
    expect(forms).toEqual([]);
  });

  it('hostile picture paths load nothing foreign; a row whose id is no number is shown but opens nothing', async () => {
    // The paths get the ids 1, 2 and so on, and one more row with an ordinary path carries an id
    // that is not plain digits.
    turns('gindex/photo_list', [ok({ status: 1, data: [...HOSTILE_PATHS.map((path, i) => pic(i + 1, { path })), pic('7 or 1=1')] })]);
    const host = await open();
    const srcs = Array.from(document.querySelectorAll('.cell img')).map((i) => i.getAttribute('src'));
    expect(srcs).toHaveLength(HOSTILE_PATHS.length + 1);
    // A missing src is accepted, because a path that is turned down leaves the attribute off. A
    // src that is present has to lie under the server's uploads folder.
    expect(srcs.filter((s) => s !== null && !s.startsWith(`${ORIGIN}/uploads/`))).toEqual([]);
    const odd = Array.from(document.querySelectorAll<HTMLElement>('.cell')).at(-1) as HTMLElement;
    click(odd.querySelector('img') as HTMLElement);
    click(odd.querySelector('.mark') as HTMLElement);
    await settle();
    expect([loadsOf(host), localStorage.getItem('photo_Id')]).toEqual([[], null]);
  });
});

describe('picture wall: the demo studio', () => {
  it("张工's wall: the first page without numb, then numb 0, every picture once", async () => {
    const tick = clock();
    await open({ uId: '1003', states: 'on', work_id: '1003' });
    for (let i = 0; i < 2; i++) {
      tick(600);
      scrollToBottom();
      await settle();
    }
    // Opening sends the request without numb, and the two scrolls, 600 ms apart, send 0 and 1.
    expect(requestsTo(sandbox(), 'gindex/photo_list').map((f) => f['numb'])).toEqual([undefined, '0', '1']);
    const ids = [...idsIn('left'), ...idsIn('right')];
    // The pictures are spread over two columns, so the ids are sorted before comparing. A picture
    // placed twice would appear twice here.
    expect(ids.sort()).toEqual(['9101', '9102', '9103', '9104', '9105', '9106']);
  });

  it('collecting a picture puts it into the collections once', async () => {
    const host = await open();
    click(mark(9102));
    await settle();
    // The second tap finds the mark already collected and sends nothing, which is why one request
    // and one alert are expected.
    click(mark(9102));
    await settle();
    expect([requestsTo(sandbox(), 'gindex/photo_collect').length, alertsOf(host)]).toEqual([1, ['收藏成功']]);
    // Opening the page again reads the list from the same sandbox, so the mark now comes from the
    // stored collection and not from the class the tap had set.
    await open();
    expect(mark(9102).classList.contains('collected')).toBe(true);
  });
});

describe('picture wall: paging', () => {
  it('scroll pages go numb 0, 1, 2, at most one per 500 ms, an empty page still raising the counter', async () => {
    const tick = clock();
    const forms = turns('gindex/photo_list', [page(1, 2), page(3), ok({ status: 1, data: [] }), page(4)]);
    await open();
    // The first scroll comes 600 ms after the opening request and asks numb 0. The next is only
    // 100 ms later and asks nothing. The third comes 700 ms after the last request and asks 1,
    // which is empty, and the fourth asks 2. The doubled scroll in each round must not add a
    // request.
    for (const wait of [600, 100, 600, 600]) {
      tick(wait);
      scrollToBottom();
      scrollToBottom();
      await settle();
    }
    expect(forms.map((f) => f['numb'])).toEqual([undefined, '0', '1', '2']);
    expect([...idsIn('left'), ...idsIn('right')].sort()).toEqual(['1', '2', '3', '4']);
  });

  it('only once the shorter column has come into view', async () => {
    const tick = clock();
    heights({ 1: 900, 2: 300 });
    const forms = turns('gindex/photo_list', [page(1, 2)]);
    await open();
    // With the spacing already over, only the position of the shorter column can still hold the
    // request back.
    tick(600);
    // the wall's top at 50.4 px of the document, the window 200 px high
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The rectangle moves up as the window scrolls, and its height comes from the stubbed
      // offsetHeight, so both columns share a top and differ in their bottoms.
      const top = 50.4 - window.scrollY;
      return { top, bottom: top + this.offsetHeight } as DOMRect;
    });
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(200);
    // At 149 the right column's bottom is at 50.4 - 149 + 300 = 201.4, which is 1.4 px below the
    // 200 px window. The wall asks only when less than 1 px is missing, and at 150 that is 0.4.
    window.scrollTo(0, 149);
    scrollToBottom();
    await settle();
    expect(forms).toHaveLength(1);
    // the right column (300 px) is the shorter one: its bottom at 350.4 px shows from 150 px on, a
    // window scrolled to the end of the page reaching it but for a fraction of a pixel
    window.scrollTo(0, 150);
    scrollToBottom();
    await settle();
    expect(forms.map((f) => f['numb'])).toEqual([undefined, '0']);
  });

  it('a page still out holds the next one back, however long it takes; the counter rises when it comes', async () => {
    const tick = clock();
    const second = held({ status: 1, data: [pic(2)] });
    const forms = turns('gindex/photo_list', [page(1), second.turn, page(3)]);
    await open();
    // The clock moves 1800 ms in all, far beyond the spacing, so it is the unanswered request
    // alone that blocks the later scrolls.
    for (let i = 0; i < 3; i++) {
      tick(600);
      scrollToBottom();
      await settle();
    }
    expect(forms.map((f) => f['numb'])).toEqual([undefined, '0']);
    second.release();
    // The released reply has to be worked through before the next scroll, otherwise the pager
    // would still be busy and numb 1 would not be asked.
    await settle();
    tick(600);
    scrollToBottom();
    await settle();
    expect(forms.map((f) => f['numb'])).toEqual([undefined, '0', '1']);
    expect(document.querySelectorAll('.cell')).toHaveLength(3);
  });

  it.each(FAILURES)('%s: the page adds nothing and is asked again, the first page too', async (fail) => {
    const tick = clock();
    // The opening request fails, so the first scroll asks without numb again and gets picture 1.
    // The second scroll asks numb 0 and fails, and the third repeats numb 0 and gets picture 2.
    // The counter moves only when a reply came.
    const forms = turns('gindex/photo_list', [{ fail }, page(1), { fail }, page(2)]);
    const host = await open();
    for (let i = 0; i < 3; i++) {
      tick(600);
      scrollToBottom();
      await settle();
    }
    expect(forms.map((f) => f['numb'])).toEqual([undefined, undefined, '0', '0']);
    expect(document.querySelectorAll('.cell')).toHaveLength(2);
    expect(host.dialogs).toEqual([]);
  });
});

describe('picture wall: taps', () => {
  it('after three pages, one tap on a first-page picture writes photo_Id once, no album key, and opens its detail once', async () => {
    const tick = clock();
    turns('gindex/photo_list', [page(1, 2), page(3, 4), page(5, 6)]);
    const host = await open({ ...AT_STUDIO, p_uid: '1005', album_id: '77' });
    for (let i = 0; i < 2; i++) {
      tick(600);
      scrollToBottom();
      await settle();
    }
    expect(document.querySelectorAll('.cell')).toHaveLength(6);
    // The whole store is copied before the tap, so the comparison afterwards catches any other key
    // that was written or removed, not just the album keys.
    const before = { ...localStorage };
    click(cell(1).querySelector('img') as HTMLElement);
    expect({ ...localStorage }).toEqual({ ...before, photo_Id: '1' });
    // One load after three pages shows that the tap handling is not added again with each page
    // that arrives.
    expect(loadsOf(host)).toEqual(['/app/html/photo/photo_details.html']);
    expect([localStorage.getItem('p_uid'), localStorage.getItem('album_id')]).toEqual(['1005', '77']);
  });

  it('the mark of a picture not collected: one request however often tapped, 收藏成功 and the mark, the picture not opened', async () => {
    turns('gindex/photo_list', [page(1, 2)]);
    const reply = held({ status: 1 });
    const forms = turns('gindex/photo_collect', [reply.turn]);
    const host = await open();
    click(mark(2));
    await settle();
    // This tap falls while the first request is still out and is stopped by the cell's out flag.
    // The one after the release is stopped by the collected class instead.
    click(mark(2));
    reply.release();
    await settle();
    click(mark(2));
    await settle();
    expect(forms).toEqual([{ photo_id: '2', uid: '1001' }]);
    expect([mark(2).classList.contains('collected'), mark(1).classList.contains('collected')]).toEqual([true, false]);
    expect(alertsOf(host)).toEqual(['收藏成功']);
    expect(loadsOf(host)).toEqual([]);
  });

  // The columns are the case's name, the picture's is_collect, the scripted replies, the number of
  // requests expected and the alerts expected. A picture already collected sends nothing, so it
  // needs no reply.
  const uncollected: [string, number, Turn[], number, string[]][] = [
    ['a collected picture', 1, [], 0, []],
    ['status 2', 0, [ok({ status: 2 })], 1, []],
    ['a refusal', 0, [ok({ status: 0, msg: '请先登录' })], 1, ['请先登录']],
    ['no reply', 0, [{ fail: 'no-reply' }], 1, []],
    ['a reply that is no JSON', 0, [{ fail: 'not-json' }], 1, []],
  ];
  it.each(uncollected)('%s: the mark stays as it was and no success shows', async (_, is_collect, replies, sent, said) => {
    turns('gindex/photo_list', [ok({ status: 1, data: [pic(1, { is_collect })] })]);
    const forms = turns('gindex/photo_collect', replies);
    const host = await open();
    click(mark(1));
    await settle();
    // The mark has to end as the row's is_collect had drawn it, so a failed request may neither
    // set it nor clear it.
    expect([forms.length, mark(1).classList.contains('collected'), alertsOf(host)]).toEqual([sent, is_collect === 1, said]);
    expect(loadsOf(host)).toEqual([]);
  });
});

describe('picture wall: back and pull-down', () => {
  it('the arrow and the back key each go one step back', async () => {
    turns('gindex/photo_list', [page(1)]);
    const host = await open();
    click($('#back'));
    host.pressBack();
    expect([stepsBackOf(host), loadsOf(host)]).toEqual([2, []]);
  });

  it('a pull at the top reloads the page at once on its release', async () => {
    turns('gindex/photo_list', [page(1)]);
    const reload = catchReload();
    await open();
    pullDown();
    // Nothing is awaited between the pull and the check, so the reload has to happen within the
    // release itself, with the busy line already showing.
    expect([$('#slideDown2').hidden, reload.mock.calls.length]).toEqual([false, 1]);
  });
});
