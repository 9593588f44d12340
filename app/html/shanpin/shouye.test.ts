/*
 * Opens the store home page against a fake server and checks its header, tabs, follow button and
 * owner controls. Most cases call serveStore first, because open sends the page's first request at
 * once, then tap, settle and read the DOM, the recorded requests or the host's calls. Actions left
 * out of serveStore's table fall through to the sandbox, which keeps real demo state and can be
 * told to fail. Replies held back with deferred let a case choose the order in which answers
 * arrive.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, byText, click, messageBoxText, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { followersOf } from '../../../sandbox/shop.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/shanpin/shouye';
/**
 * Member 1001 is not the owner of store 1003, which most cases open, so following is allowed
 * there.
 */
const LAOWANG = { uId: '1001', states: 'on' };

/** A store of the fixture: what the store action answers. */
const storeReply = (over: Record<string, unknown> = {}) => ({
  0: { st_id: '1003', st_name: '张工维修工作室', logo: 'uploads/logo/1003.png' },
  gz_num: '3',
  is_gz: '0',
  goods: [row({ g_id: '303', name: '柴油滤清器', saleprices: '158', promotion: { c_price: '120' } })],
  ...over,
});

/**
 * The defaults describe a new item that is for sale only, with no promotion and no rent. A case
 * overrides just the fields it is about, since `over` is spread last.
 */
function row(over: Record<string, unknown>) {
  return { g_id: '1', name: 'x', photo_thumb: 'uploads/goods/a.png', classify: '1', is_new: '1', salerental: '2', saleprices: '0', rentprice: '0', promotion: [], ...over };
}

interface Sent {
  action: string;
  fields: Record<string, string>;
}

/**
 * The store's actions answered from a table; each request is recorded with its fields. An answer
 * may be a promise, so that a test decides when (and in what order) replies come.
 */
/** A reply, a function giving one (perhaps later), or undefined for no reply. */
type Answer = unknown;

/**
 * The returned array is live: it keeps growing as the page sends, so a case can hold on to it and
 * look at its last entry after each tap.
 */
function serveStore(answers: Record<string, Answer>): Sent[] {
  const sent: Sent[] = [];
  server.use(
    http.post(/\/shift\/goods\/(store|goods_list|shops_attention|del_shop_att)$/, async ({ request }) => {
      const action = new URL(request.url).pathname.split('/').pop() as string;
      // an action the table leaves out goes on to the sandbox, with its faults
      if (!Object.hasOwn(answers, action)) return undefined;
      // Recorded before the answer is awaited, so a request whose reply is still held back can
      // already be counted.
      sent.push({ action, fields: Object.fromEntries(new URLSearchParams(await request.text())) });
      const a: Answer = answers[action];
      // A function is called anew for each request, which lets an answer change between two taps.
      const body: unknown = typeof a === 'function' ? await (a as () => unknown)() : a;
      // An undefined answer becomes a network error, the "no reply" case. Anything else goes out
      // as JSON text under an HTML content type, so a plain 1 arrives as the body "1".
      return body === undefined ? HttpResponse.error() : new HttpResponse(JSON.stringify(body), { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    }),
  );
  return sent;
}

/**
 * The Promise constructor runs its callback at once, so `resolve` is set before the function
 * returns; the `!` tells the compiler so.
 */
function deferred(): { promise: Promise<unknown>; resolve: (v: unknown) => void } {
  let resolve!: (v: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Strips all white space so that expected texts don't depend on how the templates are laid out.
 * Expected names must be stripped the same way.
 */
const words = (sel: string): string[] => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, '') ?? '');
const tileNames = (): string[] => words('.goods-tile .tile-name');
const emptyNote = (): boolean => document.querySelector('.tile-note-cover') !== null;
/**
 * Addresses loaded into the current view, in order. A step back is recorded under another service
 * and doesn't appear here.
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const tab = (label: string): HTMLElement => byText(label, '.tab');

/**
 * Settling lets the first store request finish and draw. If its reply is held back, the page comes
 * back with its placeholders still showing.
 */
async function open(query?: string, store: Record<string, string> = LAOWANG): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store, ...(query === undefined ? {} : { query }) });
  await settle();
  return host;
}

describe('store home: the demo store', () => {
  it('follows 张工维修工作室 from 3 to 4 and sorts by price', async () => {
    await open('a=1003');
    expect([$('#name').textContent, $('#follow').textContent, $('#counter').textContent]).toEqual(['张工维修工作室', '未关注', '3关注']);
    click($('#follow'));
    await settle();
    expect(requestsTo(sandbox(), 'goods/shops_attention')).toEqual([{ s_id: '1003', uid: '1001' }]);
    expect([$('#follow').textContent, $('#counter').textContent]).toEqual(['已关注', '4关注']);
    // Asks the sandbox itself, so the follow must have been stored and not merely drawn.
    expect(followersOf(sandbox(), 1003).has(1001)).toBe(true);
    click(tab('价格'));
    await settle();
    expect(requestsTo(sandbox(), 'goods/goods_list')).toEqual([{ st_id: '1003', index: '4' }]);
    const prices = words('.tile-prices').join(' ');
    expect(prices).toContain('35万');
    expect(prices).toContain('9800');
  });
});

describe('store home: header and entry', () => {
  it('shows the store, its follow state and count, and the first tab underlined', async () => {
    const sent = serveStore({ store: storeReply() });
    await open('a=1003');
    expect(sent).toEqual([{ action: 'store', fields: { uid: '1001', s_id: '1003' } }]);
    expect($('#name').textContent).toBe('张工维修工作室');
    expect($('#follow').textContent).toBe('未关注');
    expect($('#counter').textContent).toBe('3关注');
    expect($<HTMLImageElement>('#logo').getAttribute('src')).toBe('http://nevaro.test/uploads/logo/1003.png');
    expect(words('.tab')).toEqual(['首页', '销量', '最新', '促销', '价格']);
    expect(words('.tab.on')).toEqual(['首页']);
    expect(tileNames()).toEqual(['柴油滤清器']);
    expect(words('.tile-sale')).toEqual(['出售:120']);
  });

  // work_id is 1005 in all four rows, so a 12 shows that the address wins, and the last row shows
  // that work_id fills in when the address names no store. Only dd leads back to a fixed screen;
  // the others step back once.
  it.each([
    ['dd=12', '12', ['/app/html/shanpin/kuangjia.html?a=8&b=dingdan'], 0],
    ['md=12', '12', [], 1],
    ['a=12', '12', [], 1],
    [undefined, '1005', [], 1],
  ])('query %s shows store %s; back loads %j or steps back', async (query, storeId, backLoads, steps) => {
    const sent = serveStore({ store: storeReply() });
    const host = await open(query, { ...LAOWANG, work_id: '1005' });
    expect(sent[0]?.fields['s_id']).toBe(storeId);
    click($('#back'));
    expect(loads(host)).toEqual(backLoads);
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(steps);
  });

  // Unencoded, the & in the id would end parameter a at 7 and slip in a b of its own, which the
  // detail page could read as a back target. Encoded, it stays part of the id.
  it('a hostile goods id reaches the detail address only encoded', async () => {
    serveStore({ store: storeReply({ goods: [row({ g_id: '7&b=shouye' })] }) });
    const host = await open('a=1003');
    click($('.goods-tile .tile-picture img'));
    expect(loads(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=7%26b%3Dshouye&c=0']);
  });

  it('a tile picture opens the goods detail in place, with c so that its back comes here', async () => {
    serveStore({ store: storeReply() });
    const host = await open('a=1003');
    click($('.goods-tile .tile-picture img'));
    expect(loads(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=303&c=0']);
  });
});

describe('store home: tabs', () => {
  it('"价格" posts index 4 and draws rent and sale lines in 万 only above 9999, odd rows left', async () => {
    // Row 401 offers both, so 28000 and 350000 print as 2.8万 and 35万. Row 301 shows its promotion
    // price 9800 instead of 12800. Row 403 is for rent only, so its sale price of 1 must not
    // appear. 9999 and 10000 sit on either side of the switch to 万, and row 305, being new, counts
    // as a sale although its salerental is 1.
    const price = [
      row({ g_id: '401', name: '二手挖掘机', classify: '2', is_new: '2', salerental: '1,2', saleprices: '350000', rentprice: '28000' }),
      row({ g_id: '301', name: '破碎锤', saleprices: '12800', promotion: { c_price: '9800' } }),
      row({ g_id: '403', name: '汽车吊', classify: '4', is_new: '2', salerental: '1', rentprice: '45000', saleprices: '1' }),
      row({ g_id: '404', name: '压路机', classify: '5', is_new: '2', salerental: '2', saleprices: '9999' }),
      row({ g_id: '305', name: '新挖机', classify: '2', is_new: '1', salerental: '1', saleprices: '10000', rentprice: '5' }),
    ];
    const sent = serveStore({ store: storeReply(), goods_list: price });
    await open('a=1003');
    click(tab('价格'));
    await settle();
    expect(sent.at(-1)).toEqual({ action: 'goods_list', fields: { st_id: '1003', index: '4' } });
    expect(words('.tab.on')).toEqual(['价格']);
    // Rows alternate between the columns by position, the first, third and fifth going left,
    // whatever their kind.
    expect(words('.tile-left .tile-name')).toEqual(['二手挖掘机', '汽车吊', '新挖机']);
    expect(words('.tile-right .tile-name')).toEqual(['破碎锤', '压路机']);
    expect(words('.tile-prices')).toEqual(['租:2.8万售:35万', '出售:9800', '出租:4.5万', '出售:9999', '出售:1万']);
  });

  it('the promotion tab takes the picture from the first photo entry and the price from c_price', async () => {
    // In this tab's reply c_price sits on the row itself and photo_thumb is a list. A must show
    // 120, not its normal 158, and B's empty list must give the default picture.
    const promo = [
      row({ g_id: '1', name: 'A', photo_thumb: [{ photo: 'uploads/p/a.png' }, { photo: 'uploads/p/b.png' }], saleprices: '158', c_price: '120' }),
      row({ g_id: '2', name: 'B', photo_thumb: [], saleprices: '20000', c_price: '15000' }),
      row({ g_id: '3', name: 'C', photo_thumb: [{ photo: 'uploads/p/c.png' }], c_price: '5' }),
    ];
    const sent = serveStore({ store: storeReply(), goods_list: promo });
    await open('a=1003');
    click(tab('促销'));
    await settle();
    expect(sent.at(-1)?.fields).toEqual({ st_id: '1003', index: '3' });
    expect(tileNames()).toEqual(['A', 'B', 'C']);
    const pictures = Array.from(document.querySelectorAll('.goods-tile img')).map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['http://nevaro.test/uploads/p/a.png', '/app/html/shanpin/img/goods_default.png', 'http://nevaro.test/uploads/p/c.png']);
    expect(words('.tile-sale')).toEqual(['出售:120', '出售:1.5万', '出售:5']);
  });

  it('"没有商品" fills an empty tab and goes once a tab has goods; "首页" leaves the header alone', async () => {
    let gz = '3';
    // Key 0 replaces the whole store record, leaving a name and no logo. The count is read from
    // `gz` at each request, so the second store reply can differ from the first.
    const sent = serveStore({ store: () => storeReply({ gz_num: gz, 0: { st_name: '别的名字' }, goods: [row({ name: 'Z' })] }), goods_list: [] });
    await open('a=1003');
    click(tab('最新'));
    await settle();
    expect(emptyNote()).toBe(true);
    expect(tileNames()).toEqual([]);
    gz = '99';
    click(tab('首页'));
    await settle();
    expect(sent.map((s) => s.action)).toEqual(['store', 'goods_list', 'store']);
    expect(emptyNote()).toBe(false);
    expect(tileNames()).toEqual(['Z']);
    expect($('#name').textContent).toBe('别的名字');
    // The second store reply said 99. The header is drawn from the first one alone, so going back
    // to the first tab can't overwrite a count that a follow has changed.
    expect($('#counter').textContent).toBe('3关注');
  });

  it('draws only the latest tab reply, whatever order the replies come in', async () => {
    const sales = deferred();
    const newest = deferred();
    let n = 0;
    // The first goods_list request, from 销量, gets the first promise and the second, from 最新, gets
    // the other.
    serveStore({ store: storeReply(), goods_list: () => (n++ === 0 ? sales.promise : newest.promise) });
    await open('a=1003');
    click(tab('销量'));
    await settle();
    click(tab('最新'));
    await settle();
    newest.resolve([row({ name: '最新的' })]);
    await settle();
    // The older request is answered last. Without the page's check for the latest request, these
    // rows would replace the newer tab's goods.
    sales.resolve([row({ name: '销量的' })]);
    await settle();
    expect(tileNames()).toEqual(['最新的']);
    expect(words('.tab.on')).toEqual(['最新']);
  });

  // The page draws the header before it checks whether the reply has been overtaken, so a late
  // store reply still fills in the name while its goods are dropped.
  it('a late start reply still draws the header but not over a tab tapped meanwhile', async () => {
    const start = deferred();
    serveStore({ store: () => start.promise, goods_list: [row({ name: '价格的' })] });
    await open('a=1003');
    click(tab('价格'));
    await settle();
    start.resolve(storeReply());
    await settle();
    expect($('#name').textContent).toBe('张工维修工作室');
    expect(tileNames()).toEqual(['价格的']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a tab with %s keeps the goods shown and says nothing', async (kind) => {
    serveStore({ store: storeReply() });
    const host = await open('a=1003');
    // goods_list isn't in the table above, so the request reaches the sandbox, where the fault
    // applies.
    fault('goods/goods_list', kind);
    click(tab('销量'));
    await settle();
    expect(tileNames()).toEqual(['柴油滤清器']);
    expect(host.dialogs).toEqual([]);
    expect(messageBoxText()).toBeNull();
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a start with %s leaves the placeholders and the button inert', async (kind) => {
    fault('goods/store', kind);
    await open('a=1003');
    expect($('#name').textContent).toBe('店铺名称');
    // This word comes from the page's markup. Drawing the header would have put 已关注 or 未关注 here,
    // so it shows that no header was drawn.
    expect($('#follow').textContent).toBe('加关注');
    const sent = serveStore({});
    click($('#follow'));
    await settle();
    expect(sent).toEqual([]);
  });

  it('an unknown store is refused: the placeholders stay and the button sends nothing', async () => {
    await open('a=9999');
    // Here a reply does arrive, but without a store record. The counter without a number is the
    // markup's own; a drawn one would read 0关注 at least.
    expect([$('#name').textContent, $('#follow').textContent, $('#counter').textContent]).toEqual(['店铺名称', '加关注', '关注']);
    click($('#follow'));
    await settle();
    expect(requestsTo(sandbox(), 'goods/shops_attention')).toEqual([]);
  });
});

describe('store home: follow', () => {
  // The count is moved locally, 5 to 6 and back to 5, without loading the store again, so both
  // directions must change it by exactly one.
  it('follows and unfollows on the reply 1, back to the first count', async () => {
    const sent = serveStore({ store: storeReply({ gz_num: '5' }), shops_attention: 1, del_shop_att: 1 });
    await open('a=1003');
    click($('#follow'));
    await settle();
    expect(sent.at(-1)).toEqual({ action: 'shops_attention', fields: { s_id: '1003', uid: '1001' } });
    expect([$('#follow').textContent, $('#counter').textContent]).toEqual(['已关注', '6关注']);
    click($('#follow'));
    await settle();
    expect(sent.at(-1)).toEqual({ action: 'del_shop_att', fields: { s_id: '1003', uid: '1001' } });
    expect([$('#follow').textContent, $('#counter').textContent]).toEqual(['未关注', '5关注']);
  });

  it('locks the button while its request is out: two quick taps send one follow and count once', async () => {
    const reply = deferred();
    const sent = serveStore({ store: storeReply(), shops_attention: () => reply.promise });
    await open('a=1003');
    // Moving through the tabs first loads the store a second time, which must leave the follow
    // button working as before.
    click(tab('销量'));
    click(tab('首页'));
    await settle();
    click($('#follow'));
    click($('#follow'));
    await settle();
    // The reply is still held back here, so the lock must be on; it comes off once the request has
    // ended.
    expect($<HTMLButtonElement>('#follow').disabled).toBe(true);
    reply.resolve(1);
    await settle();
    expect(sent.filter((s) => s.action === 'shops_attention')).toHaveLength(1);
    expect([$('#follow').textContent, $('#counter').textContent]).toEqual(['已关注', '4关注']);
    expect($<HTMLButtonElement>('#follow').disabled).toBe(false);
  });

  // Only a bare 1 counts as success, so an object with status 1 changes nothing either. A message
  // is shown when the reply carries one.
  it.each([
    ['a refusal', { status: 0, msg: '请先登录' }, '请先登录'],
    ['another answer', { status: 1 }, null],
    ['a bare 0', 0, null],
    ['no reply', undefined, null],
  ])('%s changes neither button nor counter', async (_case, answer, shown) => {
    // Starting as followed makes the tap an unfollow, which is why the answer under test belongs
    // to del_shop_att.
    serveStore({ store: storeReply({ is_gz: '1' }), del_shop_att: answer });
    await open('a=1003');
    click($('#follow'));
    await settle();
    expect([$('#follow').textContent, $('#counter').textContent]).toEqual(['已关注', '3关注']);
    expect(messageBoxText()).toBe(shown);
    expect($<HTMLButtonElement>('#follow').disabled).toBe(false);
  });

  it('the own store says "不能关注自己", sends nothing, and shows "+" with its bar', async () => {
    const sent = serveStore({ store: storeReply() });
    // With no query the store comes from work_id, and 1001 is also the member's id. That equality
    // is what makes the store the member's own.
    const host = await open(undefined, { ...LAOWANG, work_id: '1001' });
    click($('#follow'));
    await settle();
    expect(messageBoxText()).toBe('不能关注自己');
    expect(sent.map((s) => s.action)).toEqual(['store']);
    expect($('#plus').hidden).toBe(false);
    click($('#plus'));
    expect($('#add').hidden).toBe(false);
    click($('#add'));
    expect(loads(host)).toEqual(['/app/html/shanpin/shan_tianjia.html?a=1&&b=null']);
    click($('#plus'));
    expect($('#add').hidden).toBe(true);
  });

  // In the second case member and store are both empty and therefore equal, so the page must also
  // ask for a signed-in member before it shows the button.
  it.each([
    ['another store', 'a=1003', LAOWANG],
    ['signed out, no store in work_id', undefined, {}],
  ])('"+" stays hidden on %s', async (_case, query, store) => {
    serveStore({ store: storeReply() });
    await open(query, store);
    expect($('#plus').hidden).toBe(true);
  });
});

describe('store home: hostile data', () => {
  it('shows names as text and loads no foreign picture', async () => {
    // The paths are reused in turn when there are more texts than paths, so each text gets a tile
    // and a picture path.
    const goods = HOSTILE_TEXTS.map((t, i) => row({ g_id: String(i), name: t, saleprices: t, photo_thumb: HOSTILE_PATHS[i % HOSTILE_PATHS.length] }));
    serveStore({ store: storeReply({ 0: { st_name: HOSTILE_TEXTS[0], logo: HOSTILE_PATHS[0] }, gz_num: HOSTILE_TEXTS[1], goods }) });
    await open('a=1003');
    expect($('#name').textContent).toBe(HOSTILE_TEXTS[0]);
    // The count given is a text without a leading number, which falls back to 0 instead of being
    // shown.
    expect($('#counter').textContent).toBe('0关注');
    expect(tileNames().sort()).toEqual(HOSTILE_TEXTS.map((t) => t.replace(/\s+/g, '')).sort());
    expect($('#logo').hidden).toBe(true);
    // Lists elements and handler attributes that could only have come from the data if it were
    // parsed as markup. Scripts with a type attribute are passed over.
    expect(document.body.querySelector('script:not([type]), iframe, svg, form, a, object, embed, video, style, meta, base, [onerror], [onload], [onclick]')).toBeNull();
    const sources = Array.from(document.querySelectorAll('img[src]')).map((i) => i.getAttribute('src') ?? '');
    expect(sources.filter((u) => !u.startsWith('http://nevaro.test/') && u !== '/app/html/shanpin/img/goods_default.png')).toEqual([]);
    // The check above accepts whatever starts with the server's address; this one also catches a
    // bad path appended to it.
    expect(sources.filter((u) => /evil|\.\.|javascript|data:/.test(u))).toEqual([]);
  });
});
