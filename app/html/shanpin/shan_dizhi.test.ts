/*
 * Drives the delivery-address page through its DOM and compares what it shows with what it posts.
 * `open` loads the page for one member and waits for the start reply; a test that needs another
 * start reply sets it up with `answer`, `fault` or `hold` before that call. Small readers such as
 * `rowTexts`, `highlighted` and `values` turn the DOM into plain data, and `requestsTo` gives the
 * recorded requests. Held replies expose the states between a tap and its answer, for example a
 * highlight that has moved but is not yet confirmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, messageBoxText, openScreen, settle, type } from '../../../test/screen.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/shanpin/shan_dizhi';
/**
 * The page takes its member id from the store when it starts, so this `uId` comes back as `uid`
 * '1002' in the requests checked below.
 */
const XIAOLI = { uId: '1002', states: 'on' };

/**
 * A row as the server lists it: `county` holds the city and `city` the district, so the unchanged
 * row reads 四川省成都市武侯区 on the page. `over` is spread last and wins, and it may replace a text with
 * a number.
 */
const address = (over: Record<string, unknown>) => ({
  id: '1',
  name: '小李',
  phone: '13800000002',
  province: '四川省',
  county: '成都市',
  city: '武侯区',
  address: '人民南路四段9号,3单元',
  defaults: '0',
  ...over,
});

/**
 * Row 0 (id 11) is the default, so tests using this list start with `highlighted()` at [0]. Row 1
 * (id 12) has an empty `city`, which must leave no gap or mark in its region text.
 */
const TWO = [address({ id: '11', defaults: '1' }), address({ id: '12', name: '老王', phone: '13800000001', province: '北京市', county: '东城区', city: '', defaults: '0' })];

async function open(before?: (host: MemoryHost) => void): Promise<MemoryHost> {
  // `before` is passed on when a test gives one; the region test uses it to script the picker's
  // result.
  const { host } = await openScreen(PAGE, { store: XIAOLI, ...(before ? { before } : {}) });
  // The page arms its controls after the start reply has been read, so taps made before this wait
  // would be ignored. With a held start reply, `open` returns while the page is still unarmed.
  await settle();
  return host;
}

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#rows .row'));
/**
 * Whitespace is stripped so that template line breaks do not matter; name and phone therefore run
 * together, as in 收货人：小李13800000002.
 */
const rowTexts = (): string[][] => rows().map((r) => Array.from(r.querySelectorAll('p')).map((p) => p.textContent?.replace(/\s+/g, '') ?? ''));
/**
 * Gives the indexes of highlighted rows. A row counts when it has both the `on` class and the
 * tick, so losing either one fails the tests, and a stale second highlight would show as an extra
 * index.
 */
const highlighted = (): number[] => rows().flatMap((r, i) => (r.classList.contains('on') && r.querySelector('.tick') ? [i] : []));
const noteShown = (): boolean => !$('#none').hidden;
/**
 * Panel and book swap places, so both sides are checked: a panel drawn over a book that is still
 * visible does not count.
 */
const panelShown = (): boolean => !$('#panel').hidden && $('#book').hidden === true;
const maskShown = (): boolean => !$('#mask').hidden;
const field = (id: string): HTMLInputElement => $<HTMLInputElement>(`#${id}`);
/**
 * This order is also the order of the texts from `values()`, so the expected arrays have to follow
 * it.
 */
const FIELDS = ['name', 'phone', 'youbian', 'region', 'street'] as const;
const values = (): string[] => FIELDS.map((f) => field(f).value);

type Form = Record<(typeof FIELDS)[number], string>;
const GOOD: Form = { name: '小李', phone: '13800000002', youbian: '610000', region: '四川省,成都市,武侯区', street: '科华北路1号' };

function fill(form: Form): void {
  for (const f of FIELDS) type(field(f), form[f]);
}

/** A reply of one action held until the test lets it go. */
function hold(action: string): { release(reply: unknown): void } {
  // A promise executor runs synchronously, so `release` is set before `hold` returns; the `!`
  // tells the compiler so.
  let release!: (reply: unknown) => void;
  const replied = new Promise<unknown>((r) => (release = r));
  // Handlers added with `server.use` are tried before the earlier ones, so this one takes over the
  // action from the sandbox.
  server.use(
    http.post(new RegExp(`/shift/${action}$`), async ({ request }) => {
      // The sandbox's own handler is bypassed here, so the request is logged by hand; otherwise
      // `requestsTo` would not find a held action.
      sandbox().log.push({ action, body: await request.text() });
      const reply = await replied;
      // Releasing `undefined` stands for a network failure; other values are sent as a JSON body.
      return reply === undefined ? HttpResponse.error() : new HttpResponse(JSON.stringify(reply));
    }),
  );
  return { release };
}

describe('address book: the start reply', () => {
  it('shows 小李\'s seeded default address, highlighted with its tick, asked with his id', async () => {
    await open();
    expect(requestsTo(sandbox(), 'goods/my_address')).toEqual([{ uid: '1002' }]);
    expect(rowTexts()).toEqual([['收货人：小李13800000002', '收货地址：四川省成都市武侯区']]);
    expect(highlighted()).toEqual([0]);
    expect(noteShown()).toBe(false);
  });

  // The bare 1 and an empty list are both valid start replies and both arm the page, but the note
  // appears for the bare 1 alone. In the third case ids, phone and default flag arrive as numbers
  // and must read the same as texts.
  it.each([
    ['the bare 1', 1, [], true],
    ['an empty list', [], [], false],
    [
      'a list, numbers as texts',
      [address({ id: 11, defaults: 1 }), address({ id: 12, name: '老王', phone: 13800000001, province: '北京市', county: '东城区', city: '' })],
      [
        ['收货人：小李13800000002', '收货地址：四川省成都市武侯区'],
        ['收货人：老王13800000001', '收货地址：北京市东城区'],
      ],
      false,
    ],
  ])('%s', async (_name, reply, texts, note) => {
    answer('goods/my_address', reply);
    await open();
    expect(rowTexts()).toEqual(texts);
    expect(noteShown()).toBe(note);
    // The add button opens the panel on an armed page only, so this tap shows whether the reply
    // was accepted.
    click($('#add'));
    expect(panelShown()).toBe(true);
  });

  // The arrangements are functions so that they run inside their own test and not while the table
  // is built. The number 2 is the near miss: it is neither the bare 1 nor a list.
  it.each([
    ['no reply', () => fault('goods/my_address', 'no-reply')],
    ['an HTTP error', () => fault('goods/my_address', 'http500')],
    ['a body that is not JSON', () => fault('goods/my_address', 'not-json')],
    ['a refusal', () => answer('goods/my_address', { status: 0, msg: '请先登录' })],
    ['another number', () => answer('goods/my_address', 2)],
  ])('%s: no rows, no note, and nothing is armed', async (_name, arrange) => {
    arrange();
    await open();
    expect(rows()).toEqual([]);
    expect(noteShown()).toBe(false);
    click($('#add'));
    expect(panelShown()).toBe(false);
  });

  it('arms nothing before the reply has come', async () => {
    // The start reply is held before loading, which makes the unarmed period long enough to tap
    // in. The same tap is repeated after the release and then works.
    const start = hold('goods/my_address');
    await open();
    click($('#add'));
    expect(panelShown()).toBe(false);
    start.release(TWO);
    await settle();
    click($('#add'));
    expect(panelShown()).toBe(true);
  });

  it('shows member texts as text', async () => {
    // The text goes into both name and province because the two are rendered in different
    // paragraphs of the row.
    answer('goods/my_address', HOSTILE_TEXTS.map((t, i) => address({ id: i, name: t, province: t })));
    await open();
    expect(rows()).toHaveLength(HOSTILE_TEXTS.length);
    // Had a text been parsed as markup, one of these elements or handler attributes would exist;
    // the exact `textContent` below shows that nothing was stripped either.
    expect(document.querySelectorAll('#rows img, #rows script, #rows a, #rows iframe, #rows svg, #rows [onerror], #rows [onclick]')).toHaveLength(0);
    expect(rows()[0]?.querySelector('.name')?.textContent).toBe(`收货人：${HOSTILE_TEXTS[0]}`);
  });
});

describe('address book: making an address the default', () => {
  it('moves the highlight at once, sends the row\'s id and keeps it when the server takes it', async () => {
    answer('goods/my_address', TWO);
    const change = hold('goods/default_address');
    await open();
    // The tap lands on a paragraph inside the row: the page listens on the list and climbs to the
    // nearest element with `data-id`.
    click(rows()[1]!.querySelector('.where')!);
    // Checked with the reply still held, so the highlight cannot have waited for the server.
    expect(highlighted()).toEqual([1]);
    change.release(1);
    await settle();
    expect(highlighted()).toEqual([1]);
    expect(requestsTo(sandbox(), 'goods/default_address')).toEqual([{ uid: '1002', id: '12' }]);
    expect(messageBoxText()).toBeNull();
  });

  // Neither reply is accepted, so the confirmed default stays 11. With no change pending any more,
  // the highlight returns from row 1 to row 0.
  it.each([
    ['a refusal', { status: 0, msg: '地址不存在' }],
    ['no reply', undefined],
  ])('moves the highlight back on %s, without a message', async (_name, reply) => {
    answer('goods/my_address', TWO);
    const change = hold('goods/default_address');
    await open();
    click(rows()[1]!);
    expect(highlighted()).toEqual([1]);
    change.release(reply);
    await settle();
    expect(highlighted()).toEqual([0]);
    expect(messageBoxText()).toBeNull();
  });

  it('after taps in quick succession, shows the default the server last took', async () => {
    const three = [...TWO, address({ id: '13', name: '张工' })];
    const replies: unknown[] = [];
    // Collects one resolver per request in order of arrival, which lets the test answer the
    // requests out of order.
    const gates: ((reply: unknown) => void)[] = [];
    server.use(
      http.post(/\/shift\/goods\/default_address$/, async () => {
        const reply = await new Promise<unknown>((r) => gates.push(r));
        replies.push(reply);
        return new HttpResponse(JSON.stringify(reply));
      }),
    );
    answer('goods/my_address', three);
    await open();
    click(rows()[1]!);
    click(rows()[2]!);
    // Both requests must have reached the handler before `gates[0]` and `gates[1]` exist.
    await settle();
    // the second change is refused while the first went through
    gates[1]!({ status: 0, msg: '失败' });
    await settle();
    // The refusal of 13 leaves one change pending, so the highlight does not move yet; correcting
    // it now would make it jump twice.
    expect(highlighted()).toEqual([2]);
    gates[0]!(1);
    await settle();
    // The acceptance of 12 sets the confirmed default and brings the pending count to 0. Row 2 (id
    // 13) is shown but 12 is confirmed, so the highlight goes to index 1.
    expect(highlighted()).toEqual([1]);
  });

  it('asks again for the row that is already the default', async () => {
    await open();
    click(rows()[0]!);
    await settle();
    // The page makes no exception for the current default: the request goes out with the seeded
    // row's id, and the highlight stays where it was.
    expect(requestsTo(sandbox(), 'goods/default_address')).toEqual([{ uid: '1002', id: '3003' }]);
    expect(highlighted()).toEqual([0]);
  });
});

describe('address book: the add panel', () => {
  // The first problem in the order name, phone, phone format, postcode, region, street decides the
  // message. Several cases leave later fields empty too, to prove that order. The phone with a
  // trailing blank shows that input is not trimmed before the check.
  it.each<[string, Partial<Form>, string]>([
    ['no name', { name: '', phone: '', youbian: '', region: '', street: '' }, '请输入姓名'],
    ['no phone', { phone: '', youbian: '', region: '' }, '请输入手机号码'],
    ['a phone of ten digits', { phone: '1380000000', youbian: '' }, '手机号不正确'],
    ['a phone starting 12', { phone: '12800000002' }, '手机号不正确'],
    ['a phone with a blank after it', { phone: '13800000002 ' }, '手机号不正确'],
    ['no postcode', { youbian: '', region: '', street: '' }, '请输入邮编'],
    ['no region', { region: '', street: '' }, '请输入收货地址'],
    ['no street', { street: '' }, '请输入收货地址'],
  ])('%s: says so, sends nothing and keeps what was typed', async (_name, over, message) => {
    await open();
    click($('#add'));
    const form = { ...GOOD, ...over };
    fill(form);
    click($('#save'));
    await settle();
    expect(messageBoxText()).toBe(message);
    expect(requestsTo(sandbox(), 'goods/goods_address')).toEqual([]);
    // The check comes before the mask and the request, so a rejected form leaves no trace of a
    // save.
    expect(maskShown()).toBe(false);
    expect(panelShown()).toBe(true);
    expect(values()).toEqual(FIELDS.map((f) => form[f]));
  });

  it('saves under the server\'s names, then shows the new row at the end with the street', async () => {
    await open();
    click($('#add'));
    fill(GOOD);
    // The 60 ms delay keeps the save unanswered through the first settle, so the mask can be
    // observed; the later `settle(90)` outlasts it.
    fault('goods/goods_address', { kind: 'delay', ms: 60 });
    click($('#save'));
    await settle();
    expect(maskShown()).toBe(true);
    expect($('#mask').textContent).toContain('信息提交中');
    expect($('#mask').querySelectorAll('.dots i')).toHaveLength(5);
    await settle(90);
    // The raw body is split into pairs so that field order and names are compared exactly. The
    // region text splits at its commas into `province`, `country` and `city`, and the street
    // travels as `address`. The middle part is sent as `country`, although listed rows carry it as
    // `county`.
    const sent = sandbox().log.filter((r) => r.action === 'goods/goods_address').map((r) => [...new URLSearchParams(r.body)]);
    expect(sent).toEqual([
      [
        ['uid', '1002'],
        ['name', '小李'],
        ['phone', '13800000002'],
        ['youbian', '610000'],
        ['address', '科华北路1号'],
        ['province', '四川省'],
        ['country', '成都市'],
        ['city', '武侯区'],
      ],
    ]);
    expect(maskShown()).toBe(false);
    expect(panelShown()).toBe(false);
    expect(values()).toEqual(['', '', '', '', '']);
    // The row added on this visit includes the street, while rows from the server's list show the
    // region alone.
    expect(rowTexts()).toEqual([
      ['收货人：小李13800000002', '收货地址：四川省成都市武侯区'],
      ['收货人：小李13800000002', '收货地址：四川省成都市武侯区科华北路1号'],
    ]);
    expect(highlighted()).toEqual([0]);
    // the new row is not a default to choose until the page loads again
    click(rows()[1]!);
    await settle();
    // The new row has a null id and so no `data-id`; a tap on it finds nothing to send.
    expect(requestsTo(sandbox(), 'goods/default_address')).toEqual([]);
  });

  it('opened again, the saved address reads province, city, district and can be made the default', async () => {
    await open();
    click($('#add'));
    fill(GOOD);
    click($('#save'));
    await settle();
    // Loading again replaces the locally added row with the server's, which has an id and no
    // street in its text.
    await open();
    expect(rowTexts()[1]).toEqual(['收货人：小李13800000002', '收货地址：四川省成都市武侯区']);
    click(rows()[1]!);
    await settle();
    expect(highlighted()).toEqual([1]);
    // A third load shows that the change reached the server's data and was not just a moved
    // highlight.
    await open();
    expect(highlighted()).toEqual([1]);
  });

  it('takes the note away when the first address is added', async () => {
    answer('goods/my_address', 1);
    answer('goods/goods_address', { status: 1, id: '21' });
    await open();
    expect(noteShown()).toBe(true);
    click($('#add'));
    fill(GOOD);
    click($('#save'));
    await settle();
    expect(noteShown()).toBe(false);
    expect(rowTexts()).toEqual([['收货人：小李13800000002', '收货地址：四川省成都市武侯区科华北路1号']]);
  });

  // The third value is the expected message, where null means no box at all: the page shows a
  // refusal's `msg` only if it is a non-empty text.
  it.each<[string, () => void, string | null]>([
    ['a refusal', () => answer('goods/goods_address', { status: 0, msg: '收货地址最多10个' }), '收货地址最多10个'],
    ['a refusal without a text', () => answer('goods/goods_address', { status: 0, msg: '' }), null],
    ['no reply', () => fault('goods/goods_address', 'no-reply'), null],
    ['a body that is not JSON', () => fault('goods/goods_address', 'not-json'), null],
  ])('%s: the mask goes, the panel and the fields stay, no row is added', async (_name, arrange, message) => {
    arrange();
    await open();
    click($('#add'));
    fill(GOOD);
    click($('#save'));
    // the mask goes when the reply is read, however long the request takes under load (it may not
    // have come up yet when the wait starts, so a refusal's text is waited for too)
    if (message !== null) await vi.waitFor(() => expect(messageBoxText()).toBe(message), { timeout: 3000 });
    await vi.waitFor(() => expect(maskShown()).toBe(false));
    expect(messageBoxText()).toBe(message);
    expect(panelShown()).toBe(true);
    expect(values()).toEqual(FIELDS.map((f) => GOOD[f]));
    expect(rows()).toHaveLength(1);
  });

  it('sends one save for a double tap', async () => {
    await open();
    click($('#add'));
    fill(GOOD);
    // The delay keeps the first save in flight while the second tap comes, which the page's
    // `saving` flag then drops.
    fault('goods/goods_address', { kind: 'delay', ms: 30 });
    click($('#save'));
    click($('#save'));
    await settle(60);
    expect(requestsTo(sandbox(), 'goods/goods_address')).toHaveLength(1);
  });

  it('hides the message box 1200 ms after it shows', async () => {
    await open();
    click($('#add'));
    // With empty fields the check fails before anything asynchronous happens, so the message can
    // be read without a wait.
    click($('#save'));
    expect(messageBoxText()).toBe('请输入姓名');
    await new Promise((r) => setTimeout(r, 1250));
    expect(messageBoxText()).toBeNull();
  });
});

describe('address book: the region picker', () => {
  it('hands the region tree to the picker and writes the names joined by ","', async () => {
    const host = await open((h) => (h.script.regionPick = { ok: true, value: ['四川省', '成都市', '武侯区'] }));
    click($('#add'));
    click(field('region'));
    // the tables load with the first tap
    const call = await vi.waitFor(() => host.calls.find((c) => c.service === 'pickers.region') ?? Promise.reject(new Error('no picker')));
    await settle();
    const tree = call?.args[0] as { name: string; children?: { name: string }[] }[];
    expect(tree.find((p) => p.name === '四川省')?.children?.some((c) => c.name === '成都市')).toBe(true);
    expect(field('region').value).toBe('四川省,成都市,武侯区');
  });

  it('opens one picker for a double tap and keeps the field when it is cancelled', async () => {
    const host = await open();
    click($('#add'));
    // Typed beforehand, so that a cancelled pick which emptied or rewrote the field would be
    // noticed.
    type(field('region'), '四川省,成都市,武侯区');
    click(field('region'));
    click(field('region'));
    await vi.waitFor(() => expect(host.calls.filter((c) => c.service === 'pickers.region')).toHaveLength(1));
    await settle();
    // Counted again after settling: the wait above ends at the first call, and a second picker
    // could still open after it.
    expect(host.calls.filter((c) => c.service === 'pickers.region')).toHaveLength(1);
    expect(field('region').value).toBe('四川省,成都市,武侯区');
  });
});

describe('address book: back', () => {
  it('the back key closes the panel and empties it first, then is left to the runtime', async () => {
    const host = await open();
    click($('#add'));
    fill(GOOD);
    host.pressBack();
    expect(panelShown()).toBe(false);
    expect(values()).toEqual(['', '', '', '', '']);
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(0);
    // The panel is closed by now, so the same key goes on to `views.back`.
    host.pressBack();
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
  });

  it('the panel\'s arrow closes and empties it; the page\'s arrow steps back', async () => {
    const host = await open();
    click($('#add'));
    fill(GOOD);
    // The two arrows differ: this one just closes the panel, while `#back` leaves the page once no
    // panel is open.
    click($('#close'));
    expect(panelShown()).toBe(false);
    expect(values()).toEqual(['', '', '', '', '']);
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(0);
    click($('#back'));
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
  });
});
