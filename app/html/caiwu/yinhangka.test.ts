/*
 * Opens the bank card screen and checks how the rows are drawn, how a long press opens the sheet
 * and how unbinding a card reloads the list. Presses are built from pointer events under a fake
 * clock, so the hold time can be set to the millisecond. That clock is put back before press()
 * returns, because settle() and the replies run on real time. Canned replies or faults have to be
 * in place before open(), which triggers the first list request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { alertsShown, loads, stepsBack } from '../../../test/cards.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/caiwu/yinhangka';
const ZHANG = { uId: '1003', states: 'on' };

const card = (id: string, bank: string, number: string, add_time = '1456970400') => ({ id, bank, number, name: '张工', add_time });
/**
 * The numbers have 16 and 19 digits and different endings, so masking by the wrong row's number
 * would be visible.
 */
const TWO = [card('1', '招商银行', '6225880212345678'), card('2', '中国工商银行', '6222021234567890123', '1700000000')];

async function open(): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: ZHANG });
  await settle();
  return host;
}

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#cards .card'));
/**
 * One array per row with the texts of its paragraphs in order: bank, binding time, masked number.
 */
const rowTexts = (): string[][] => rows().map((r) => Array.from(r.querySelectorAll('p')).map((p) => p.textContent ?? ''));
const sheetShown = (): boolean => !$('#sheet').hidden;

/** A press on a row held for `ms`, optionally moved on the way, then lifted. */
function press(row: Element, ms: number, moveBy = 0): void {
  const at = (type: string, x: number): void => {
    // A move carries button -1, the value pointer events use when no button changed; down and up
    // carry 0. The events bubble, so a listener on a parent element receives them too.
    row.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 3, pointerType: 'touch', isPrimary: true, button: type === 'pointermove' ? -1 : 0, clientX: x, clientY: 10 }));
  };
  // Faked before pointerdown, so that a timer started by the press belongs to the fake clock. Just
  // the two timeout functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    at('pointerdown', 10);
    if (moveBy) at('pointermove', 10 + moveBy);
    // Runs the timers due within ms while the pointer is still down, so 299 stops one millisecond
    // short of a timer set for 300.
    vi.advanceTimersByTime(ms);
    at('pointerup', 10 + moveBy);
    // the click a release sends after a hold or a move is the press's own
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  } finally {
    // In finally, so that an error in a handler does not leave later waits stuck on a stopped
    // clock.
    vi.useRealTimers();
  }
}

afterEach(() => vi.useRealTimers());

describe('bank cards: the list', () => {
  it("shows 张工's seeded card as the sandbox sends it, asked with his id", async () => {
    await open();
    expect(requestsTo(sandbox(), 'finance/seyhks')).toEqual([{ uid: '1003' }]);
    // Month and day are shown without leading zeros: 2016-3-3.
    expect(rowTexts()).toEqual([['招商银行', '绑定时间 2016-3-3', '*** **** **** *5678']]);
  });

  it('masks each row by its own number: no row shows another card\'s digits', async () => {
    canned({ 'finance/seyhks': [...TWO, card('3', '建设银行', '436742123456789')] });
    await open();
    // The mask keeps the length of the number: 16 digits give 12 stars and the last four, 19 give
    // 15 stars, and 15 give 11. The stars are grouped as three and then fours, which is why the
    // last group varies.
    expect(rowTexts().map((r) => r[2])).toEqual(['*** **** **** *5678', '*** **** **** ****0123', '*** **** **** 6789']);
    // Looks for the other card's ending and also for this card's own leading digits, which must
    // stay hidden.
    expect(rows()[0]?.textContent).not.toMatch(/0123|622588/);
    expect(rows()[1]?.textContent).not.toMatch(/5678|622202/);
  });

  it('draws hostile bank names as text', async () => {
    // The rows share one card number, so the bank text is what differs between them.
    canned({ 'finance/seyhks': HOSTILE_TEXTS.map((t, i) => card(String(i + 1), t, '6225880212345678')) });
    await open();
    expect(rows().map((r) => r.querySelector('.bank')?.textContent)).toEqual([...HOSTILE_TEXTS]);
    // Finds nothing as long as the names were set as text; a name parsed as markup could have
    // created such elements or attributes.
    expect(document.querySelector('#cards script, #cards img, #cards [onerror], #cards [onclick]')).toBeNull();
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('with the list in fault (%s) shows no rows, and the controls still act', async (kind) => {
    fault('finance/seyhks', kind);
    const host = await open();
    expect(rows()).toEqual([]);
    click($('#add'));
    expect(loads(host)).toEqual([expect.stringMatching(/\/html\/caiwu\/yinhangka_add\.html$/)]);
    click($('#back'));
    expect(stepsBack(host)).toBe(1);
  });
});

describe('bank cards: the long press and its sheet', () => {
  // The hold counts from 300 ms on. The third case lasts longer than that, but its 20 px move
  // cancels it.
  it.each([
    ['a press of 299 ms', 299, 0, false],
    ['a press of 300 ms', 300, 0, true],
    ['a held press that moved', 400, 20, false],
  ])('%s: sheet shown %s', async (_label, ms, moveBy, shown) => {
    canned({ 'finance/seyhks': TWO });
    await open();
    expect(sheetShown()).toBe(false);
    press(rows()[0] as HTMLElement, ms, moveBy);
    expect(sheetShown()).toBe(shown);
  });

  // The sheet is opened on the first row, and the short tap then lands on the second: a tap on
  // another row closes the sheet and does not move it there.
  it.each([
    ['a short tap on a row', () => press(rows()[1] as HTMLElement, 50)],
    ['a tap on "添加银行卡"', () => click($('#add'))],
    ['"取消"', () => click($('#cancel'))],
  ])('%s closes the open sheet', async (_label, act) => {
    canned({ 'finance/seyhks': TWO });
    await open();
    press(rows()[0] as HTMLElement, 300);
    act();
    expect(sheetShown()).toBe(false);
  });

  it('a hold on another row keeps the sheet open for that row: "解绑银行卡" unbinds it and asks the list again', async () => {
    const posted = canned({ 'finance/seyhks': TWO, 'finance/unwrap': { status: 1, msg: '解绑成功' } });
    await open();
    press(rows()[0] as HTMLElement, 300);
    // The second hold changes which card the sheet acts on, so the request must carry id 2 and not
    // 1.
    press(rows()[1] as HTMLElement, 300);
    expect(sheetShown()).toBe(true);
    click($('#unwrap'));
    await settle();
    expect(postsOf(posted, 'finance/unwrap')).toEqual([{ uid: '1003', id: '2' }]);
    // One request from opening the page and one after the card was unbound.
    expect(postsOf(posted, 'finance/seyhks')).toHaveLength(2);
    expect(sheetShown()).toBe(false);
  });

  it('the back key closes the open sheet before it leaves the page', async () => {
    canned({ 'finance/seyhks': TWO });
    const host = await open();
    press(rows()[0] as HTMLElement, 300);
    // The first back press is used up by the sheet, so no step is counted until the second.
    host.pressBack();
    expect(sheetShown()).toBe(false);
    expect(stepsBack(host)).toBe(0);
    host.pressBack();
    expect(stepsBack(host)).toBe(1);
  });

  it.each([
    ['a refusal', { status: 0, msg: '银行卡不存在' }, ['银行卡不存在']],
    ['no reply', 'none', []],
  ])('after %s the sheet stays, nothing reloads', async (_label, reply, said) => {
    const posted = canned({ 'finance/seyhks': TWO, 'finance/unwrap': reply });
    const host = await open();
    press(rows()[1] as HTMLElement, 300);
    click($('#unwrap'));
    await settle();
    expect(alertsShown(host)).toEqual(said);
    // The single request is the one made on opening; without an accepted answer the list is not
    // asked for again.
    expect(postsOf(posted, 'finance/seyhks')).toHaveLength(1);
    expect(sheetShown()).toBe(true);
  });

  it('unbinds the seeded card in the sandbox: the list comes back empty', async () => {
    await open();
    press(rows()[0] as HTMLElement, 300);
    // Two taps in a row, yet the sandbox receives one unwrap request.
    click($('#unwrap'));
    click($('#unwrap'));
    await settle();
    expect(requestsTo(sandbox(), 'finance/unwrap')).toEqual([{ uid: '1003', id: '1' }]);
    // The sandbox really drops the card, so the reloaded list has no rows; with canned replies the
    // same cards would come back.
    expect(rows()).toEqual([]);
  });
});
