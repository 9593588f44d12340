/*
 * Covers the goods form in its two modes, adding with a=1 and editing with a=2, against the
 * sandbox's own goods. The tests fill the form through its panels and through pickers whose
 * answers are scripted on the host, then submit. What went out is read from the host's uploader
 * calls and the sandbox's request log, and the result from the sandbox's stored goods. A submit
 * gets a longer settle than a tap, as the upload has to be answered first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, byText, click, messageBoxText, openScreen, settle, type } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { serveRegions } from '../../../test/regions.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { goodsById, goodsOf } from '../../../sandbox/shop.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';
import type { UploadRequest } from '../../../core/platform/types.ts';

beforeEach(() => {
  // Just the two timeout functions are faked, and shouldAdvanceTime moves their clock along with
  // real time, so waits still end without being pushed by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Drops timers a page has left pending, so they cannot fire into the next test; this has to
  // happen while the fake timers are still installed.
  vi.clearAllTimers();
  vi.useRealTimers();
});

const PAGE = 'html/shanpin/shan_tianjia';
const XIAOLI = { uId: '1002', states: 'on', work_id: '1002' };
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
/**
 * The shape in which a scripted gallery pick hands over a picture: a file name with its content.
 */
const picture = (name: string): { name: string; blob: Blob } => ({ name, blob: new Blob([PNG], { type: 'image/png' }) });

/**
 * a chooses the mode. b is the store id when adding and the goods id when editing.
 */
async function open(query = 'a=1&&b=1002', store: Record<string, string> = XIAOLI): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { query, store });
  await settle();
  return host;
}

/**
 * Finds a form row by its data-row name; the tests check hidden on the row and not on the field
 * inside it.
 */
const row = (name: string): HTMLElement => $(`[data-row="${name}"]`);
const input = (id: string): HTMLInputElement => $<HTMLInputElement>(`#${id}`);
/**
 * The selector narrows the search when the same word stands in several places; settle lets the
 * panel draw its next level.
 */
const tapText = async (text: string, selector = 'button, li, span'): Promise<void> => {
  click(byText(text, selector));
  await settle();
};
const uploads = (host: MemoryHost): UploadRequest[] => host.calls.filter((c) => c.service === 'uploader.upload').map((c) => c.args[0] as UploadRequest);
const steppedBack = (host: MemoryHost): boolean => host.calls.some((c) => c.service === 'views.back');

/**
 * Goes through the panel level by level. The choice counts once 完成 is tapped; leaving by the back
 * arrow drops it, as a test below shows.
 */
async function chooseCategory(level1: string, level2?: string): Promise<void> {
  click($('#category'));
  await settle();
  await tapText(level1, '.panel-name');
  if (level2) await tapText(level2, '.panel-name');
  await tapText('完成', '.panel-done');
}

/**
 * The text panel serves two fields. Its text is written straight into the area, which is enough
 * because the page takes the value when done is tapped.
 */
async function setText(key: 'name' | 'introduce', text: string): Promise<void> {
  click($(`#${key}`));
  $<HTMLTextAreaElement>('#text-area').value = text;
  click($('#text-done'));
  await settle();
}

/** The road's used machine to rent and sell, with a deposit and two pictures, ready to send. */
async function fillUsedMachine(host: MemoryHost): Promise<void> {
  serveRegions();
  // The category comes first because it decides which rows the form shows; a machine brings the
  // rows filled below.
  await chooseCategory('主机', '挖掘机');
  await setText('name', '二手挖机 6吨');
  // 是 and 否 occur in more than one row, so the data attribute tells which row is meant.
  click(byText('否', '[data-new]'));
  // Both are tapped and both stay chosen, which later goes out as saleRental 1,2.
  click(byText('出租', '[data-rs]'));
  click(byText('出售', '[data-rs]'));
  click($('#brand'));
  await settle();
  await tapText('岳山', '.panel-name');
  await tapText('完成', '.panel-done');
  type(input('version'), 'YS60');
  type(input('rentPrice'), '3000');
  type(input('salePrices'), '98000');
  click(byText('是', '[data-deposit]'));
  type(input('deposit'), '3000');
  // The answer must be in place before the tap, since the page asks the gallery right then. The
  // date and region picks below follow the same order.
  host.script.gallery = { ok: true, value: [picture('a.png'), picture('b.png')] };
  click($('#add-picture'));
  await settle();
  type(input('deviceId'), 'YS-1');
  host.script.datePick = { ok: true, value: '2020-05-06' };
  click(input('dateProduction'));
  await settle();
  type(input('workProduction'), '1200');
  host.script.regionPick = { ok: true, value: ['四川省', '成都市', '武侯区'] };
  click(input('produce'));
  await settle();
  click(input('save'));
  await settle();
  click(byText('物流', '[data-send]'));
  click(byText('买家出(到付)', '[data-freight]'));
  type(input('inventory'), '1');
  await setText('introduce', '车况好');
}

describe('goods form: adding', () => {
  it('sends a used machine in one upload, fields in order then "uploadkey0", "uploadkey1", and steps back', async () => {
    const host = await open();
    expect($('#title').textContent).toBe('商品添加');
    await fillUsedMachine(host);
    expect($('#category').textContent).toBe('主机-挖掘机');
    expect($('#brand').textContent).toBe('岳山');
    // Answering 是 for the deposit is what reveals the row for its amount.
    expect(row('deposit').hidden).toBe(false);
    expect(document.querySelectorAll('#thumbs img')).toHaveLength(2);
    click($('#submit'));
    await settle(60);
    const [sent] = uploads(host);
    expect(sent).toMatchObject({ url: expect.stringMatching(/\/shift\/goods\/goods_add$/) as string, blockSize: 204800, priority: 100 });
    // Each file has its own key, numbered from 0 in the order of the pick.
    expect(sent?.files.map((f) => f.key)).toEqual(['uploadkey0', 'uploadkey1']);
    const [form] = requestsTo(sandbox(), 'goods/goods_add');
    // The form holds codes and not the labels tapped: 否 for new becomes is_new 2, 是 for the
    // deposit becomes cashPledge 1, and the three parts of the region are joined with commas.
    expect(form).toMatchObject({ st_id: '1002', fenlei: '2', is_new: '2', saleRental: '1,2', brand: '3', cashPledge: '1', cashPledge_yes: '3000', good_produce: '四川省,成都市,武侯区', dateProduction: '2020-05-06', send_type: '物流', freight: '2', uid: '1002' });
    // toMatchObject ignores order, so the order of the leading fields is checked on the keys.
    expect(Object.keys(form ?? {}).slice(0, 4)).toEqual(['st_id', 'name', 'fenlei', 'standard']);
    // The sandbox keeps prices in hundredths: 98000 is stored as 9,800,000. The goods holds one
    // picture per uploaded file.
    expect(goodsOf(sandbox()).find((g) => g.name === '二手挖机 6吨')).toMatchObject({ uid: 1002, sale: 9_800_000, pictures: [expect.any(String), expect.any(String)] });
    expect(steppedBack(host)).toBe(true);
    expect(document.querySelector('.waiting-block')).toBeNull();
  });

  it('a refusal shows its msg and the form stays, entries and pictures kept', async () => {
    const host = await open();
    await fillUsedMachine(host);
    // Replaces the valid price with one that is not a number, so the save is refused over that
    // field alone.
    type(input('salePrices'), '十万');
    click($('#submit'));
    await settle(60);
    expect(messageBoxText()).toBe('销售价格须为正数，最多两位小数');
    expect(steppedBack(host)).toBe(false);
    expect(document.querySelector('.waiting-block')).toBeNull();
    expect(document.querySelectorAll('#thumbs img')).toHaveLength(2);
    // Even the refused value stays, so the member can correct it in place.
    expect(input('salePrices').value).toBe('十万');
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: "商品添加失败", the overlay closed, nothing left', async (kind) => {
    const host = await open();
    await fillUsedMachine(host);
    // Set after filling, so the requests made for the panels are answered normally and just the
    // save fails.
    fault('goods/goods_add', kind);
    click($('#submit'));
    await settle(60);
    expect(messageBoxText()).toBe('商品添加失败');
    expect(steppedBack(host)).toBe(false);
    expect(document.querySelector('.waiting-block')).toBeNull();
    // the member may send again
    sandbox().faults.clear();
    // Nothing is filled in again: the second submit succeeds with the entries and pictures that
    // survived the failure.
    click($('#submit'));
    await settle(60);
    expect(steppedBack(host)).toBe(true);
  });

  it('a failed check shows its message and sends nothing', async () => {
    const host = await open();
    click($('#submit'));
    await settle();
    // On an empty form the category is the first thing missed, and the check stops before any
    // upload.
    expect(messageBoxText()).toBe('请输入商品分类');
    expect(uploads(host)).toHaveLength(0);
  });

  it('the gallery: five a pick with the native alert past them, picks add up, a tap on a thumbnail removes that one', async () => {
    const host = await open();
    // Six pictures come back although five were asked for, which the page has to notice by itself.
    host.script.gallery = { ok: true, value: ['1', '2', '3', '4', '5', '6'].map((n) => picture(`${n}.png`)) };
    click($('#add-picture'));
    await settle();
    expect(host.calls.find((c) => c.service === 'gallery.pick')?.args[0]).toMatchObject({ multiple: true, max: 5 });
    expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['nativeAlert', '最多只能选择5张图片']]);
    host.script.gallery = { ok: true, value: [picture('7.png')] };
    click($('#add-picture'));
    await settle();
    const thumbs = (): HTMLImageElement[] => Array.from(document.querySelectorAll<HTMLImageElement>('#thumbs img'));
    // Five of the first six were kept and one was added. The limit of five is for a single pick
    // and not for the total.
    expect(thumbs()).toHaveLength(6);
    // The address is remembered so the test can prove that exactly the tapped picture went.
    const second = thumbs()[1]?.src;
    click(thumbs()[1]?.parentElement as HTMLElement);
    expect(thumbs()).toHaveLength(5);
    expect(thumbs().map((t) => t.src)).not.toContain(second);
    host.script.gallery = { ok: false, reason: 'cancelled' };
    // A cancelled pick is an ordinary outcome: nothing is added and nothing lost.
    click($('#add-picture'));
    await settle();
    expect(thumbs()).toHaveLength(5);
  });

  it('the date picker runs from 1999 to today', async () => {
    const host = await open();
    // The category and 否 for new come first, as in the full form, before the production date is
    // tapped.
    await chooseCategory('主机', '挖掘机');
    click(byText('否', '[data-new]'));
    click(input('dateProduction'));
    await settle();
    const pick = host.calls.find((c) => c.service === 'pickers.date')?.args[0] as { min: string; max: string };
    expect(pick.min).toBe('1999-01-01');
    // Just the form of the date is checked, so the test does not depend on the day it runs.
    expect(pick.max).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('goods form: the panels', () => {
  it('back at level 1 keeps the category row and its kind as they were', async () => {
    await open();
    await chooseCategory('主机', '挖掘机');
    click($('#category'));
    await settle();
    // Enters the second level of another category. The first back then returns to level 1 and the
    // second leaves the panel, with nothing confirmed.
    await tapText('配件', '.panel-name');
    click($('.panel-back'));
    await settle();
    click($('.panel-back'));
    await settle();
    expect($('#category').textContent).toBe('主机-挖掘机');
    // The row for new or used belongs to machines; had the kind followed the tap on 配件, it would
    // be hidden.
    expect(row('isNew').hidden).toBe(false);
  });

  it('other goods show their 规格 (standard), not the machine rows', async () => {
    await open();
    await chooseCategory('配件', '斗齿');
    expect($('#category').textContent).toBe('配件-斗齿');
    // The kind of goods swaps rows: a part shows the standard row, while the new-or-used and brand
    // rows are hidden.
    expect(row('standard').hidden).toBe(false);
    expect(row('isNew').hidden).toBe(true);
    expect(row('brand').hidden).toBe(true);
  });

  it('"添加品牌" keeps the entries under goods_draft and loads the brand page; the form takes them back once', async () => {
    const host = await open();
    await chooseCategory('主机', '挖掘机');
    await setText('name', '挖机');
    click(byText('否', '[data-new]'));
    click(byText('出租', '[data-rs]'));
    type(input('rentPrice'), '3000');
    click($('#brand'));
    await settle();
    await tapText('添加品牌', 'button');
    // The brand page is loaded in the same window, which ends this form; that is why the entries
    // must be stored first.
    expect(host.current.history.at(-1)).toMatch(/\/html\/shanpin\/good_add\.html$/);
    expect(JSON.parse(localStorage.getItem('goods_draft') ?? 'null')).toMatchObject({ mode: 'add', st_id: '1002', form: { name: '挖机', rentPrice: '3000' } });
    // Opened with no new store entries, so the values that reappear come from the draft left in
    // localStorage.
    await open('a=1&&b=1002', {});
    // The draft is removed as soon as it is used, so a later opening starts empty.
    expect(localStorage.getItem('goods_draft')).toBeNull();
    expect($('#category').textContent).toBe('主机-挖掘机');
    expect($('#name').textContent).toBe('挖机');
    expect(input('rentPrice').value).toBe('3000');
    // Restoring brings back more than values: the rent row is shown again because 出租 is chosen
    // again.
    expect(row('rentPrice').hidden).toBe(false);
    expect(byText('出租', '[data-rs]').getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['of another store', 'a=1&&b=1002'],
    ['met by an edit', 'a=2&&b=521'],
  ])('a draft %s is dropped', async (_, query) => {
    // Each case breaks one condition. In the first the mode fits but the draft is of store 1003
    // while the page is for 1002; in the second the page opens for editing and the draft was made
    // while adding.
    localStorage.setItem('goods_draft', JSON.stringify({ mode: 'add', st_id: query.startsWith('a=1') ? '1003' : '1002', form: { name: '别家', category: { text: 'x', id: '2', level1: '主机' } } }));
    await open(query);
    expect(localStorage.getItem('goods_draft')).toBeNull();
    expect($('#name').textContent).not.toBe('别家');
  });
});

describe('goods form: the text panel', () => {
  it('its back arrow keeps the value and leaves the typed text for the next opening; "确定" with nothing empties the value', async () => {
    const host = await open();
    await setText('name', '滤芯');
    click($('#name'));
    expect($('#text-title').textContent).toBe('商品名称');
    // Typed but not confirmed, so the name must stay 滤芯.
    $<HTMLTextAreaElement>('#text-area').value = '半截';
    click($('#text-back'));
    expect($('#name').textContent).toBe('滤芯');
    click($('#introduce'));
    // Name and introduction share one text area, so the unconfirmed text turns up under the other
    // field; the placeholder does change with the field.
    expect($<HTMLTextAreaElement>('#text-area').value).toBe('半截');
    expect($<HTMLTextAreaElement>('#text-area').placeholder).toBe('详细介绍');
    // With the panel open, the device's back key closes the panel and does not leave the page.
    host.pressBack();
    expect($('#text-panel').classList.contains('slide-panel-in')).toBe(false);
    expect(steppedBack(host)).toBe(false);
    click($('#name'));
    $<HTMLTextAreaElement>('#text-area').value = '';
    // Confirming an empty area is a valid change and clears the name, unlike going back.
    click($('#text-done'));
    expect($('#name').textContent).toBe('');
  });
});

describe('goods form: editing', () => {
  it('fills itself from goods/particular and saves with goods_adds, arr1 "1" and no file', async () => {
    const host = await open('a=2&&b=521');
    expect($('#title').textContent).toBe('商品修改');
    expect($('#category').textContent).toBe('滤清器');
    expect($('#name').textContent).toBe('液压油滤芯');
    expect(row('standard').hidden).toBe(false);
    expect(document.querySelectorAll('#thumbs img.present, #thumbs .present img')).toHaveLength(1);
    // The other fields needed come from the pre-fill, so changing a single entry would do but for
    // the missing introduction.
    type(input('inventory'), '30');
    // the seeded goods has no introduction, which the form asks for
    await setText('introduce', '原厂滤芯');
    click($('#submit'));
    await settle(60);
    const [form] = requestsTo(sandbox(), 'goods/goods_adds');
    // arr1 1 goes with the present picture left in place; g_id tells the server which goods to
    // change.
    expect(form).toMatchObject({ g_id: '521', arr1: '1', fenlei: '16' });
    // The save still goes through the uploader, even with no file to send.
    expect(uploads(host)[0]?.files).toHaveLength(0);
    // The typed text 30 has become a number in the stored goods.
    expect(goodsById(sandbox(), '521')?.inventory).toBe(30);
    expect(steppedBack(host)).toBe(true);
  });

  it('a tap on the present picture takes only its thumbnail; a new picture goes as "uploadkey0" with arr1 "0"', async () => {
    const host = await open('a=2&&b=521');
    // Removes the thumbnail of the stored picture before a new one is picked, leaving the list
    // empty.
    click($('#thumbs .present'));
    expect(document.querySelectorAll('#thumbs img')).toHaveLength(0);
    host.script.gallery = { ok: true, value: [picture('n.png')] };
    click($('#add-picture'));
    await settle();
    await setText('introduce', '原厂滤芯');
    click($('#submit'));
    await settle(60);
    expect(requestsTo(sandbox(), 'goods/goods_adds')[0]).toMatchObject({ arr1: '0' });
    // Numbering covers new files alone, so the first of them is uploadkey0 whatever the goods had
    // before.
    expect(uploads(host)[0]?.files.map((f) => f.key)).toEqual(['uploadkey0']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a pre-fill that fails (%s) leaves the empty form titled "商品修改"', async (kind) => {
    // Set before opening, because the pre-fill is requested while the page loads.
    fault('goods/particular', kind);
    const host = await open('a=2&&b=521');
    expect($('#title').textContent).toBe('商品修改');
    expect($('#category').textContent).toBe('');
    click($('#submit'));
    await settle();
    // The form is empty, so the first check stops the save and a failed pre-fill cannot overwrite
    // the goods with blanks.
    expect(messageBoxText()).toBe('请输入商品分类');
    expect(uploads(host)).toHaveLength(0);
  });

  it('a failed save in edit mode says "商品添加失败"', async () => {
    const host = await open('a=2&&b=521');
    // Set after opening, so the pre-fill succeeds and the failure hits the save itself.
    fault('goods/goods_adds', 'http500');
    await setText('introduce', '原厂滤芯');
    click($('#submit'));
    await settle(60);
    // Editing uses the same failure text as adding, although it speaks of adding.
    expect(messageBoxText()).toBe('商品添加失败');
    expect(steppedBack(host)).toBe(false);
  });
});
