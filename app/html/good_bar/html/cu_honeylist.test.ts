/*
 * Drives the promotions list of one shop against the sandbox server: loading, the buttons of a
 * row, ticked batches and the search. Actions go through the real buttons; results are read from
 * the rows, the request log, the message box and the host's calls. Two numbers run through it: the
 * promotion id names the rows and goes out in requests that stop or delete, while the goods number
 * appears in the addresses of the pages opened. Faults for the list must be set before the screen
 * starts, those for an action after it.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, messageBoxText, openScreen, settle } from '../../../../test/screen.ts';
import { fault, sandbox, server } from '../../../../test/sandbox.ts';
import { held, turns } from '../../../../test/studioPages.ts';
import { goodsOf } from '../../../../sandbox/shop.ts';
import type { MemoryHost } from '../../../../host/memory/index.ts';

const PAGE = 'html/good_bar/html/cu_honeylist';
/**
 * Member and shop hold the same number, so the value 1002 in a posted body does not tell which key
 * it was read from.
 */
const XIAOLI = { uId: '1002', states: 'on', work_id: '1002' };

async function open(before?: (host: MemoryHost) => void): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: XIAOLI, before });
  await settle();
  return host;
}

const count = (): string => $('.tools .label').textContent?.trim() ?? '';
/**
 * A promotion can stand in the main list and in the search list at once; the two prefixes keep the
 * element ids apart.
 */
const row = (id: string, list: 'main' | 'search' = 'main'): HTMLElement | null => document.getElementById(`${list === 'main' ? 'promo-' : 'found-'}${id}`);
const mainIds = (): string[] => Array.from(document.querySelectorAll('#list > li')).map((li) => li.id.replace('promo-', ''));
/**
 * Buttons are found by their label, and a stop changes the labels, so look a button up again after
 * an action instead of keeping it.
 */
const button = (id: string, label: string, list: 'main' | 'search' = 'main'): HTMLButtonElement =>
  Array.from(row(id, list)?.querySelectorAll<HTMLButtonElement>('.acts button') ?? []).find((b) => b.textContent?.trim() === label) as HTMLButtonElement;
const labels = (id: string): string[] => Array.from(row(id)?.querySelectorAll<HTMLButtonElement>('.acts button') ?? []).map((b) => `${b.textContent?.trim() ?? ''}${b.disabled ? '(off)' : ''}`);
const tick = (id: string): void => click(row(id)?.querySelector('[data-tick]') as HTMLElement);
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));
/**
 * Entries are kept as pairs, not as an object, so that the order of the fields and a repeated
 * g_id[] both show in the comparison.
 */
const sent = (action: string): [string, string][][] =>
  sandbox()
    .log.filter((r) => r.action === `goods/${action}`)
    .map((r) => Array.from(new URLSearchParams(r.body).entries()));
/**
 * Takes the goods number, not the promotion id: 522 is the goods of promotion 9101. The object
 * returned is the sandbox's own record, so changing it changes later answers.
 */
const promotionOf = (g_id: number) => goodsOf(sandbox()).find((g) => g.g_id === g_id)?.promotion ?? null;

async function tap(el: Element): Promise<void> {
  click(el);
  await settle();
}

async function searchFor(words: string): Promise<void> {
  $<HTMLInputElement>('#keyword').value = words;
  await tap($('#seek'));
}

describe('promotions list: loading', () => {
  it('lists shop 1002\'s promotions with their count, looks, end conditions and buttons', async () => {
    await open();
    expect(sent('goods_sales')).toEqual([[['st_id', '1002']]]);
    expect(count()).toBe('促销中(3)');
    expect(mainIds()).toEqual(['9102', '9101', '9103']);
    // The class is how the later tests read a row's state: examCss is under review, loadCss active
    // and onloadCss stopped.
    expect(['9102', '9101', '9103'].map((id) => row(id)?.className)).toEqual(['promo examCss', 'promo loadCss', 'promo onloadCss']);
    expect(row('9101')?.querySelector('.price')?.textContent).toBe('促销价：199元');
    expect(row('9101')?.querySelector('.limit')?.textContent).toBe('限量：10件');
    expect(row('9101')?.querySelector('.stock')?.textContent).toBe('库存：20件');
    // The end date is part of the same element, so its text follows the price directly. This row
    // ends by date and has no limit line; 9101 ends by quantity and shows 10 pieces.
    expect(row('9102')?.querySelector('.price')?.textContent).toBe('促销价：69元2026-06-30结束');
    expect(row('9102')?.querySelector('.limit')).toBeNull();
    expect(labels('9102')).toEqual(['分享宝贝', '删除宝贝(off)', '编辑宝贝']);
    expect(labels('9101')).toEqual(['分享宝贝', '删除宝贝', '编辑宝贝', '停止促销']);
    expect(labels('9103')).toEqual(['分享宝贝(off)', '删除宝贝', '编辑宝贝(off)', '开始促销']);
    const img = row('9101')?.querySelector('img');
    expect([img?.getAttribute('loading'), img?.getAttribute('src')]).toEqual(['lazy', expect.stringMatching(/\/uploads\/goods\/teeth\.png$/)]);
    expect(row('9101')?.querySelector('.time')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('reads an object of rows beside "count", an empty picture list as no picture, and missing times as empty', async () => {
    // The reply has to be in place before open(), which already requests the list. The rows come
    // as numbered keys beside count, and count itself must not turn into a row.
    server.use(
      http.post(/\/shift\/goods\/goods_sales$/, () =>
        HttpResponse.json({ 0: { id: '7', g_id: '8', name: '<b>x</b>', photo: [], c_price: '1', inventory: '2', type: '2', statys: '9' }, count: 1 }),
      ),
    );
    await open();
    expect(count()).toBe('促销中(1)');
    expect(row('7')?.querySelector('.picture img')).toBeNull();
    // The tags are read back as characters, which shows that the name was drawn as text and not as
    // markup.
    expect(row('7')?.querySelector('.name')?.textContent).toBe('<b>x</b>');
    expect([row('7')?.querySelector('.price')?.textContent, row('7')?.querySelector('.limit'), row('7')?.querySelector('.time')?.textContent]).toEqual(['促销价：1元', null, '']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a list request with %s leaves the list empty at 0', async (how) => {
    await openScreen(PAGE, { store: XIAOLI, before: () => fault('goods/goods_sales', how) });
    await settle();
    expect([count(), mainIds()]).toEqual(['促销中(0)', []]);
  });
});

describe('promotions list: one row', () => {
  it('"停止促销" posts sales_upd with the promotion id, greys the row, keeps the count; "开始促销" then opens the editor in restart mode', async () => {
    const host = await open();
    await tap(button('9101', '停止促销'));
    expect(sent('sales_upd')).toEqual([
      [
        ['uid', '1002'],
        ['g_id', '9101'],
      ],
    ]);
    expect(row('9101')?.className).toBe('promo onloadCss');
    expect(labels('9101')).toEqual(['分享宝贝(off)', '删除宝贝', '编辑宝贝(off)', '开始促销']);
    expect(count()).toBe('促销中(3)');
    const before = sandbox().log.length;
    await tap(button('9101', '开始促销'));
    // The restart itself sends nothing; it only opens the editor, with a=2 for the mode and the
    // goods number 522 instead of the promotion id 9101.
    expect(sandbox().log.length).toBe(before);
    expect(loads(host)).toEqual(['html/good_bar/html/sales_promotion.html?a=2&b=522']);
  });

  it('a row stays locked while its request is out: a second tap sends nothing', async () => {
    // The reply is held until release(), so both taps fall while the first request is still out.
    // The posted forms are collected in `forms`, and one entry proves that the second tap was
    // ignored.
    const { turn, release } = held({ status: 1 });
    const forms = turns('goods/sales_upd', [turn]);
    await open();
    await tap(button('9101', '停止促销'));
    expect(button('9101', '停止促销').disabled).toBe(true);
    await tap(button('9101', '停止促销'));
    release();
    await settle();
    expect(forms).toHaveLength(1);
    expect(row('9101')?.className).toBe('promo onloadCss');
  });

  it.each([
    ['no reply', 'no-reply', null],
    ['HTTP 500', 'http500', null],
    ['not JSON', 'not-json', null],
    ['a refusal', 'refusal', '只能停止促销中的商品'],
  ] as const)('a stop answered with %s leaves the row active', async (_case, how, message) => {
    await open();
    // The record is changed after the list was drawn: the page still shows the row as active and
    // offers the stop, and the refusal comes from the server.
    if (how === 'refusal') (promotionOf(522) as { type: string }).type = '1';
    else fault('goods/sales_upd', how);
    await tap(button('9101', '停止促销'));
    expect(row('9101')?.className).toBe('promo loadCss');
    expect(messageBoxText()).toBe(message);
    // The lock taken for the request must be given back on failure too, or the row could not be
    // tried again.
    expect(button('9101', '停止促销').disabled).toBe(false);
  });

  it('"删除宝贝" deletes a stopped promotion at once; under review it does nothing', async () => {
    await open();
    await tap(button('9102', '删除宝贝'));
    expect(sent('sales_del')).toEqual([]);
    await tap(button('9103', '删除宝贝'));
    // A single delete uses the same list field, g_id[], as a batch does.
    expect(sent('sales_del')).toEqual([
      [
        ['uid', '1002'],
        ['g_id[]', '9103'],
      ],
    ]);
    expect(mainIds()).toEqual(['9102', '9101']);
    // Two rows are left but the count still says 3: it keeps the number that came with the list
    // and is not worked out from the rows.
    expect(count()).toBe('促销中(3)');
  });

  it('"编辑宝贝" writes unique_id and opens the editor in edit mode; a stopped row\'s does nothing; "添加新促销" and the row\'s text open their pages', async () => {
    const host = await open();
    await tap(button('9103', '编辑宝贝'));
    expect(loads(host)).toEqual([]);
    await tap(button('9102', '编辑宝贝'));
    // The store gets the promotion id 9102, while the address opened for the same row carries its
    // goods number 521.
    expect(localStorage.getItem('unique_id')).toBe('9102');
    await tap($('#add'));
    await tap(row('9101')?.querySelector('.name') as HTMLElement);
    await tap(row('9103')?.querySelector('.picture') as HTMLElement);
    // The first parameter of the editor's address is the mode, 3 for editing and 1 for a new
    // promotion; where there is no second value the word null is sent. The stopped row 9103
    // refuses editing, yet its picture still opens the detail page.
    expect(loads(host)).toEqual([
      'html/good_bar/html/sales_promotion.html?a=3&b=521',
      'html/good_bar/html/sales_promotion.html?a=1&b=null',
      'html/shanpin/shan_xiang.html?a=522&b=null',
      'html/shanpin/shan_xiang.html?a=523&b=null',
    ]);
  });

  // The iPhone case has an empty user agent, so there the platform name alone has to lead to the
  // panel.
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14)', 'share.link'],
    ['iPhone', '', 'share.panel'],
    ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'share.panel'],
  ])('"分享宝贝" on %s goes through the right entry with name, price text, picture and the detail address; a stopped row shares nothing', async (device, agent, service) => {
    const host = await open((h) => {
      h.script.platform = device;
      h.script.userAgent = agent;
    });
    // The stopped row is tapped first; had it shared anything, the list of services below would
    // hold two entries. The share.refresh call is left out of that list because it does not open a
    // share.
    await tap(button('9103', '分享宝贝'));
    await tap(button('9101', '分享宝贝'));
    const shares = host.calls.filter((c) => c.service.startsWith('share.') && c.service !== 'share.refresh');
    expect(shares.map((c) => c.service)).toEqual([service]);
    expect(shares[0]?.args[0]).toEqual({
      title: '斗齿销套装',
      description: '价格很便宜，只需199元',
      picture: expect.stringMatching(/^https?:\/\/.*\/uploads\/goods\/teeth\.png$/) as unknown,
      link: expect.stringMatching(/\/app\/html\/shanpin\/shan_xiang\.html\?a=522$/) as unknown,
    });
  });
});

describe('promotions list: ticks and batches', () => {
  it('refusals stop before sending and keep the ticks: a ticked row under review for both, a stopped one for "批量停止"', async () => {
    await open();
    tick('9101');
    tick('9103');
    await tap($('#batch-stop'));
    expect(messageBoxText()).toBe('您选择了审核或停止的商品');
    // 9101 is active and 9103 stopped, which is enough to refuse a batch stop. Deleting allows
    // both, so the row under review, 9102, is added to bring about the second refusal.
    tick('9102');
    await tap($('#batch-delete'));
    expect(messageBoxText()).toBe('您选择了审核中的商品');
    expect(sent('upd_sales').concat(sent('sales_del'))).toEqual([]);
    expect(['9102', '9101', '9103'].map((id) => row(id)?.querySelector('[data-tick]')?.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true']);
  });

  it('select-all takes every row, ticked or not: "删除" is refused for the row under review', async () => {
    await open();
    await tap($('#select-all'));
    expect($('#select-all').getAttribute('aria-checked')).toBe('true');
    await tap($('#batch-delete'));
    expect(messageBoxText()).toBe('您选择了审核中的商品');
    // One row under review holds back the whole batch: the two rows that could be deleted are not
    // sent either.
    expect(sent('sales_del')).toEqual([]);
  });

  it('"批量停止" stops the ticked active rows; "删除" removes the ticked rows it may, in document order', async () => {
    await open();
    tick('9101');
    await tap($('#batch-stop'));
    // A batch stop posts to upd_sales with g_id[], while the stop button of one row posts to
    // sales_upd with g_id; the two names are easy to mix up.
    expect(sent('upd_sales')).toEqual([
      [
        ['uid', '1002'],
        ['g_id[]', '9101'],
      ],
    ]);
    expect(row('9101')?.className).toBe('promo onloadCss');
    // Only 9103 is ticked here, yet both ids go out below: the tick on 9101 outlives its stop. The
    // slice drops the leading uid pair.
    tick('9103');
    await tap($('#batch-delete'));
    expect(sent('sales_del')[0]?.slice(1)).toEqual([
      ['g_id[]', '9101'],
      ['g_id[]', '9103'],
    ]);
    expect(mainIds()).toEqual(['9102']);
  });
});

describe('promotions list: search', () => {
  it('an empty keyword opens the search with "返回" and says "请输入内容" without sending', async () => {
    await open();
    await searchFor('');
    expect([$('#search-list').hidden, $('#search-back').hidden, messageBoxText()]).toEqual([false, false, '请输入内容']);
    expect(sent('sales_seek')).toEqual([]);
    await tap($('#search-back'));
    expect([$('#search-list').hidden, $('#search-back').hidden]).toEqual([true, true]);
  });

  it('searches this shop only with st_id; "没有找到相关商品" for nothing; a stop from the search list greys the main row and closes the search', async () => {
    await open();
    await searchFor('挖掘机');
    expect($('#search-list').textContent?.trim()).toBe('没有找到相关商品');
    await searchFor('斗齿');
    // Index 1 is the second search; the first one, for 挖掘机, was sent as well.
    expect(sent('sales_seek')[1]).toEqual([
      ['search', '斗齿'],
      ['st_id', '1002'],
    ]);
    // store 1005's 斗齿 promotion is not this shop's
    expect(Array.from(document.querySelectorAll('#search-list > li')).map((li) => li.id)).toEqual(['found-9101']);
    // The stop is made on the found- row, but the result must show on the promo- row, because the
    // search list is emptied and hidden once it succeeds.
    await tap(button('9101', '停止促销', 'search'));
    expect(row('9101')?.className).toBe('promo onloadCss');
    expect([$('#search-list').hidden, $('#search-list').children.length]).toEqual([true, 0]);
  });

  it('a search row whose photo comes as one path shows it', async () => {
    // Here photo is a plain path, where the loading test sends a list; both forms have to be read.
    server.use(http.post(/\/shift\/goods\/sales_seek$/, () => HttpResponse.json([{ id: '9101', g_id: '522', name: '斗齿销套装', photo: 'uploads/goods/teeth.png', c_price: '199', type: '2', statys: '1', permit_num: '10' }])));
    await open();
    await searchFor('斗齿');
    expect(row('9101', 'search')?.querySelector('img')?.getAttribute('src')).toMatch(/\/uploads\/goods\/teeth\.png$/);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a search with %s leaves the search list empty', async (how) => {
    await open();
    // Set after open(), so that the main list loads normally and only the search fails.
    fault('goods/sales_seek', how);
    await searchFor('斗齿');
    // The search list is open but has nothing in it, so a failure is not presented as a search
    // without matches, which has its own text.
    expect([$('#search-list').hidden, $('#search-list').children.length]).toEqual([false, 0]);
  });
});
