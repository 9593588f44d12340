/*
 * Tests the seller's goods list as a whole screen, with a sandbox server behind it and an
 * in-memory host around it. A test opens the page, taps or submits as a member would, waits with
 * `settle`, and then compares the rows on the page, the requests the sandbox received and the
 * calls the host recorded. Faults and changed goods act on the requests that follow them, so they
 * must be set before the step they are meant for. Most expectations rest on six sandbox goods, 521
 * to 526, of which 525 starts off the shelf and 524 is for rent only.
 */
import { describe, expect, it } from 'vitest';
import { $, click, messageBoxText, openScreen, settle } from '../../../../test/screen.ts';
import { fault, sandbox } from '../../../../test/sandbox.ts';
import { requestsTo } from '../../../../sandbox/router.ts';
import { goodsOf } from '../../../../sandbox/shop.ts';
import { localTimeSeconds } from '../../../../core/time.ts';
import type { MemoryHost } from '../../../../host/memory/index.ts';

const PAGE = 'html/good_bar/html/honey_list';
/**
 * The member and the shop share the number 1002 here; the access test changes only `uId`, so the
 * shop asked for stays the same.
 */
const XIAOLI = { uId: '1002', states: 'on', work_id: '1002' };

/**
 * The wait after opening lets the first list reply arrive, so tests start from drawn rows.
 * `before` gets the host ahead of that, for settings the page needs from its start.
 */
async function open(query?: string, store: Record<string, string> = XIAOLI, before?: (h: MemoryHost) => void): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { query, store, before });
  await settle(60);
  return host;
}

/**
 * The same goods can be in both lists, so the prefix picks which of its two rows is meant.
 */
const rowEl = (id: string, list: 'goods' | 'found' = 'goods'): HTMLElement => $(`#${list}-${id}`);
/**
 * Counts rows the filter has hidden as well; use `shownIds` for what the member can see.
 */
const mainIds = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#main-list > li')).map((r) => r.id.replace('goods-', ''));
const shownIds = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#main-list > li:not([hidden])')).map((r) => r.id.replace('goods-', ''));
const searchIds = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#search-list > li')).map((r) => r.id.replace('found-', ''));
/**
 * Lines come in page order, so an index depends on the kind of goods: for 523, index 3 is the
 * rent, while for 521 it is the time.
 */
const texts = (id: string, list: 'goods' | 'found' = 'goods'): string[] => Array.from(rowEl(id, list).querySelectorAll('.text p')).map((p) => p.textContent ?? '');
/**
 * The caption must match exactly, so finding `上架` or `下架` already proves which shelf state the row
 * shows. A missing button throws with the caption and id instead of failing later on undefined.
 */
const button = (id: string, caption: string, list: 'goods' | 'found' = 'goods'): HTMLButtonElement => {
  const b = Array.from(rowEl(id, list).querySelectorAll<HTMLButtonElement>('.acts button')).find((x) => x.textContent === caption);
  if (!b) throw new Error(`no ${caption} on ${id}`);
  return b;
};
const tick = (id: string, list: 'goods' | 'found' = 'goods'): void => click(rowEl(id, list).querySelector('[data-tick]')!);
const bar = (): string => $('#filter').textContent ?? '';
/**
 * The first click opens the menu and the second picks a label in it. Choosing the label already in
 * force is also useful, since it makes the bar count again.
 */
const chooseFilter = (label: string): void => {
  click($('#filter'));
  click(Array.from(document.querySelectorAll<HTMLElement>('#filters button')).find((b) => b.textContent === label)!);
};
/**
 * Submits the form by event, as the Enter key would; it is cancelable so that a handler can
 * prevent the browser's own submission.
 */
const searchFor = async (words: string): Promise<void> => {
  $<HTMLInputElement>('#keyword').value = words;
  $('#search-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await settle(40);
};
/**
 * Cuts everything up to `/app/`, so expectations name the page and its query without the host's
 * base path.
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));
const written = (action: string): Record<string, unknown>[] => requestsTo(sandbox(), `goods/${action}`);

describe('seller goods list: loading, kinds and filters', () => {
  it("asks for the shop's goods as its member and shows each row's prices, stock and time", async () => {
    await open();
    expect(written('goods_show')).toEqual([{ st_id: '1002', uid: '1002' }]);
    expect(mainIds()).toEqual(['526', '525', '524', '523', '522', '521']);
    // the active promotion replaces the sale price; kind both shows the rent under the stock
    expect(texts('522').slice(0, 3)).toEqual(['斗齿销套装', '出售：199元', '库存：20件']);
    // Goods of both kinds put the stock between the two prices, hence the slice of three lines
    // after the name.
    expect(texts('523').slice(1, 4)).toEqual(['出售：98000元', '库存：1件', '出租：3000元']);
    expect(texts('524').slice(1, 3)).toEqual(['出租：1500元', '库存：2件']);
    expect(texts('521')[1]).toBe('出售：85元');
    // The expected time is the base plus 521 hours, run through the time helper instead of being
    // written out as text.
    expect(texts('521')[3]).toBe(localTimeSeconds(1_700_000_000 + 521 * 3600));
    // Five rows can be bought but the bar says 4: 525 is off the shelf and is shown without being
    // counted.
    expect(bar()).toBe('出售中(4)');
  });

  it('opened with a = 0 hides the rent-only row; without a query every row shows; the bar reads the sale count both ways', async () => {
    await open('a=0');
    expect(shownIds()).toEqual(['526', '525', '523', '522', '521']);
    expect(bar()).toBe('出售中(4)');
    await open();
    expect(shownIds()).toHaveLength(6);
    expect(bar()).toBe('出售中(4)');
  });

  // Rows and counts follow different rules. The sale view shows five rows and counts 4, because
  // 525 is off the shelf; 523 is for sale and for rent, so it is in both views.
  it.each([
    ['出租中', '出租中(2)', ['524', '523']],
    ['出售中', '出售中(4)', ['526', '525', '523', '522', '521']],
    ['下架中', '下架中(1)', ['525']],
  ])('%s shows its rows, off-shelf ones of its kind included, with its count', async (label, text, ids) => {
    await open();
    chooseFilter(label);
    expect(shownIds()).toEqual(ids);
    expect(bar()).toBe(text);
    expect($('#filters').hidden).toBe(true);
  });

  it('greys an off-shelf row: "上架", share and edit inactive', async () => {
    await open();
    expect(rowEl('525').className).toBe('row off');
    expect(button('525', '上架').disabled).toBe(false);
    // Share and edit are marked by `aria-disabled` and not by `disabled`, so a tap still reaches
    // the page; a later test checks that it has no effect.
    expect(button('525', '分享宝贝').getAttribute('aria-disabled')).toBe('true');
    expect(button('526', '下架').textContent).toBe('下架');
  });

  it('shows the default goods picture for a row without a thumbnail, lazily, and a name as text', async () => {
    // Changed in the sandbox before the page opens, because the name reaches the row through the
    // first list reply.
    goodsOf(sandbox()).find((g) => g.g_id === 526)!.name = '<img src=x onerror=alert(1)>';
    await open();
    const img = rowEl('526').querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/goods_default\.png$/);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(rowEl('526').querySelector('.name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The one image is the row's own picture; a second would mean the name had been read as
    // markup.
    expect(rowEl('526').querySelectorAll('img')).toHaveLength(1);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a list request with %s leaves the list empty at 0, silently', async (kind) => {
    fault('goods/goods_show', kind);
    await open();
    expect(mainIds()).toEqual([]);
    expect(bar()).toBe('出售中(0)');
    expect(messageBoxText()).toBeNull();
  });

  it("a member who may not work the shop is told why and sees no rows", async () => {
    // The stored shop stays 1002 while the member becomes 1001, so the refusal comes from the
    // server's reply to the list request.
    await open(undefined, { ...XIAOLI, uId: '1001' });
    expect(mainIds()).toEqual([]);
    expect(messageBoxText()).toBe('无权管理该店铺');
  });
});

describe('seller goods list: one row', () => {
  it('"下架" takes the item off only on the reply; the row stays shown and the counts follow at the next filter', async () => {
    await open();
    click(button('526', '下架'));
    // Checked before any wait: the button must lock in the same turn as the tap, while the row
    // keeps its old look until the reply.
    expect(button('526', '下架').disabled).toBe(true);
    await settle();
    expect(written('staty')).toEqual([{ g_id: '526', staty: '2', uid: '1002' }]);
    expect(rowEl('526').className).toBe('row off');
    expect(button('526', '上架').disabled).toBe(false);
    // the bar is not rewritten by a look change
    expect(bar()).toBe('出售中(4)');
    // Picking the same filter again recounts: 526 has left the shelf, so 4 becomes 3.
    chooseFilter('出售中');
    expect(bar()).toBe('出售中(3)');
  });

  it('putting a row on the shelf in the "下架中" view keeps it shown with the on-shelf look', async () => {
    await open();
    chooseFilter('下架中');
    click(button('525', '上架'));
    await settle();
    expect(written('staty')).toEqual([{ g_id: '525', staty: '1', uid: '1002' }]);
    // The row no longer fits this view, yet it stays until a filter is chosen again.
    expect(shownIds()).toEqual(['525']);
    expect(rowEl('525').className).toBe('row');
  });

  it('a second tap while the request is out sends nothing more', async () => {
    // The reply is held for 80 ms and the wait below is 150, so both taps fall within the request
    // and the reply has landed before the checks.
    fault('goods/staty', { kind: 'delay', ms: 80 });
    await open();
    click(button('526', '下架'));
    click(button('526', '下架'));
    await settle(150);
    expect(written('staty')).toHaveLength(1);
    expect(rowEl('526').className).toBe('row off');
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a shelf change or delete with %s changes nothing and unlocks the row', async (kind) => {
    fault('goods/staty', kind);
    fault('goods/delect', kind);
    await open();
    // Two rows are used so that both requests can be out together; a lock on one row does not hold
    // back the other.
    click(button('526', '下架'));
    click(button('525', '删除宝贝'));
    await settle();
    expect(rowEl('526').className).toBe('row');
    expect(button('526', '下架').disabled).toBe(false);
    expect(mainIds()).toContain('525');
    expect(messageBoxText()).toBeNull();
  });

  it("a refusal shows the server's msg and changes nothing", async () => {
    await open();
    // The owner changes only after the list has loaded, so the row is on the page but the server
    // refuses the write.
    goodsOf(sandbox()).find((g) => g.g_id === 526)!.uid = 1005;
    click(button('526', '下架'));
    await settle();
    expect(messageBoxText()).toBe('无权管理该商品');
    expect(rowEl('526').className).toBe('row');
  });

  it('"删除宝贝" removes the row at once on the reply, without asking', async () => {
    const host = await open();
    click(button('522', '删除宝贝'));
    await settle();
    expect(written('delect')).toEqual([{ g_id: '522', uid: '1002' }]);
    expect(mainIds()).toEqual(['526', '525', '524', '523', '521']);
    expect(host.calls.some((c) => c.service.startsWith('dialogs'))).toBe(false);
  });

  it('opens the form to add and to edit, and the detail from the picture or the text', async () => {
    const host = await open();
    click($('#add'));
    click(button('521', '编辑宝贝'));
    click(rowEl('523').querySelector('.pic')!);
    click(rowEl('523').querySelector('.name')!);
    // Adding sends `a=1` with no id and editing sends `a=2` with the goods id. The detail address
    // appears twice because the picture and the name each open it.
    expect(loads(host)).toEqual(['html/shanpin/shan_tianjia.html?a=1&&b=null', 'html/shanpin/shan_tianjia.html?a=2&&b=521', 'html/shanpin/shan_xiang.html?a=523&b=null', 'html/shanpin/shan_xiang.html?a=523&b=null']);
  });

  it('an off-shelf row\'s share and edit do nothing', async () => {
    const host = await open();
    click(button('525', '分享宝贝'));
    click(button('525', '编辑宝贝'));
    expect(loads(host)).toEqual([]);
    expect(host.calls.filter((c) => c.service === 'share.link' || c.service === 'share.panel')).toEqual([]);
  });

  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 12)', 'share.link'],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'share.panel'],
  ])('shares with the first price line on %s through %s', async (platformName, ua, service) => {
    const host = await open(undefined, XIAOLI, (h) => {
      h.script.platform = platformName;
      h.script.userAgent = ua;
    });
    click(button('522', '分享宝贝'));
    click(button('524', '分享宝贝'));
    // Refresh calls are left out, so that only the calls caused by the two taps are compared.
    const shares = host.calls.filter((c) => c.service.startsWith('share.') && c.service !== 'share.refresh');
    expect(shares.map((c) => c.service)).toEqual([service, service]);
    expect(shares[0]?.args[0]).toEqual({
      title: '斗齿销套装',
      description: '价格很便宜，只需199元',
      picture: 'http://nevaro.test/uploads/goods/teeth.png',
      link: 'http://nevaro.test/app/html/shanpin/shan_xiang.html?a=522',
    });
    // Goods for rent only have no sale line, so the rent of 1500 is their first price and goes
    // into the description.
    expect(shares[1]?.args[0]).toMatchObject({ description: '价格很便宜，只需1500元' });
  });
});

describe('seller goods list: search', () => {
  it('sends the text with the shop, shows "返回", and fills the search list over the main list', async () => {
    await open();
    expect($('#search-back').hidden).toBe(true);
    await searchFor('滤芯');
    expect(written('search')).toEqual([{ search: '滤芯', st_id: '1002', uid: '1002' }]);
    expect(searchIds()).toEqual(['521']);
    expect($('#search-list').hidden).toBe(false);
    expect($('#search-back').hidden).toBe(false);
    click($('#search-back'));
    expect(searchIds()).toEqual([]);
    expect([$('#search-list').hidden, $('#search-back').hidden]).toEqual([true, true]);
  });

  it('an empty input opens the empty search with "返回" and "请输入内容", sending nothing; no match says so', async () => {
    await open();
    // Two blanks count as no input.
    await searchFor('  ');
    expect(messageBoxText()).toBe('请输入内容');
    expect(written('search')).toEqual([]);
    expect($('#search-back').hidden).toBe(false);
    await searchFor('轮胎');
    expect($('#search-list').textContent).toBe('没有找到相关商品');
  });

  it('a shelf change from the search list changes the main row and closes the search', async () => {
    await open();
    await searchFor('黄油');
    // The tap lands on the search row, but the check below reads the main row: a change goes by
    // goods id and not by the row tapped.
    click(button('526', '下架', 'found'));
    await settle();
    expect(rowEl('526').className).toBe('row off');
    expect($('#search-list').hidden).toBe(true);
    expect(searchIds()).toEqual([]);
  });

  it('a reply that comes after the search was closed is dropped', async () => {
    // The 60 ms delay outlasts the 40 that `searchFor` waits, so the search is closed with its
    // reply still out; the wait of 120 then lets that reply arrive.
    fault('goods/search', { kind: 'delay', ms: 60 });
    await open();
    await searchFor('滤芯');
    click($('#search-back'));
    await settle(120);
    expect(searchIds()).toEqual([]);
    expect($('#search-list').hidden).toBe(true);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a search with %s leaves the search list as it was', async (kind) => {
    await open();
    await searchFor('滤芯');
    // Set after the first search has filled the list, so only the second one fails and 521 must
    // remain.
    fault('goods/search', kind);
    await searchFor('黄油');
    expect(searchIds()).toEqual(['521']);
  });
});

describe('seller goods list: ticks and batches', () => {
  it('"批量下架" with an off-shelf row ticked is refused without sending; ticks stay', async () => {
    await open();
    tick('521');
    // 521 could be taken off and 525 is off already; one unfit row refuses the whole batch, not
    // just itself.
    tick('525');
    click($('#batch-off'));
    await settle();
    expect(messageBoxText()).toBe('您选择了已下架的商品');
    expect(written('batch_staty')).toEqual([]);
    expect(rowEl('521').querySelector('[data-tick]')?.getAttribute('aria-checked')).toBe('true');
  });

  it('"批量下架" of ticked rows in both lists sends their ids in document order and greys the main rows', async () => {
    await open();
    tick('522');
    tick('521');
    await searchFor('黄油');
    tick('526', 'found');
    click($('#batch-off'));
    await settle();
    // The main list comes before the search list: 526 is first on the main list, but it was ticked
    // in the search, so its id comes last. Ticks made before the search still count.
    expect(written('batch_staty')).toEqual([{ g_id: ['522', '521', '526'], uid: '1002' }]);
    expect(['521', '522', '526'].map((id) => rowEl(id).className)).toEqual(['row off', 'row off', 'row off']);
    expect(rowEl('523').className).toBe('row');
    expect($('#search-list').hidden).toBe(true);
  });

  it('with select-all on, "批量下架" is refused for an off-shelf row hidden by the filter', async () => {
    await open('a=0');
    // This view shows 524 and 523 only. Select-all still reaches 525 behind the filter, and that
    // row is what bars the batch.
    chooseFilter('出租中');
    click($('#select-all'));
    expect($('#select-all').getAttribute('aria-checked')).toBe('true');
    click($('#batch-off'));
    expect(messageBoxText()).toBe('您选择了已下架的商品');
    expect(written('batch_staty')).toEqual([]);
  });

  it('"删除" with select-all on deletes every row, hidden ones and the search rows too', async () => {
    await open('a=0');
    await searchFor('滤芯');
    click($('#select-all'));
    click($('#batch-del'));
    await settle();
    // Six main rows and one search row give seven ids. 521 appears twice because it is in both
    // lists and ids are not merged.
    expect(written('batch_del')).toEqual([{ g_id: ['526', '525', '524', '523', '522', '521', '521'], uid: '1002' }]);
    expect(mainIds()).toEqual([]);
    expect(goodsOf(sandbox()).filter((g) => g.uid === 1002)).toEqual([]);
  });

  it('"删除" with nothing ticked posts no ids and removes nothing', async () => {
    await open();
    click($('#batch-del'));
    await settle();
    // An empty id list leaves the `g_id` field out of the request altogether, though the request
    // itself is still sent.
    expect(written('batch_del')).toEqual([{ uid: '1002' }]);
    expect(mainIds()).toHaveLength(6);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a batch with %s changes nothing', async (kind) => {
    fault('goods/batch_staty', kind);
    fault('goods/batch_del', kind);
    await open();
    tick('522');
    click($('#batch-off'));
    click($('#batch-del'));
    await settle();
    expect(rowEl('522').className).toBe('row');
    expect(mainIds()).toHaveLength(6);
  });
});
