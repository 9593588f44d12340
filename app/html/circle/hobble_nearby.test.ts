/*
 * Checks the people-nearby screen from the outside: the forms it posts, the rows it draws and what
 * it asks of the memory host. `open` starts the screen with stored keys and a scripted locator
 * answer, after the test has set its replies, because page 1 is asked for during opening. Two
 * paths run side by side and are tested apart: the list, which pages with the stored position, and
 * the locator, whose answer only decides whether the notice appears. The remaining tests feed
 * single rows with odd field values and compare the text drawn.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { inert, listReplies, loadsOf, scrollToBottom, stepsBackOf } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';
import type { Outcome, Position } from '../../../core/platform/types.ts';

const PAGE = 'html/circle/hobble_nearby';
/**
 * The member is 1002, so a row with that uid is his own, while the default row is 1003. The
 * coordinates are strings because they come from storage and are expected in the form unchanged.
 */
const KEYS = { uId: '1002', states: 'on', lat: '36.6512', lng: '117.1201' };
const FIX: Outcome<Position> = { ok: true, value: { lat: 36.6512, lng: 117.1201 } };

/**
 * Overrides are spread last, so a null or undefined given by a test replaces the default instead
 * of falling back to it. An undefined field then drops out of the JSON reply altogether.
 */
const person = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  uid: 1003,
  head: 'uploads/head/1003.png',
  nickname: '张工',
  sex: 1,
  year: null,
  create_time: 1772672825,
  times: 1772672825 + 120,
  limit: '1.15',
  qianming: '修挖机',
  ...over,
});
const page = (...rows: unknown[]): unknown => ({ data: rows });

interface Open {
  host: MemoryHost;
  ready: () => void;
}
/**
 * Without options the locator succeeds and the runtime is not held back. With `late` the runtime
 * stays unready until the test calls the returned `ready`, which separates what the page does on
 * its own from what waits for the runtime.
 */
async function open(o: { keys?: Record<string, string>; position?: Outcome<Position>; late?: boolean } = {}): Promise<Open> {
  const screen = await openScreen(PAGE, {
    store: o.keys ?? KEYS,
    lateRuntime: o.late ?? false,
    // The locator's answer has to be scripted before the page runs, since the page may ask for it
    // while it opens.
    before: (h) => (h.script.position = o.position ?? FIX),
  });
  await settle();
  return screen;
}

const rowEls = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#rows .row'));
const texts = (sel: string): string[] => Array.from(document.querySelectorAll(`#rows ${sel}`)).map((e) => e.textContent ?? '');
const noticeShown = (): boolean => !$('#notice').hidden;

describe('people nearby: paging', () => {
  it('asks page 1 with the stored position and no member id, then the next page at the bottom', async () => {
    const forms = listReplies('quanzi/Peoplenearby', [page(person()), page(person({ uid: 1004 }))]);
    await open();
    scrollToBottom();
    await settle();
    expect(forms).toEqual([
      { lat: '36.6512', lng: '117.1201', numb: '1' },
      { lat: '36.6512', lng: '117.1201', numb: '2' },
    ]);
    expect(rowEls().map((r) => r.dataset['uid'])).toEqual(['1003', '1004']);
  });

  it('sends an absent position as empty values', async () => {
    const forms = listReplies('quanzi/Peoplenearby', [page()]);
    await open({ keys: { uId: '1002', states: 'on' } });
    expect(forms).toEqual([{ lat: '', lng: '', numb: '1' }]);
  });

  // What moves the counter is a list in `data`, not the number of rows: an empty list still leads
  // to page 2, while null, missing or non-list data leaves page 1 to be asked again.
  it.each([
    { name: 'rows', first: page(person()), count: 1, next: '2' },
    { name: 'an empty list', first: page(), count: 0, next: '2' },
    { name: 'null data', first: { data: null }, count: 0, next: '1' },
    { name: 'no data', first: { status: 1 }, count: 0, next: '1' },
    { name: 'data that is no list', first: { data: 'x' }, count: 0, next: '1' },
  ])('$name: $count rows, then the next scroll asks page $next', async ({ first, count, next }) => {
    const forms = listReplies('quanzi/Peoplenearby', [first, page(person({ uid: 1009 }))]);
    await open();
    expect(rowEls()).toHaveLength(count);
    scrollToBottom();
    await settle();
    expect(forms.map((f) => f['numb'])).toEqual(['1', next]);
  });

  it.each(['no reply', 'not JSON'])('a request with %s keeps the counter and the rows', async (fault) => {
    const forms = listReplies('quanzi/Peoplenearby', [page(person())]);
    await open();
    let asked = 0;
    // Handlers added later take precedence in msw, so this one shadows the replies set up above
    // and only the second request fails.
    server.use(
      http.post(/\/shift\/quanzi\/Peoplenearby\/?$/, () => {
        asked += 1;
        return fault === 'no reply' ? HttpResponse.error() : new HttpResponse('<html>', { status: 200 });
      }),
    );
    scrollToBottom();
    await settle();
    expect([asked, rowEls().length]).toEqual([1, 1]);
    // Drops the failing handler. The next scroll must ask for page 2 again, not 3, and its row
    // 1004 must land after the kept 1003.
    server.resetHandlers();
    const again = listReplies('quanzi/Peoplenearby', [page(person()), page(person({ uid: 1004 }))]);
    scrollToBottom();
    await settle();
    expect([forms, again].map((f) => f.map((x) => x['numb']))).toEqual([['1'], ['2']]);
    expect(rowEls().map((r) => r.dataset['uid'])).toEqual(['1003', '1004']);
  });

  it('asks one page at a time however often the window reaches its bottom', async () => {
    // The handler replaces this with the resolver of page 2's promise, so the test decides when
    // that reply arrives. Four scrolls during the wait must add a single request, and page 3 is
    // asked for only by a scroll after the release.
    let release: () => void = () => undefined;
    const numbs: string[] = [];
    server.use(
      http.post(/\/shift\/quanzi\/Peoplenearby\/?$/, async ({ request }) => {
        const numb = new URLSearchParams(await request.text()).get('numb') ?? '';
        numbs.push(numb);
        if (numb === '2') await new Promise<void>((r) => (release = r));
        return HttpResponse.json(page(person({ uid: 1000 + Number(numb) })) as Record<string, unknown>);
      }),
    );
    await open();
    for (let i = 0; i < 4; i++) scrollToBottom();
    await settle();
    expect(numbs).toEqual(['1', '2']);
    release();
    await settle();
    scrollToBottom();
    await settle();
    expect(numbs).toEqual(['1', '2', '3']);
    expect(rowEls().map((r) => r.dataset['uid'])).toEqual(['1001', '1002', '1003']);
  });
});

describe('people nearby: a row', () => {
  // Distances come in kilometres, as string or number. Below 0.1 the text is a fixed phrase, 0.2
  // and 0.57 turn into metres, and 0.1 itself already reads in kilometres. Kilometres keep at most
  // two decimals by cutting: 2.345 gives 2.34, not 2.35, and 3 gets no trailing zeros.
  it.each([
    ['0.05', '100米以内'],
    ['0.2', '200米'],
    ['0.57', '570米'],
    ['0.1', '0.1公里'],
    ['1.15', '1.15公里'],
    [1.15, '1.15公里'],
    ['2.345', '2.34公里'],
    ['1.5', '1.5公里'],
    ['3', '3公里'],
    ['12.9', '12.9公里'],
  ])('a distance of %j reads %s', async (limit, text) => {
    listReplies('quanzi/Peoplenearby', [page(person({ limit }))]);
    await open();
    expect(texts('.distance')).toEqual([text]);
  });

  // Only 1 and 2 name a sex, and 1 counts as a string too; zero, null and an unknown code share
  // the third label.
  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [0, '保密'],
    [null, '保密'],
    [3, '保密'],
  ])('sex %j reads %s', async (sex, text) => {
    listReplies('quanzi/Peoplenearby', [page(person({ sex }))]);
    await open();
    expect(texts('.sex')).toEqual([text]);
  });

  it('shows an age only with a birth date, a signature only when there is one, and the time since the row', async () => {
    // Half a year past a birthday keeps the age at 31 whatever day the test runs; the few leap
    // days left out of 365-day years do not reach the edge.
    const born = new Date(Date.now() - 31.5 * 365 * 86_400_000);
    const year = `${born.getFullYear()}-${born.getMonth() + 1}-${born.getDate()}`;
    // The time shown is `times` minus `create_time`, not measured from now: 90000 seconds are cut
    // to one day, 59 stay seconds, and a missing `times` leaves the text empty. Only the third row
    // has a signature; its tags vanish and `[em_1]` becomes a picture.
    listReplies('quanzi/Peoplenearby', [
      page(person({ year, qianming: '', times: 1772672825 + 86400 + 3600 }), person({ uid: 1004, qianming: null, year: '', times: 1772672825 + 59 }), person({ uid: 1005, times: undefined, qianming: '<b>修</b>挖机[em_1]' })),
    ]);
    await open();
    expect(texts('.sex')).toEqual(['男31岁', '男', '男']);
    expect(texts('.sign')).toEqual(['修挖机']);
    expect(document.querySelectorAll('#rows .sign img.img11')).toHaveLength(1);
    expect(texts('.ago')).toEqual(['1天前', '59秒前', '']);
  });

  it('shows names as typed, signatures through the member text, avatars only from the server', async () => {
    // The paths repeat by the modulo when there are more texts than paths. The last row adds null
    // for both name and avatar: the name is drawn empty, and the picture is the same default that
    // the refused paths fall back to.
    listReplies('quanzi/Peoplenearby', [
      page(...HOSTILE_TEXTS.map((t, i) => person({ uid: 2000 + i, nickname: t, qianming: t, head: HOSTILE_PATHS[i % HOSTILE_PATHS.length] })), person({ uid: 1009, nickname: null, head: null })),
    ]);
    await open();
    expect(texts('.name')).toEqual([...HOSTILE_TEXTS, '']);
    expect(inert($('#rows'))).toBe(true);
    const avatars = Array.from(document.querySelectorAll<HTMLImageElement>('#rows .avatar')).map((i) => i.getAttribute('src') ?? '');
    expect(avatars.every((src) => src.endsWith('shouye/touxiang.png'))).toBe(true);
  });

  // `to_message` starts as 7 so that an untouched key can be told from a written one. Another
  // member's tap stores his uid for the card page; the member's own row leads to his own page and
  // leaves the 7 alone.
  it.each([
    // the row tapped, the page it loads, to_message afterwards
    ['another member', '1003', '/app/html/my/specialist.html', '1003'],
    ['the member himself', '1002', '/app/html/my/myself_data.html', '7'],
  ])('a tap on %s opens his page in place', async (_, uid, address, key) => {
    listReplies('quanzi/Peoplenearby', [page(person({ uid: 1003 }), person({ uid: 1002 }))]);
    const { host } = await open({ keys: { ...KEYS, to_message: '7' } });
    click(rowEls().find((r) => r.dataset['uid'] === uid) as HTMLElement);
    expect(loadsOf(host)).toEqual([address]);
    expect(localStorage.getItem('to_message')).toBe(key);
  });

  it('a row without a member id opens nothing', async () => {
    // The uid begins with a valid number, so reading just the leading digits would open 1003. The
    // whole value has to be an id; the row is still drawn and only its tap does nothing.
    listReplies('quanzi/Peoplenearby', [page(person({ uid: '1003&x=1' }))]);
    const { host } = await open();
    click(rowEls()[0] as HTMLElement);
    expect(loadsOf(host)).toEqual([]);
  });
});

describe('people nearby: the position test', () => {
  it('asks the locator once the runtime is ready, not before, and the list goes on meanwhile', async () => {
    const forms = listReplies('quanzi/Peoplenearby', [page(person())]);
    // The list needs just the stored position, so its first request is out while the runtime is
    // held back. The locator belongs to the runtime, hence no call and no notice until `ready`.
    const { host, ready } = await open({ late: true, position: { ok: false, reason: 'unavailable' } });
    expect(forms).toHaveLength(1);
    expect(host.calls.filter((c) => c.service === 'position.current')).toHaveLength(0);
    expect(noticeShown()).toBe(false);
    ready();
    await settle();
    expect(host.calls.filter((c) => c.service === 'position.current')).toHaveLength(1);
    expect(noticeShown()).toBe(true);
    expect(rowEls()).toHaveLength(1);
  });

  it('a position that comes changes nothing: no notice, and the list keeps the stored position', async () => {
    const forms = listReplies('quanzi/Peoplenearby', [page(person())]);
    // Coordinates far from the stored ones, so a page that took over the located position would
    // show it in the second form.
    const { host } = await open({ position: { ok: true, value: { lat: 1, lng: 2 } } });
    scrollToBottom();
    await settle();
    expect(noticeShown()).toBe(false);
    expect(forms.map((f) => [f['lat'], f['lng']])).toEqual([
      ['36.6512', '117.1201'],
      ['36.6512', '117.1201'],
    ]);
    expect(stepsBackOf(host)).toBe(0);
  });

  it('no position: the notice names the app; "确定" hides it and steps back to the hub', async () => {
    listReplies('quanzi/Peoplenearby', [page()]);
    const { host } = await open({ position: { ok: false, reason: 'failed' } });
    expect(noticeShown()).toBe(true);
    expect($('#notice').textContent).toContain('无法获取你的位置信息');
    expect($('#notice').textContent).toContain('请到手机系统的【设置】中打开定位服务，并允许Nevaro使用定位服务。');
    click($('#notice-ok'));
    expect([noticeShown(), stepsBackOf(host)]).toEqual([false, 1]);
  });

  it('the back key on the notice leaves as "确定" does, once', async () => {
    listReplies('quanzi/Peoplenearby', [page()]);
    const { host } = await open({ position: { ok: false, reason: 'unavailable' } });
    // Exactly one step back is expected: the key press must not close the notice and then also
    // count as a separate step of the page.
    host.pressBack();
    expect([noticeShown(), stepsBackOf(host)]).toEqual([false, 1]);
  });

  it('the back arrow steps back', async () => {
    listReplies('quanzi/Peoplenearby', [page()]);
    // The locator succeeds by default here, so no notice is in the way and the step comes from the
    // arrow alone.
    const { host } = await open();
    click($('#back'));
    expect(stepsBackOf(host)).toBe(1);
  });
});
