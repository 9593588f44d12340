/*
 * Runs the home page as a child of the launch view on the in-memory host and checks its start
 * jobs, goods blocks, entries, check-in, exit dialog and update prompt. Most cases go through
 * openHome, which puts recorders in place of the launch page's mask actions, opens the page and
 * waits for the first replies. Cases that need the moment before those replies, or timers under
 * their own control, call openScreen directly. Sandbox data and faults for the first load must be
 * set before opening, since the page sends its requests at once. Results are read from the
 * document, localStorage, the host's records and the sandbox's request log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, byText, click, messageBoxText, openScreen, pageAddress, settle } from '../test/screen.ts';
import { http, HttpResponse } from 'msw';
import { fault, sandbox, server } from '../test/sandbox.ts';
import { requestsTo } from '../sandbox/router.ts';
import { checkinsOf, editions } from '../sandbox/api/index.ts';
import { goodsOf } from '../sandbox/api/goods.ts';
import { positions } from '../sandbox/positions.ts';
import type { MemoryHost } from '../host/memory/index.ts';
import type { CheckinRecord } from '../sandbox/seed.ts';

const SIGNED_IN = { uId: '1003', states: 'on' };
const opened = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0] as string);
/**
 * System alerts raised through the host. Messages drawn inside the page are read with
 * messageBoxText instead, and the two are not interchangeable in these cases.
 */
const alertsShown = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
/**
 * Seconds since 1970 for a local date and hour, with the month counted from 1: at(2024, 5, 14) is
 * 14 May 2024, 10:00 local time. Local time matters because the check-in rules go by calendar day.
 */
const at = (y: number, m: number, d: number, h = 10): number => Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);

/**
 * Empties the list in place and leaves one record, so the sandbox keeps working on the same array
 * and no seeded check-in can mix in.
 */
function setCheckin(record: Omit<CheckinRecord, 'uid'>, uid = 1003): void {
  const list = checkinsOf(sandbox());
  list.splice(0, list.length, { uid, ...record });
}

/** The home page in the launch page's tab view, with the launch page's mask actions recorded. */
async function openHome(store: Record<string, string> = SIGNED_IN, before?: (h: MemoryHost) => void) {
  // Holds the mask calls in the order they came, so a case can tell a missing "hide" from a
  // doubled "show".
  const masks: string[] = [];
  const screen = await openScreen('index8', {
    store,
    before: (h) => {
      h.launchView.actions.set('showMask', () => void masks.push('show'));
      h.launchView.actions.set('hideMask', () => void masks.push('hide'));
      // The page must run in a child view named "shouye", because it reaches the mask and fold
      // actions through the launch view above it. The case's own hook runs after this, so it can
      // add actions or script the host on a finished setup.
      h.current = h.addView('shouye', pageAddress('index8'), h.launchView);
      before?.(h);
    },
  });
  await settle();
  return { ...screen, masks };
}

// Undoes the faked clocks and the stubbed update address after each case; left in place, they
// would change the dates and downloads of the cases that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('home page: the jobs of every load', () => {
  it('signed out: pairs for SMS codes, shows the goods and reports the position with an empty member id; asks no facts and no edition', async () => {
    const { host } = await openHome({}, (h) => (h.script.position = { ok: true, value: { lat: 31.2, lng: 121.5 } }));
    // The number sent as xjbxd must be the very one that is stored. Its partner ysxjbxd is kept as
    // JSON text, so the stored value includes the quotation marks around the 16 hex digits.
    const [sess] = requestsTo(sandbox(), 'index/sess');
    expect(Number(sess?.['xjbxd'])).toBeGreaterThanOrEqual(0);
    expect(localStorage.getItem('xjbxd')).toBe(sess?.['xjbxd']);
    expect(localStorage.getItem('ysxjbxd')).toMatch(/^"[0-9a-f]{16}"$/);
    expect(requestsTo(sandbox(), 'quanzi/coordinate')).toEqual([{ lat: '31.2', lng: '121.5', uid: '' }]);
    expect([localStorage.getItem('lat'), localStorage.getItem('lng')]).toEqual(['31.2', '121.5']);
    expect(host.calls.find((c) => c.service === 'position.current')?.args[0]).toEqual({ provider: 'amap', geocode: true });
    expect(requestsTo(sandbox(), 'index/index')).toEqual([]);
    expect(requestsTo(sandbox(), 'index/select_edition')).toEqual([]);
    expect(document.querySelectorAll('#used .card')).toHaveLength(6);
  });

  // No position is scripted for the host here, so the fix fails. The coordinates of an earlier
  // visit must survive instead of being blanked.
  it('a failed position fix stores nothing and reports nothing', async () => {
    await openHome({ ...SIGNED_IN, lat: '30', lng: '120' });
    expect(requestsTo(sandbox(), 'quanzi/coordinate')).toEqual([]);
    expect([localStorage.getItem('lat'), localStorage.getItem('lng')]).toEqual(['30', '120']);
  });

  // Both keys are checked because they only work as a pair: storing the new number on sending,
  // before the reply is in, would fail here.
  it.each(['no-reply', 'http500'] as const)('a pairing with %s keeps the earlier pair', async (kind) => {
    fault('index/sess', kind);
    await openHome({ xjbxd: '0.5', ysxjbxd: '"earlier"' });
    expect([localStorage.getItem('xjbxd'), localStorage.getItem('ysxjbxd')]).toEqual(['0.5', '"earlier"']);
  });

  it('signed in: refreshes the avatar and nickname, and stores no head that is null', async () => {
    const m = sandbox().members.find((x) => x.uid === 1003);
    if (m) m.head = 'uploads/head/1003.png';
    await openHome();
    expect($<HTMLImageElement>('#avatar-img').src).toBe('http://nevaro.test/uploads/head/1003.png');
    expect(localStorage.getItem('user_head')).toBe('uploads/head/1003.png');
    expect(localStorage.getItem('nickName')).toBe('张工');
    if (m) m.head = null;
    // The store is emptied between the loads, so a user_head found afterwards could only come from
    // the second one. getItem giving null means the key is absent, not that the text "null" was
    // written.
    localStorage.clear();
    await openHome();
    expect(localStorage.getItem('user_head')).toBeNull();
    expect(localStorage.getItem('nickName')).toBe('张工');
  });

  const DEFAULT_AVATAR = 'http://nevaro.test/app/shouye/touxiang.png';
  // The last column sets up the server: undefined leaves the member as seeded, null removes the
  // avatar and 'fail' drops the reply. The stored text "null" has to count as no avatar, or the
  // image would point to a file of that name.
  it.each([
    ['signed out, nothing stored', {}, undefined],
    ['signed in, no avatar on the server and none stored', SIGNED_IN, null],
    ['signed in, "null" stored and none on the server', { ...SIGNED_IN, user_head: 'null' }, null],
    ['signed in, the facts fail', { ...SIGNED_IN, user_head: 'null' }, 'fail'],
  ] as const)('the header shows the default avatar: %s', async (_case, store, head) => {
    const m = sandbox().members.find((x) => x.uid === 1003);
    if (m && head !== 'fail' && head !== undefined) m.head = head;
    if (head === 'fail') fault('index/index', 'no-reply');
    await openHome(store);
    const img = $<HTMLImageElement>('#avatar-img');
    expect([img.hidden, img.src]).toEqual([false, DEFAULT_AVATAR]);
  });

  // The facts are held back for 200 ms, so the picture seen here can only come from the store.
  it('a stored avatar shows before the facts come', async () => {
    fault('index/index', { kind: 'delay', ms: 200 });
    await openHome({ ...SIGNED_IN, user_head: 'uploads/head/old.png' });
    expect($<HTMLImageElement>('#avatar-img').src).toBe('http://nevaro.test/uploads/head/old.png');
  });

  // Unlike the avatar, a null nickname is written, as four letters of text. Code reading nickName
  // from the store has to expect that value.
  it('a null nickname is stored as the text "null"', async () => {
    const m = sandbox().members.find((x) => x.uid === 1003);
    if (m) (m as { nickname: string | null }).nickname = null;
    await openHome();
    await vi.waitFor(() => expect(localStorage.getItem('nickName')).toBe('null'), { timeout: 5000 });
  });
});

describe('home page: goods blocks', () => {
  // The reply has the promotion list but lacks the second-hand one altogether, which is different
  // from an empty list. The missing part must not stop the promotion from being drawn.
  it('a reply with one block only still draws that block', async () => {
    server.use(http.post(/goods_sales_new/, () => HttpResponse.json({ goods_sales: [{ id: 1, g_id: 9, name: '破碎锤', photo: null, saleprices: '100', c_price: '90' }] })));
    await openHome({});
    await vi.waitFor(() => expect(document.querySelector('.promo-first')?.textContent).toContain('破碎锤'));
    expect(document.querySelectorAll('#used .card')).toHaveLength(0);
  });

  it('draws the first promotion wide and the rest in the grid, with the prices as sent', async () => {
    // Faking just setTimeout puts the picture delays under the test's control while the clock
    // itself stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await openScreen('index8', {});
    await vi.waitFor(() => expect(document.querySelector('.promo-first')).not.toBeNull());
    const first = $('.promo-first');
    expect(first.textContent?.replace(/\s+/g, '')).toBe('液压破碎锤原价￥12800促销价￥9800快速抢购');
    // The order of the prices differs between the blocks: the wide card names the original price
    // first, while a grid cell puts the lower, current price first.
    expect(Array.from(document.querySelectorAll('#promo-grid .cell')).map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['￥699￥860', '￥120￥158', '￥1180￥1500', '￥199￥260']);
    // pictures come 100 ms (first) and 1000 ms (the others) after drawing; a null photo stays empty
    expect(first.querySelector('img')?.getAttribute('src')).toBeNull();
    vi.advanceTimersByTime(100);
    expect(first.querySelector('img')?.getAttribute('src')).toBe('http://nevaro.test/uploads/goods/hammer.png');
    expect(document.querySelector('#used img.pic')?.getAttribute('src')).toBeNull();
    // With the 100 ms above this makes 1000 ms, the moment the remaining pictures get their
    // address.
    vi.advanceTimersByTime(900);
    expect(document.querySelector('#used img.pic')?.getAttribute('src')).toMatch(/uploads\/goods\/.+\.png$/);
    expect(document.querySelectorAll('#promo-grid img.pic')[2]?.getAttribute('src')).toBeNull();
  });

  // '1' stands for rent and '2' for sale. A card for both shows the two prices and drops the
  // working-hours line; rent alone has room for it, sale alone shows just its price. With null,
  // both badges and all three lines appear.
  it.each([
    ['1,2', ['出售', '出租'], ['350000', '28000一个月']],
    ['1', ['出租'], ['28000一个月', '2016-05 420天工作时间']],
    ['2', ['出售'], ['350000']],
    [null, ['出售', '出租'], ['350000', '28000一个月', '2016-05 420天工作时间']],
  ])('a second-hand card with salerental %j shows badges %j and lines %j', async (salerental, badges, lines) => {
    const g = goodsOf(sandbox()).find((x) => x.g_id === 401);
    // the newest of the used machines, so that it is among the six the home page shows
    if (g) Object.assign(g, { salerental: salerental as string, created: 2_000_000_000 });
    await openHome({});
    const card = $('#used .card[data-gid="401"]');
    expect(Array.from(card.querySelectorAll('.tag')).map((t) => t.textContent)).toEqual(badges);
    expect(Array.from(card.querySelectorAll('.line')).map((t) => t.textContent?.replace(/\s+/g, ' ').trim())).toEqual(lines);
    // The rent badge gets the class "top" when it is the card's sole badge. With '2' there is no
    // rent badge, and the fallback makes the comparison false against false.
    expect(card.querySelector('.tag.rent')?.classList.contains('top') ?? false).toBe(salerental === '1');
  });

  // The text "NULL" in place of a promotion price counts as no promotion; taken literally, it
  // would be shown as the price.
  it('a machine with a promotion shows the promotion price; "NULL" shows saleprices', async () => {
    await openHome({});
    expect($('#used .card[data-gid="402"] .sale-line').textContent).toBe('165000');
    expect($('#used .card[data-gid="404"] .sale-line').textContent).toBe('96000');
  });

  it('empty lists leave each block with only its heading', async () => {
    goodsOf(sandbox()).length = 0;
    await openHome({});
    expect($('#promo-first').textContent?.trim()).toBe('');
    expect($('#promo-grid').children).toHaveLength(0);
    expect($('#used').children).toHaveLength(0);
    // Reads just the first node of the heading, so other content inside the title does not enter
    // the comparison.
    expect($('#promo-title').firstChild?.textContent).toBe('促销商品');
  });

  // A failed goods request stays silent in both places where a message could appear: the host's
  // dialogs and the page's own message box.
  it.each(['no-reply', 'http500', 'not-json'] as const)('goods with %s leave both blocks empty and show nothing', async (kind) => {
    fault('goods/goods_sales_new', kind);
    const { host } = await openHome({});
    expect($('#promo-grid').children).toHaveLength(0);
    expect($('#used').children).toHaveLength(0);
    expect(host.dialogs).toEqual([]);
    expect(messageBoxText()).toBeNull();
  });

  it('a promoted item writes good_cid and opens the goods detail; a second-hand card does not write it', async () => {
    const { host } = await openHome({});
    // The tap lands on a paragraph inside the cell, so the click has to work from anywhere within
    // it. The key good_cid gets 9002 while the address carries the goods id 302; they are
    // different numbers and must not be swapped.
    click($('#promo-grid .cell[data-gid="302"] p'));
    expect(localStorage.getItem('good_cid')).toBe('9002');
    // Without removing the key, the value left by the promoted item would hide whether the
    // second-hand card writes one.
    localStorage.removeItem('good_cid');
    click($('#used .card[data-gid="403"]'));
    expect(localStorage.getItem('good_cid')).toBeNull();
    click($('.promo-first .rush'));
    expect(localStorage.getItem('good_cid')).toBe('9001');
    expect(opened(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=302&b=shouye', '/app/html/shanpin/shan_xiang.html?a=403&b=shouye', '/app/html/shanpin/shan_xiang.html?a=301&b=shouye']);
  });
});

describe('home page: header and entries', () => {
  it('the eight icons, the two "更多" and the search icon open their pages in new views', async () => {
    const { host } = await openHome({});
    for (const label of ['新机器', '二手机', '商城', '促销', '人才', '租赁', '施工', '我要找工作']) click(byText(label, '#entries span'));
    click($('#promo-more'));
    click($('#used-more'));
    click($('#search'));
    click($('#guide'));
    // Several ways in share a number: "促销" and the promotion block's "更多" both open 6, "二手机" and
    // the second-hand block's "更多" both open 10, and "商城" and the search icon both open 5.
    const shop = (a: number): string => `/app/html/shanpin/kuangjia.html?a=${a}&b=shouye`;
    expect(opened(host)).toEqual([shop(11), shop(10), shop(5), shop(6), shop(2), shop(1), shop(0), '/app/html/my/my_recommend.html?from=index', shop(6), shop(10), shop(5), '/app/html/my/new_help.html']);
  });

  // The signed-out hint is a message inside the page that goes away by itself, checked at exactly
  // 1200 ms on a faked timer. No view may open in that case.
  it('the avatar: signed out "请先登录" for 1200 ms; signed in the member centre after from=shouye', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { host } = await openScreen('index8', {});
    click($('#avatar'));
    expect(messageBoxText()).toBe('请先登录');
    vi.advanceTimersByTime(1200);
    expect(messageBoxText()).toBeNull();
    expect(opened(host)).toEqual([]);
    vi.useRealTimers();
    const again = await openHome();
    click($('#avatar'));
    expect(localStorage.getItem('from')).toBe('shouye');
    expect(opened(again.host)).toEqual(['/app/html/my/my_index.html']);
  });
});

describe('home page: check-in', () => {
  // Date counts months from 0, so this is 15 May 2024, 10:00 local time, in line with at(2024, 5,
  // 15).
  const NOW = new Date(2024, 4, 15, 10).getTime();

  // The streak depends on the distance in days between the last check-in and today. From the 14th
  // to the 15th is one day, so 4 stands; from the 13th it is two days, so the stored 9 is shown as
  // 0.
  it.each([
    ['last check-in yesterday: the streak stands and the button reads "签到"', at(2024, 5, 14), 4, '4', '签到'],
    ['last check-in today: "已签到"', at(2024, 5, 15, 8), 4, '4', '已签到'],
    ['two days ago: the streak is broken, whatever totalnum says', at(2024, 5, 13), 9, '0', '签到'],
  ])('%s', async (_name, totaltime, totalnum, streak, button) => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    setCheckin({ totaltime, totalday: '13,14', totalnum });
    await openHome();
    expect($('#streak').textContent).toBe(streak);
    expect($('#sign-in').textContent).toBe(button);
  });

  // From 31 May 22:00 to 1 June 09:00 is 11 hours but one calendar day. Subtracting the day
  // numbers (1 − 31) or rounding the hours would both break the streak here.
  it('a last check-in on the 31st and a load on the 1st count as one day apart', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 5, 1, 9).getTime() });
    setCheckin({ totaltime: at(2024, 5, 31, 22), totalday: '30,31', totalnum: 2 });
    await openHome();
    expect($('#streak').textContent).toBe('2');
    expect($('#sign-in').textContent).toBe('签到');
  });

  // The last check-in was three days ago, so the streak shows 0 before the tap and 1 after it, not
  // 2 + 1 = 3. The earlier days are still sent along with today, and a tap after success sends
  // nothing.
  it('a check-in sends the day list followed by today, then counts one more day; a broken streak starts at 1', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    setCheckin({ totaltime: at(2024, 5, 12), totalday: '11,12', totalnum: 2 });
    await openHome();
    click($('#sign-in'));
    await settle();
    expect(requestsTo(sandbox(), 'index/sign_in')).toEqual([{ uid: '1003', day: ['11', '12', '15'] }]);
    expect($('#streak').textContent).toBe('1');
    expect($('#sign-in').textContent).toBe('已签到');
    click($('#sign-in'));
    await settle();
    expect(requestsTo(sandbox(), 'index/sign_in')).toHaveLength(1);
  });

  // If the first attempt left today in the kept day list, the second request would carry 14, 15,
  // 15. The list may grow only once the server has accepted the check-in.
  it('a refused check-in leaves "签到"; a second tap sends today once', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    setCheckin({ totaltime: at(2024, 5, 14), totalday: '14', totalnum: 1 });
    await openHome();
    sandbox().members.splice(sandbox().members.findIndex((m) => m.uid === 1003), 1); // the server now refuses (status 3)
    click($('#sign-in'));
    await settle();
    click($('#sign-in'));
    await settle();
    expect(requestsTo(sandbox(), 'index/sign_in')).toEqual([
      { uid: '1003', day: ['14', '15'] },
      { uid: '1003', day: ['14', '15'] },
    ]);
    expect($('#sign-in').textContent).toBe('签到');
    expect($('#streak').textContent).toBe('1');
  });

  // The facts bring the earlier days and the streak, so a check-in sent before them would lose the
  // 14th. The two taps made while waiting must end in a single request, which takes the streak
  // from 1 to 2.
  it('a tap before the home facts have come waits for them: no check-in goes without today', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    setCheckin({ totaltime: at(2024, 5, 14), totalday: '14', totalnum: 1 });
    // long enough that the taps surely come first, however busy the machine
    fault('index/index', { kind: 'delay', ms: 300 });
    await openScreen('index8', { store: SIGNED_IN });
    click($('#sign-in'));
    click($('#sign-in'));
    await settle(10);
    expect(requestsTo(sandbox(), 'index/sign_in')).toEqual([]);
    await vi.waitFor(() => expect(requestsTo(sandbox(), 'index/sign_in')).toEqual([{ uid: '1003', day: ['14', '15'] }]), { timeout: 3000 });
    await vi.waitFor(() => expect($('#streak').textContent).toBe('2'));
  });

  // The three requests for the facts are the load and the first tap, both unanswered, and the
  // second tap, which succeeds. Only then does a check-in go out, with the full day list.
  it('when the home facts failed, a tap asks for them again before it checks in', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    setCheckin({ totaltime: at(2024, 5, 14), totalday: '14', totalnum: 1 });
    fault('index/index', 'no-reply');
    await openHome();
    expect($('#streak').textContent).toBe('0');
    click($('#sign-in'));
    await settle();
    expect(requestsTo(sandbox(), 'index/sign_in')).toEqual([]);
    sandbox().faults.clear();
    click($('#sign-in'));
    await settle();
    expect(requestsTo(sandbox(), 'index/index')).toHaveLength(3);
    expect(requestsTo(sandbox(), 'index/sign_in')).toEqual([{ uid: '1003', day: ['14', '15'] }]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('home facts with %s leave streak "0" and "签到"', async (kind) => {
    fault('index/index', kind);
    const { host } = await openHome();
    expect([$('#streak').textContent, $('#sign-in').textContent]).toEqual(['0', '签到']);
    expect(host.dialogs).toEqual([]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a check-in with %s changes nothing and may be tapped again', async (kind) => {
    await openHome();
    // The fault is set after the load, so the page has its facts and the check-in alone fails. The
    // button must not stay locked after the failure.
    fault('index/sign_in', kind);
    click($('#sign-in'));
    await settle();
    expect($('#sign-in').textContent).toBe('签到');
    sandbox().faults.clear();
    click($('#sign-in'));
    await settle();
    expect($('#sign-in').textContent).toBe('已签到');
  });

  // This message goes through the host's alert, unlike the avatar's hint, which is drawn in the
  // page.
  it('signed out: "请登录" in the system alert and nothing sent', async () => {
    const { host } = await openHome({});
    click($('#sign-in'));
    await settle();
    expect(alertsShown(host)).toEqual(['请登录']);
    expect(requestsTo(sandbox(), 'index/sign_in')).toEqual([]);
  });
});

describe('home page: exit dialog', () => {
  // Two masks are needed because the home page fills only the tab view: its own mask cannot cover
  // the bar, which belongs to the launch page. They must go up and down together, or the bar would
  // stay dimmed with no dialog to close.
  it('the back key dims the page and the launch page and asks; "否" puts both masks away', async () => {
    const { host, masks } = await openHome({});
    host.pressBack();
    expect($('#exit').hidden).toBe(false);
    expect($('#exit').textContent).toContain('您确定要退出Nevaro？');
    expect($('#mask').hidden).toBe(false);
    expect(masks).toEqual(['show']);
    click($('#exit-no'));
    expect([$('#exit').hidden, $('#mask').hidden]).toEqual([true, true]);
    expect(masks).toEqual(['show', 'hide']);
    expect(host.quitted).toBe(false);
    // closed by "否", the dialog is no layer any more: the next back key asks again
    host.pressBack();
    expect($('#exit').hidden).toBe(false);
  });

  // The second back key is used up by closing the dialog. It neither counts as consent to quit nor
  // steps the view back.
  it('the dialog is a layer: a second back key closes it like "否" and never quits', async () => {
    const { host, masks } = await openHome({});
    host.pressBack();
    host.pressBack();
    expect([$('#exit').hidden, $('#mask').hidden]).toEqual([true, true]);
    expect(masks).toEqual(['show', 'hide']);
    expect(host.quitted).toBe(false);
    expect(host.calls.some((c) => c.service === 'views.back')).toBe(false);
  });

  it('while the launch page has its further rows open, the back key folds them first', async () => {
    let open = true;
    const { host, masks } = await openHome({}, (h) =>
      h.launchView.actions.set('foldBar', () => {
        const was = open;
        open = false;
        return was;
      }),
    );
    host.pressBack();
    expect([$('#exit').hidden, masks]).toEqual([true, []]);
    host.pressBack();
    expect($('#exit').hidden).toBe(false);
  });

  it('the launch page may ask for the dialog by its named action', async () => {
    const { host } = await openHome({});
    // This is the path the launch page takes when it receives the back key itself on the home tab.
    // The first child is the home view that openHome added.
    host.launchView.children[0]?.run('askExit');
    expect($('#exit').hidden).toBe(false);
  });

  // The launch page's mask is taken away as well before the app ends, so it is not left up should
  // the view live on.
  it('"是" hides everything and quits the app', async () => {
    const { host, masks } = await openHome({});
    host.pressBack();
    click($('#exit-yes'));
    expect(host.quitted).toBe(true);
    expect(masks).toEqual(['show', 'hide']);
    expect($('#mask').hidden).toBe(true);
  });
});

describe('home page: update prompt', () => {
  // Adds an edition to the sandbox's list. It has to be called before the page opens, because the
  // check for a newer edition is part of the load.
  const offer = (edition: string): void => void editions(sandbox()).push({ edition, size: '20.1' });

  it('offers a newer edition; "否" with the box ticked keeps the decline for that edition only', async () => {
    offer('1.1.0');
    await openHome();
    expect($('#update').hidden).toBe(false);
    expect($('#update-text').textContent).toBe('有新版本了（版本号是1.1.0）您正在使用的版本号是1.0.0，为了给您提供更好的体验及避免现有部分功能无法使用，请更新APP？');
    expect($('#update-box').getAttribute('aria-checked')).toBe('false');
    click($('#update-tick'));
    click($('#update-no'));
    expect($('#update').hidden).toBe(true);
    // Eversions keeps the running version and editionD the declined one. The next load offers
    // 1.1.0 no more, but 1.2.0 differs from the stored decline and is offered again.
    expect([localStorage.getItem('Eversions'), localStorage.getItem('editionD')]).toEqual(['1.0.0', '1.1.0']);

    await openHome({ ...SIGNED_IN, Eversions: '1.0.0', editionD: '1.1.0' });
    expect($('#update').hidden).toBe(true);

    // a later, different edition is offered again, with the box already ticked
    offer('1.2.0');
    await openHome({ ...SIGNED_IN, Eversions: '1.0.0', editionD: '1.1.0' });
    expect($('#update').hidden).toBe(false);
    expect($('#update-box').getAttribute('aria-checked')).toBe('true');
  });

  // Without the tick the refusal holds for this visit only; with no keys stored, the next load has
  // nothing to hold the prompt back.
  it('"否" with the box unticked stores nothing', async () => {
    offer('1.1.0');
    await openHome();
    click($('#update-no'));
    expect(localStorage.getItem('Eversions')).toBeNull();
    expect(localStorage.getItem('editionD')).toBeNull();
  });

  // On iOS the app cannot install a package itself, so a plain alert replaces the prompt. No
  // decline can be given and nothing is stored, which is why the message returns at each load.
  it('on iOS: the App Store message at every load, and no prompt and no keys', async () => {
    offer('1.1.0');
    const { host } = await openHome(SIGNED_IN, (h) => (h.script.platform = 'iOS'));
    expect(alertsShown(host)).toEqual(['有新版本了（版本号是1.1.0）您正在使用的版本号是1.0.0,为了给您提供更好的体验及避免现有部分功能无法使用，请到苹果应用商店更新APP!']);
    expect($('#update').hidden).toBe(true);
    expect(localStorage.getItem('Eversions')).toBeNull();
  });

  it('"是" downloads the package from the configured https address into the downloads folder and installs it', async () => {
    vi.stubEnv('VITE_UPDATE_URL', 'https://updates.example.com/nevaro.apk');
    offer('1.1.0');
    const { host } = await openHome(SIGNED_IN, (h) => (h.script.install = { ok: true, value: undefined }));
    click($('#update-yes'));
    await settle();
    // The tap asks the server once more through its own request, separate from the check at load,
    // before anything is downloaded.
    expect(requestsTo(sandbox(), 'index/edition')).toHaveLength(1);
    expect(host.calls.filter((c) => c.service.startsWith('downloader') || c.service.startsWith('installer'))).toEqual([
      { service: 'downloader.download', args: ['https://updates.example.com/nevaro.apk', '_downloads/', undefined] },
      { service: 'installer.install', args: ['_downloads/nevaro.apk'] },
    ]);
    // The prompt stays open after the installer has been started, so the member can try again if
    // the installation is not completed.
    expect($('#update').hidden).toBe(false);
  });

  // The address has to be https. The other cases are turned down before the downloader is called,
  // and the member sees the same message as for a failed download.
  it.each([
    ['an http address', 'http://updates.example.com/nevaro.apk'],
    ['no address at all', ''],
    ['a javascript: address', 'javascript:alert(1)'],
  ])('with %s nothing is downloaded: "下载失败"', async (_name, url) => {
    vi.stubEnv('VITE_UPDATE_URL', url);
    offer('1.1.0');
    const { host } = await openHome();
    click($('#update-yes'));
    await settle();
    expect(host.calls.some((c) => c.service === 'downloader.download')).toBe(false);
    expect(alertsShown(host)).toEqual(['下载失败']);
  });

  it('a download that does not end with 200 says "下载失败"; the browser installer says it cannot install', async () => {
    vi.stubEnv('VITE_UPDATE_URL', 'https://updates.example.com/nevaro.apk');
    offer('1.1.0');
    const { host } = await openHome(SIGNED_IN, (h) => {
      let n = 0;
      // The first download ends with 404 although the call itself succeeded, so the status has to
      // be looked at as well. The second ends with 200 and gets as far as the installer, whose own
      // message is then shown unchanged.
      h.script.download = (u, folder) => ({ ok: true, value: { status: ++n === 1 ? 404 : 200, file: `${folder}nevaro.apk` } });
      h.script.install = { ok: false, reason: 'unavailable', message: '浏览器无法安装应用包' };
    });
    click($('#update-yes'));
    await settle();
    click($('#update-yes'));
    await settle();
    expect(alertsShown(host)).toEqual(['下载失败', '浏览器无法安装应用包']);
  });

  // The newer edition is withdrawn after the prompt is up. The tap's fresh question then finds
  // nothing newer, so even a valid address leads to no download and no message.
  it('"是" while the server now reports the running version does nothing', async () => {
    vi.stubEnv('VITE_UPDATE_URL', 'https://updates.example.com/nevaro.apk');
    offer('1.1.0');
    const { host } = await openHome();
    editions(sandbox()).pop();
    click($('#update-yes'));
    await settle();
    expect(host.calls.some((c) => c.service === 'downloader.download')).toBe(false);
    expect(host.dialogs).toEqual([]);
  });

  // A newer edition is on offer here, so the missing prompt is due to the failed check and not to
  // there being nothing to offer.
  it.each(['no-reply', 'http500', 'not-json'] as const)('an edition check with %s shows nothing', async (kind) => {
    offer('1.1.0');
    fault('index/select_edition', kind);
    const { host } = await openHome();
    expect($('#update').hidden).toBe(true);
    expect(host.dialogs).toEqual([]);
  });
});

describe('home page: the position report reaches the sandbox', () => {
  // Positions are kept under the numeric member id and as numbers, although the request carries
  // them as text. This covers the whole way from the host's fix to the sandbox's record.
  it('keeps the signed-in member position', async () => {
    await openHome(SIGNED_IN, (h) => (h.script.position = { ok: true, value: { lat: 22.5, lng: 114.1 } }));
    expect(positions(sandbox()).get(1003)).toEqual({ lat: 22.5, lng: 114.1 });
  });
});
