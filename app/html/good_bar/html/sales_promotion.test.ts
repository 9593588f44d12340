/*
 * Runs the promotion editor against the sandbox shop, filling the form as a seller would and then
 * reading the sandbox's request log for what was sent and the host's calls for the page loaded
 * next. The query decides the mode: `a` is 1 for adding, 2 for restarting and 3 for editing, and
 * `b` is the goods id. Adding goes through the goods picker first, then price, condition and
 * picture, and ends with `save`. Timeouts are faked, because the move to the list comes 2000 ms
 * after a promotion is added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, messageBoxText, openScreen, settle } from '../../../../test/screen.ts';
import { fault, sandbox, server } from '../../../../test/sandbox.ts';
import { held, turns } from '../../../../test/studioPages.ts';
import { requestsTo } from '../../../../sandbox/router.ts';
import { goodsOf } from '../../../../sandbox/shop.ts';
import type { MemoryHost } from '../../../../host/memory/index.ts';

const PAGE = 'html/good_bar/html/sales_promotion';
const XIAOLI = { uId: '1002', states: 'on', work_id: '1002' };
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];

beforeEach(() => {
  // The fake clock also follows real time, so `settle` and the file reads can finish while the
  // long delays are skipped by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default the form opens for adding, where no goods are known yet and `b` is the text `null`.
 */
async function open(query = 'a=1&b=null', store: Record<string, string> = XIAOLI): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { query, store });
  await settle();
  return host;
}

const text = (id: string): string => $(`#${id}`).textContent?.trim() ?? '';
/**
 * Sets the value without raising an input event, which is enough only as long as the page reads
 * the field when it saves.
 */
const input = (id: string, value: string): void => {
  $<HTMLInputElement>(`#${id}`).value = value;
};
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));
const pickerRows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#picker-list .goods'));
/**
 * Looks the row up again at each call, so a check after a tap sees the row as it is then and not
 * an element from before a redraw.
 */
const rowNamed = (name: string): HTMLElement => pickerRows().find((r) => r.querySelector('.name')?.textContent === name) as HTMLElement;
const thumbs = (): string[] => Array.from(document.querySelectorAll<HTMLImageElement>('#thumbs img')).map((i) => i.getAttribute('src') ?? '');
/** The sandbox's fields of each request to the action, in the order sent. */
const sent = (action: string): [string, string][][] =>
  sandbox()
    .log.filter((r) => r.action === `goods/${action}`)
    .map((r) => Array.from(new URLSearchParams(r.body).entries()));

/** A PNG file whose last byte tells it apart. */
const png = (tag: number): File => new File([new Uint8Array([...PNG_BYTES, tag])], `${tag}.png`, { type: 'image/png' });
/**
 * The address a file reader gives for `png(tag)`. With it a test can tell which file was sent and
 * in what position.
 */
const dataUrlOf = (tag: number): string => `data:image/png;base64,${Buffer.from([...PNG_BYTES, tag]).toString('base64')}`;

/**
 * A script cannot fill a file input with a plain array, so an own `files` property hides the
 * built-in one. It is configurable, since a second pick in the same test has to define it again.
 * The value has a length and indexes but none of a FileList's methods.
 */
function pick(...files: File[]): void {
  const el = $<HTMLInputElement>('#file');
  Object.defineProperty(el, 'files', { value: files, configurable: true });
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Works only while no goods are chosen; afterwards the goods row is fixed and opens no picker.
 */
async function chooseGoods(name: string): Promise<void> {
  click($('#goods-row'));
  await settle();
  click(rowNamed(name));
  click($('#picker-done'));
  await settle();
}

/** The road's entries: 黄油枪, a price, a quantity of 20 and one picture. */
async function fillRoad(price = '29.9'): Promise<void> {
  // The default 29.9 lies under the goods' original price of 35, so the sandbox accepts it.
  await chooseGoods('黄油枪');
  input('c-price', price);
  input('quantity', '20');
  pick(png(1));
  await settle();
}

async function save(): Promise<void> {
  click($('#save'));
  await settle();
}

describe('promotion editor: adding (the road)', () => {
  it('the picker lists the goods to promote; 黄油枪 fills its facts; a limited quantity posts sales_add in order and the list follows 2000 ms after "添加成功"', async () => {
    const host = await open();
    expect(text('goods-name')).toBe('请输入商品');
    click($('#goods-row'));
    await settle();
    expect($('#form-view').hidden).toBe(true);
    expect(pickerRows().map((r) => r.textContent?.trim())).toEqual(['二手小挖 6吨', '二手破碎锤', '黄油枪']);
    click(rowNamed('黄油枪'));
    expect(rowNamed('黄油枪').textContent).toContain('√');
    click($('#picker-done'));
    await settle();
    expect($('#picker').hidden).toBe(true);
    expect([text('goods-name'), text('version'), text('number'), text('o-price')]).toEqual(['黄油枪', '500ml', '526', '35']);
    input('c-price', '29.9');
    pick(png(1));
    await settle();
    input('quantity', '20');
    await save();
    // Compares the pairs in sequence, so the order of the fields is part of the check. A limited
    // quantity goes as `staty` 1 with both times empty, and `g_id` is the number shown on the
    // form.
    expect(sent('sales_add')).toEqual([
      [
        ['st_id', '1002'],
        ['uid', '1002'],
        ['g_id', '526'],
        ['c_price', '29.9'],
        ['staty', '1'],
        ['permit_num', '20'],
        ['starttime', ''],
        ['endtime', ''],
        ['version', '500ml'],
        ['o_price', '35'],
        ['arr[]', dataUrlOf(1)],
      ],
    ]);
    expect(messageBoxText()).toBe('添加成功');
    expect(document.querySelector('.waiting-block')).toBeNull();
    // Looks into the shop's own data, which shows that the request was applied and not just
    // received.
    expect(goodsOf(sandbox()).find((g) => g.g_id === 526)?.promotion?.type).toBe('1');
    // 1500 ms is still within the 2000 ms delay; 600 more make 2100 and pass it.
    vi.advanceTimersByTime(1500);
    expect(loads(host)).toEqual([]);
    vi.advanceTimersByTime(600);
    expect(loads(host)).toEqual(['html/good_bar/html/cu_honeylist.html']);
  });

  it('the checks in order, each stopping with its message and sending nothing', async () => {
    await open();
    // The steps build on each other: each one supplies what the previous message asked for, so the
    // next save gets one check further. The last one switches to limited time, which makes the
    // start date the missing value instead of the quantity.
    const steps: [() => void | Promise<void>, string][] = [
      [() => {}, '请选择商品'],
      [() => chooseGoods('黄油枪'), '请选择促销价格'],
      [() => input('c-price', '29.9'), '请选择图片'],
      [async () => {
        pick(png(1));
        await settle();
      }, '请选择限量数量'],
      [() => click($('#by-time')), '请选择开始时间'],
    ];
    for (const [act, message] of steps) {
      await act();
      await save();
      expect(messageBoxText()).toBe(message);
    }
    expect(sent('sales_add')).toEqual([]);
  });

  // Quantity and dates exclude each other, and the choice decides which rows are visible and which
  // values are sent. The end date is tried at 2027-03-01, before the start of 2027-03-10, and then
  // at 2027-03-31.
  it('limited time: the picker is bounded by today and 2033; an end before the start is refused before sending; the dates go, the quantity does not', async () => {
    const host = await open();
    await chooseGoods('黄油枪');
    input('c-price', '29.9');
    input('quantity', '20');
    pick(png(1));
    await settle();
    click($('#by-time'));
    expect([$('#quantity-row').hidden, $('#start-row').hidden, $('#end-row').hidden]).toEqual([true, false, false]);
    // The host's answer has to be in place before the tap, as the picker returns it at once.
    host.script.datePick = { ok: true, value: '2027-03-10' };
    click($('#start'));
    await settle();
    await save();
    expect(messageBoxText()).toBe('请选择结束时间');
    host.script.datePick = { ok: true, value: '2027-03-01' };
    click($('#end'));
    await settle();
    const today = new Date();
    // Built from the local date parts. A date taken from an ISO string would be in UTC and could
    // be a day off.
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(host.calls.filter((c) => c.service === 'pickers.date').map((c) => c.args[0])).toEqual([
      { value: undefined, header: '选择开始时间', min: todayText, max: '2033-12-31' },
      { value: undefined, header: '选择结束时间', min: todayText, max: '2033-12-31' },
    ]);
    expect(text('end')).toBe('2027-03-01');
    vi.advanceTimersByTime(1300);
    await save();
    expect(messageBoxText()).toBe('结束时间不能早于开始时间');
    expect(sent('sales_add')).toEqual([]);
    host.script.datePick = { ok: true, value: '2027-03-31' };
    click($('#end'));
    await settle();
    // back and forth keeps the typed quantity but sends the chosen condition's fields only
    click($('#by-quantity'));
    click($('#by-time'));
    await save();
    // Skips `st_id`, `uid`, `g_id` and `c_price` and takes the four condition fields. The typed 20
    // is still in its input, yet `permit_num` goes out as 0.
    expect(sent('sales_add')[0]?.slice(4, 8)).toEqual([
      ['staty', '2'],
      ['permit_num', '0'],
      ['starttime', '2027-03-10'],
      ['endtime', '2027-03-31'],
    ]);
  });

  it('pictures go in pick order whatever order the reads finish, a second pick replaces the first, and "确定" waits for the reads', async () => {
    await open();
    await chooseGoods('黄油枪');
    input('c-price', '29.9');
    input('quantity', '20');
    pick(png(9));
    await settle();
    // the first file's read finishes last
    const proto = FileReader.prototype;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its own reader below
    const read = proto.readAsDataURL;
    // The spy is set after the first picture has been read, so call 0 is file 1 and gets 300 ms,
    // while file 2 gets none and finishes first. The delay is worked out when the read is asked
    // for, not when the timeout fires.
    let calls = 0;
    vi.spyOn(proto, 'readAsDataURL').mockImplementation(function (this: FileReader, blob: Blob) {
      setTimeout(() => read.call(this, blob), calls++ === 0 ? 300 : 0);
    });
    pick(png(1), png(2));
    // tapped before the reads have finished
    click($('#save'));
    await settle(60);
    // Passes the 300 ms of the slow read; only then can the waiting save go on.
    vi.advanceTimersByTime(400);
    await settle();
    expect(thumbs()).toEqual([dataUrlOf(1), dataUrlOf(2)]);
    // The picture from the first pick, tag 9, must be gone, and file 1 comes before file 2
    // although its read ended later.
    expect(sent('sales_add')[0]?.filter(([k]) => k === 'arr[]').map(([, v]) => v)).toEqual([dataUrlOf(1), dataUrlOf(2)]);
  });

  // The body here is the bare number 1 and not an object with a status. It counts as a duplicate,
  // yet the page moves on as it does after a success.
  it('the reply 1 says "不能重复添加" and still goes to the list 2000 ms later', async () => {
    server.use(http.post(/\/shift\/goods\/sales_add$/, () => new HttpResponse('1')));
    const host = await open();
    await fillRoad();
    await save();
    expect(messageBoxText()).toBe('不能重复添加');
    vi.advanceTimersByTime(2000);
    expect(loads(host)).toEqual(['html/good_bar/html/cu_honeylist.html']);
  });

  it.each([
    ['a refusal shows its msg', 'refused', '促销价不能高于原价'],
    ['no reply', 'no-reply', '上传失败'],
    ['HTTP 500', 'http500', '上传失败'],
    ['a body that is not JSON', 'not-json', '上传失败'],
  ] as const)('%s: the overlay closes, the editor stays and a second "确定" can send again', async (_case, how, message) => {
    const host = await open();
    // 36 is above the original price of 35, so the sandbox refuses it by its own rule; the other
    // rows need an injected fault.
    await fillRoad(how === 'refused' ? '36' : '29.9');
    if (how !== 'refused') fault('goods/sales_add', how);
    await save();
    expect(messageBoxText()).toBe(message);
    expect(document.querySelector('.waiting-block')).toBeNull();
    // Well past the 2000 ms after which a success would have loaded the list.
    vi.advanceTimersByTime(3000);
    expect(loads(host)).toEqual([]);
    await save();
    expect(sent('sales_add')).toHaveLength(2);
  });

  // The reply is held back, so the second save comes while the first is still out. Only one form
  // may have arrived by the time it is released.
  it('the overlay "图片上传中" covers the page while the save is out, and one tap sends once', async () => {
    const { turn, release } = held({ status: 1 });
    const forms = turns('goods/sales_add', [turn]);
    await open();
    await fillRoad();
    await save();
    expect(document.querySelector('.waiting-block')?.textContent).toContain('图片上传中');
    await save();
    release();
    await settle();
    expect(forms).toHaveLength(1);
    expect(messageBoxText()).toBe('添加成功');
  });
});

describe('promotion editor: the goods picker', () => {
  // A mark counts only after "完成": leaving by the arrow drops it. Each opening asks for the list
  // again, hence two requests.
  it('its back arrow leaves without choosing; the goods row opens it again with a fresh list; once chosen the row is fixed', async () => {
    await open();
    click($('#goods-row'));
    await settle();
    click(rowNamed('黄油枪'));
    click($('#picker-back'));
    expect([$('#picker').hidden, text('goods-name')]).toEqual([true, '请输入商品']);
    click($('#goods-row'));
    await settle();
    expect(sent('sales_promotion')).toHaveLength(2);
    expect(sent('sales_promotion')[1]).toEqual([['st_id', '1002']]);
    click(rowNamed('二手破碎锤'));
    // Only one row can be marked at a time.
    expect(pickerRows().filter((r) => r.textContent?.includes('√'))).toHaveLength(1);
    click($('#picker-done'));
    await settle();
    expect(text('goods-name')).toBe('二手破碎锤');
    // a machine shows its model
    expect(text('version')).toBe('SB-81');
    click($('#goods-row'));
    await settle();
    expect($('#picker').hidden).toBe(true);
    // Still two requests, so the fixed row did not even ask for the list.
    expect(sent('sales_promotion')).toHaveLength(2);
  });

  it('"完成" with no row marked leaves the goods unchosen; a picker reply that is no list leaves the list as it was', async () => {
    await open();
    click($('#goods-row'));
    await settle();
    click($('#picker-done'));
    expect(text('goods-name')).toBe('请输入商品');
    fault('goods/sales_promotion', 'not-json');
    click($('#goods-row'));
    await settle();
    // The three rows come from the first opening, because the unreadable reply did not replace
    // them.
    expect(pickerRows()).toHaveLength(3);
  });

  it('the back key closes the picker first', async () => {
    const host = await open();
    click($('#goods-row'));
    await settle();
    host.pressBack();
    expect($('#picker').hidden).toBe(true);
    expect($('#form-view').hidden).toBe(false);
  });
});

describe('promotion editor: restart and edit', () => {
  // The goods come from the facts request and not from the picker, which is why the row is fixed
  // from the start. Their existing picture does not count: without a new one the save stops before
  // sending.
  it('restart (a = 2) fills the goods from the facts, keeps the row fixed and still asks for a new picture', async () => {
    await open('a=2&b=523');
    expect([text('title'), text('goods-name'), text('number'), text('o-price'), text('version')]).toEqual(['添加促销', '二手小挖 6吨', '523', '98000', 'XW-60']);
    click($('#goods-row'));
    await settle();
    expect($('#picker').hidden).toBe(true);
    input('c-price', '90000');
    input('quantity', '1');
    await save();
    expect(messageBoxText()).toBe('请选择图片');
    expect(sent('sales_add')).toEqual([]);
  });

  // An edit names the promotion by `id`, taken from the stored `unique_id`, and sends no `g_id`.
  // With no new picture the field is a plain `arr` of 1 and not `arr[]` with data. The list is
  // checked without moving the clock, since no message or delay comes first.
  it('edit (a = 3) reads the promotion from unique_id, sends arr = 1 without a new picture and loads the list at once', async () => {
    const host = await open('a=3&b=522', { ...XIAOLI, unique_id: '9101' });
    expect([text('title'), text('goods-name')]).toEqual(['编辑促销', '斗齿销套装']);
    input('c-price', '150');
    input('quantity', '5');
    await save();
    expect(sent('sales_update')).toEqual([
      [
        ['st_id', '1002'],
        ['uid', '1002'],
        ['id', '9101'],
        ['c_price', '150'],
        ['staty', '1'],
        ['permit_num', '5'],
        ['starttime', ''],
        ['endtime', ''],
        ['version', '销、卡簧各十套'],
        ['o_price', '260'],
        ['arr', '1'],
      ],
    ]);
    expect(messageBoxText()).toBeNull();
    expect(loads(host)).toEqual(['html/good_bar/html/cu_honeylist.html']);
    expect(requestsTo(sandbox(), 'goods/sales_update')).toHaveLength(1);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a facts request with %s leaves the rows empty and raises nothing', async (how) => {
    // The facts are requested while the page opens, so the fault has to be set through `before`;
    // after `open` it would come too late.
    await openScreen(PAGE, { query: 'a=2&b=523', store: XIAOLI, before: () => fault('goods/goods_particulars', how) });
    await settle();
    expect([text('goods-name'), text('o-price')]).toEqual(['请输入商品', '']);
  });
});
