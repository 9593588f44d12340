/*
 * Drives the category and brand panels as a member would, by clicking rendered rows, the bar's
 * buttons and the host's back key, and checks what is drawn, what is requested and what the close
 * callbacks receive. Each test gets new root elements, while one memory host serves the whole run.
 * A changed or delayed reply is set up before the request it is meant for, and the test then
 * settles so that the reply is in before the rows are read. Closing is synchronous, so outcomes
 * can be read straight after the click.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { ORIGIN, settle } from '../../test/screen.ts';
import { fault, sandbox } from '../../test/sandbox.ts';
import { answer } from '../../test/standIn.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { brandPanel, categoryPanel, categoryRow, type Brand, type CategoryOutcome, type CategoryPanel } from './categoryPanel.ts';

let host: MemoryHost;
// The host is created once, so its call log can already hold entries from earlier tests; a test
// that counts host calls has to compare with a count taken just before.
beforeAll(() => {
  resetPlatform();
  host = createMemoryHost(`${ORIGIN}/app/html/shanpin/shan_tianjia.html`);
  installPlatform(host.platform);
});
beforeEach(() => {
  document.body.replaceChildren(...['form', 'cat', 'brand'].map((id) => Object.assign(document.createElement('div'), { id })));
});
const el = (id: string): HTMLElement => document.getElementById(id)!;

/** The names of the list shown, a tick as "√" after its name, an arrow as "›". */
const rows = (id: string): string[] =>
  Array.from(el(id).querySelectorAll('.panel-list li')).map(
    (li) => (li.querySelector('.panel-name')?.textContent ?? li.textContent?.trim() ?? '') + (li.querySelector('.panel-tick')?.textContent ?? '') + (li.querySelector('.panel-arrow') ? '›' : ''),
  );
/**
 * Matches the name alone, so a row is found whether or not it carries a tick or an arrow. The wait
 * lets the next level's reply be drawn before the caller reads the rows.
 */
const tapRow = async (id: string, name: string): Promise<void> => {
  const li = Array.from(el(id).querySelectorAll<HTMLElement>('.panel-list li')).find((l) => (l.querySelector('.panel-name')?.textContent ?? '') === name);
  if (!li) throw new Error(`no row ${name} in ${rows(id).join(',')}`);
  li.click();
  await settle();
};
/**
 * The category panel keeps this button in the markup and toggles its hidden attribute. Once a
 * panel has closed, its root is empty and this lookup throws, so call it only while the panel is
 * open.
 */
const doneShown = (id: string): boolean => !el(id).querySelector<HTMLElement>('.panel-done')!.hidden;
const bar = (id: string, which: 'back' | 'done'): HTMLElement => el(id).querySelector<HTMLElement>(`.panel-${which}`)!;
const asked = (action: string): number => requestsTo(sandbox(), action).length;

function category(): { panel: CategoryPanel; outcomes: CategoryOutcome[] } {
  const outcomes: CategoryOutcome[] = [];
  const panel = categoryPanel({ root: el('cat'), covers: [el('form')], onClose: (o) => outcomes.push(o) });
  return { panel, outcomes };
}

async function walk(panel: CategoryPanel, ...names: string[]): Promise<void> {
  panel.open();
  await settle();
  for (const n of names) await tapRow('cat', n);
}

describe('the category row from the recorded choices', () => {
  // The names pile up while the id is overwritten on each step: 11, 13, 19 ends as id 19. A
  // deepest choice without an id gives null although the text is set, as after the edit pre-fill.
  it.each([
    [[], { text: '', id: null }],
    [[{ name: '主机', id: '1' }], { text: '主机', id: '1' }],
    [[{ name: '主机', id: null }], { text: '主机', id: null }],
    [[{ name: '配件', id: '11' }, { name: '斗齿', id: '14' }], { text: '配件-斗齿', id: '14' }],
    [[{ name: '配件', id: '11' }, { name: '液压件', id: '13' }, { name: '油缸', id: '19' }], { text: '配件-液压件-油缸', id: '19' }],
  ])('%j gives %j', (picked, row) => {
    expect(categoryRow(picked)).toEqual(row);
  });
});

describe('the category panel', () => {
  it('walks three levels by position, each from a fresh tree, and "完成" sets the row from all three', async () => {
    const { panel, outcomes } = category();
    panel.open();
    expect([el('cat').hidden, el('form').hidden, panel.level]).toEqual([false, true, 1]);
    await settle();
    expect(rows('cat')).toEqual(['主机›', '配件›', '维修工具›', '施工›', '租赁›', '人才›']);
    expect(doneShown('cat')).toBe(false);
    await tapRow('cat', '配件');
    expect(rows('cat')).toEqual(['发动机配件›', '液压件›', '斗齿', '驾驶室']);
    await tapRow('cat', '液压件');
    expect(rows('cat')).toEqual(['破碎锤', '油缸']);
    // One request came from open() and one from each row with children, 配件 and 液压件. The leaf
    // tapped next is ticked in the list already held and asks nothing.
    expect(asked('goods/goods_category')).toBe(3);
    await tapRow('cat', '油缸');
    expect(rows('cat')).toEqual(['破碎锤', '油缸√']);
    click(bar('cat', 'done'));
    expect(outcomes).toEqual([{ row: { text: '配件-液压件-油缸', id: '19' }, level1Name: '配件' }]);
    expect([el('cat').hidden, el('form').hidden, panel.level, rows('cat')]).toEqual([true, false, 0, []]);
  });

  it('a tick moves to the item tapped, a second tap keeps the name without the mark, and a new list hides "完成"', async () => {
    const { panel, outcomes } = category();
    await walk(panel, '主机', '挖掘机', '装载机');
    expect(rows('cat').filter((r) => r.endsWith('√'))).toEqual(['装载机√']);
    await tapRow('cat', '装载机');
    expect(doneShown('cat')).toBe(true);
    click(bar('cat', 'back'));
    await settle();
    expect(doneShown('cat')).toBe(false);
    await tapRow('cat', '主机');
    await tapRow('cat', '装载机');
    click(bar('cat', 'done'));
    expect(outcomes).toEqual([{ row: { text: '主机-装载机', id: '3' }, level1Name: '主机' }]);
  });

  // A leaf stands before two branches of different depth, so a test for children that looked only
  // at the first item would go wrong for the items after it.
  const LEAF_FIRST = [
    { id: '90', cname: '其他', child: [] },
    { id: '1', cname: '主机', child: [{ id: '2', cname: '挖掘机', child: [] }] },
    { id: '11', cname: '配件', child: [{ id: '12', cname: '发动机配件', child: [{ id: '16', cname: '滤清器', child: [] }] }] },
  ];

  it('judges each item by its own children: a level-1 leaf ticks in place, the items after it still open', async () => {
    answer('goods/goods_category', LEAF_FIRST);
    const { panel, outcomes } = category();
    await walk(panel, '其他');
    expect(rows('cat')).toEqual(['其他√', '主机›', '配件›']);
    expect([panel.level, doneShown('cat')]).toEqual([1, true]);
    await tapRow('cat', '主机');
    expect(rows('cat')).toEqual(['挖掘机']);
    click(bar('cat', 'back'));
    await settle();
    await tapRow('cat', '其他');
    click(bar('cat', 'done'));
    expect(outcomes).toEqual([{ row: { text: '其他', id: '90' }, level1Name: '其他' }]);
  });

  it.each([
    ['a level-1 leaf after a three-level choice: its name alone', ['其他'], { text: '其他', id: '90' }],
    ['a level-2 leaf under another level-1 item: the two new names', ['主机', '挖掘机'], { text: '主机-挖掘机', id: '2' }],
  ])('"完成" drops the choices below the level shown: %s', async (_case, second, row) => {
    answer('goods/goods_category', LEAF_FIRST);
    const { panel, outcomes } = category();
    await walk(panel, '配件', '发动机配件', '滤清器');
    // These three choices outlive the closing, and the second walk overwrites them only as deep as
    // it goes. After 主机 and 挖掘机 the third entry is still 滤清器; "完成" cuts the array to the current
    // level, 2, before building the row. Without that cut the text would be 主机-挖掘机-滤清器 with id 16.
    click(bar('cat', 'done'));
    await walk(panel, ...second);
    click(bar('cat', 'done'));
    expect(outcomes.at(-1)).toEqual({ row, level1Name: row.text.split('-')[0] });
  });

  it('back steps 3 → 2 (for the level-1 item last opened) → 1, and at level 1 leaves the row and the machine test unchanged', async () => {
    const { panel, outcomes } = category();
    await walk(panel, '配件', '发动机配件', '滤清器');
    click(bar('cat', 'done'));
    await walk(panel, '主机');
    await tapRow('cat', '挖掘机');
    const asks = asked('goods/goods_category');
    panel.open(); // already open: asks nothing
    expect(asked('goods/goods_category')).toBe(asks);
    click(bar('cat', 'back'));
    await settle();
    expect([panel.level, rows('cat')[0]]).toEqual([1, '主机›']);
    await tapRow('cat', '配件');
    await tapRow('cat', '发动机配件');
    click(bar('cat', 'back'));
    await settle();
    // Going back from level 3 asks for a new tree and finds the level-2 list by the stored
    // position of 配件, which is 1. The earlier visit to 主机 had set that position to 0, and the
    // later tap replaced it.
    expect([panel.level, rows('cat')]).toEqual([2, ['发动机配件›', '液压件›', '斗齿', '驾驶室']]);
    click(bar('cat', 'back'));
    await settle();
    expect(panel.level).toBe(1);
    // At level 1 back closes at once, so no wait follows. It restores the choices copied when the
    // panel was last opened, which are those of the first "完成".
    click(bar('cat', 'back'));
    expect(outcomes).toEqual([{ row: { text: '配件-发动机配件-滤清器', id: '16' }, level1Name: '配件' }, 'unchanged']);
    // The taps on the way in are forgotten: the recorded choices still describe the row.
    expect(panel.level1Name).toBe('配件');
    await walk(panel, '配件', '斗齿');
    click(bar('cat', 'done'));
    expect(outcomes.at(-1)).toEqual({ row: { text: '配件-斗齿', id: '14' }, level1Name: '配件' });
  });

  it('the back key does what the back arrow does, level by level, then leaves the key to the page', async () => {
    const { panel, outcomes } = category();
    await walk(panel, '配件', '液压件');
    // After stepping back the panel opens a new key layer as long as it is still open, so the
    // second and third press reach it too. The wait is needed because the level changes only when
    // the reply is in.
    host.pressBack();
    await settle();
    expect(panel.level).toBe(2);
    host.pressBack();
    await settle();
    expect(panel.level).toBe(1);
    host.pressBack();
    expect([panel.level, outcomes]).toEqual([0, ['unchanged']]);
    const before = host.calls.filter((c) => c.service === 'views.back').length;
    host.pressBack();
    expect(host.calls.filter((c) => c.service === 'views.back').length).toBe(before + 1);
  });

  it('edit mode records "主机" without an id; leaving at level 1 keeps it', async () => {
    const { panel, outcomes } = category();
    panel.prefill('主机');
    expect(panel.level1Name).toBe('主机');
    // The tap replaces the pre-filled choice with 配件 and its id, but open() had copied the choices
    // before that; leaving at level 1 brings 主机 back from the copy.
    await walk(panel, '配件');
    click(bar('cat', 'back'));
    await settle();
    click(bar('cat', 'back'));
    expect([outcomes, panel.level1Name]).toEqual([['unchanged'], '主机']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s leaves the panel as it was, and the back arrow still works', async (kind) => {
    const { panel, outcomes } = category();
    fault('goods/goods_category', kind);
    panel.open();
    await settle();
    expect([panel.level, rows('cat')]).toEqual([1, []]);
    click(bar('cat', 'back'));
    expect(outcomes).toEqual(['unchanged']);
  });

  it('a failed level 2 keeps the level-1 list shown', async () => {
    const { panel } = category();
    await walk(panel);
    // Set once level 1 is on screen, so it hits the level-2 request. The level changes in the
    // reply handler, not in the tap, which is why it is still 1 afterwards.
    fault('goods/goods_category', 'http500');
    await tapRow('cat', '配件');
    expect([panel.level, rows('cat')[1]]).toEqual([1, '配件›']);
  });

  it('a refusal in place of the tree leaves the list shown', async () => {
    const { panel } = category();
    await walk(panel);
    answer('goods/goods_category', { status: 0, msg: '无' });
    await tapRow('cat', '配件');
    expect([panel.level, rows('cat')[0]]).toEqual([1, '主机›']);
  });

  it('only the latest request draws: a slow reply overtaken by a back does not replace the list', async () => {
    const { panel } = category();
    await walk(panel);
    fault('goods/goods_category', { kind: 'delay', ms: 80 });
    rowEl('配件').click(); // level 2 asked, slow
    sandbox().faults.delete('goods/goods_category');
    rowEl('主机').click(); // the level-1 list is still shown: a later tap asks again and wins
    // Waits longer than the 80 ms delay, so the overtaken reply has come in as well. Requests are
    // numbered: open() took 1, 配件 2 and 主机 3, so reply 2 no longer matches the latest number and
    // is dropped.
    await settle(150);
    expect([panel.level, rows('cat')]).toEqual([2, ['挖掘机', '装载机', '起重机', '压路机', '其他主机']]);
  });

  it('a reply that comes after the panel closed draws nothing', async () => {
    const { panel } = category();
    fault('goods/goods_category', { kind: 'delay', ms: 60 });
    panel.open();
    click(bar('cat', 'back'));
    await settle(120);
    expect([el('cat').hidden, rows('cat')]).toEqual([true, []]);
  });
});

/**
 * Returns the row without clicking or waiting, so a test can send two requests back to back. It
 * may stand below the tests that use it, since their bodies run after the module has been
 * evaluated.
 */
const rowEl = (name: string): HTMLElement =>
  Array.from(el('cat').querySelectorAll<HTMLElement>('.panel-list li')).find((l) => l.querySelector('.panel-name')?.textContent === name)!;
const click = (e: HTMLElement): void => e.click();

describe('the brand panel', () => {
  function brands(st_id = '1002') {
    const done: (Brand | null)[] = [];
    const addBrand = vi.fn();
    const panel = brandPanel({ root: el('brand'), st_id, covers: [el('form')], onDone: (b) => done.push(b), addBrand });
    return { panel, done, addBrand };
  }

  it('lists the store’s brands then "添加品牌"; a tick moves; "完成" hands the ticked name and id', async () => {
    const { panel, done } = brands();
    panel.open();
    expect([el('brand').hidden, el('form').hidden]).toEqual([false, true]);
    await settle();
    expect(requestsTo(sandbox(), 'goods/goods_brank')).toEqual([{ st_id: '1002' }]);
    expect(rows('brand')).toEqual(['岳山', '青河', '添加品牌']);
    // Brand taps redraw at once without a request, so no wait is needed between them. The panel
    // stores a single ticked index, so the second tap takes the tick from the first row.
    el('brand').querySelectorAll<HTMLElement>('.panel-list li')[0]!.click();
    el('brand').querySelectorAll<HTMLElement>('.panel-list li')[1]!.click();
    expect(rows('brand')).toEqual(['岳山', '青河√', '添加品牌']);
    click(bar('brand', 'done'));
    expect(done).toEqual([{ b_id: '4', brand_name: '青河' }]);
    expect([el('brand').hidden, el('form').hidden, panel.isOpen]).toEqual([true, false, false]);
  });

  it('the tick is lost when the panel closes; "完成" without one, the back arrow and the back key hand nothing', async () => {
    const { panel, done } = brands();
    panel.open();
    await settle();
    el('brand').querySelector<HTMLElement>('.panel-list li')!.click();
    click(bar('brand', 'back'));
    panel.open();
    await settle();
    expect(rows('brand')).toEqual(['岳山', '青河', '添加品牌']);
    click(bar('brand', 'done'));
    // The key is pressed while the list is still on its way. The layer is registered in open()
    // itself, so it works before any reply.
    panel.open();
    host.pressBack();
    expect(done).toEqual([null, null, null]);
  });

  it('an empty list shows "添加品牌" alone, and it calls the form', async () => {
    const { panel, addBrand } = brands('1005');
    panel.open();
    await settle();
    // An empty list is still a readable list, so the add row is drawn; a reply without a list
    // leaves that row out as well.
    expect(rows('brand')).toEqual(['添加品牌']);
    el('brand').querySelector<HTMLElement>('.panel-add button')!.click();
    expect(addBrand).toHaveBeenCalledTimes(1);
  });

  it('shows brand names as text, never as markup', async () => {
    answer('goods/goods_brank', { goods_brank: [{ b_id: '9', brand_name: '<img src=x onerror=alert(1)>' }] });
    const { panel } = brands();
    panel.open();
    await settle();
    expect(el('brand').querySelector('img')).toBeNull();
    expect(rows('brand')[0]).toBe('<img src=x onerror=alert(1)>');
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s leaves the list empty without "添加品牌"; back and "完成" still close', async (kind) => {
    fault('goods/goods_brank', kind);
    const { panel, done } = brands();
    panel.open();
    await settle();
    expect(rows('brand')).toEqual([]);
    // Unlike in the category panel, this button is not hidden before a tick, so it has to work
    // with no list: nothing is ticked and it hands null.
    click(bar('brand', 'done'));
    panel.open();
    await settle();
    click(bar('brand', 'back'));
    expect(done).toEqual([null, null]);
  });

  it('a reply that comes after the panel closed draws nothing', async () => {
    fault('goods/goods_brank', { kind: 'delay', ms: 60 });
    const { panel } = brands();
    panel.open();
    click(bar('brand', 'back'));
    await settle(120);
    expect(rows('brand')).toEqual([]);
  });
});
