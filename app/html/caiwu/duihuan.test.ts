/*
 * Drives the conversion screen, which trades coins (vrn) and caibei at 1 to 100 in either
 * direction. The member types the source amount, the page works out the target, and the swap
 * button exchanges the two sides. Tests with canned replies check the field, the posts and the
 * dialogs; those on the sandbox also check the balances it keeps. A success is announced and
 * followed by one step back, whereas a failed conversion leaves the form filled for another try.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { balancesOf } from '../../../sandbox/wallet.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/caiwu/duihuan';
const ZHANG = { uId: '1003', states: 'on' };
/**
 * One record in a list, with amounts as strings. The two balances give each direction its own
 * ceiling: 12 coins make 1200 caibei, and 5500 caibei make 55 coins.
 */
const BALANCES = [{ vrn: '12', caibei: '5500' }];

const field = (): HTMLInputElement => $<HTMLInputElement>('#amount');
const target = (): string => $('#target').textContent ?? '';
const balanceLine = (): string => $('.balance').textContent?.replace(/\s+/g, '') ?? '';
const alertsShown = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
const backs = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;

/**
 * Both conversions succeed unless a test passes its own reply, which is spread last and wins. The
 * replies are set before the screen opens because it asks for the balances on loading, and the
 * settle lets them arrive before an amount is typed.
 */
async function open(replies: Record<string, unknown> = {}) {
  const posted = canned({ 'finance/balance': BALANCES, 'finance/j_transition_c': { status: 1 }, 'finance/c_transition_j': { status: 1 }, ...replies });
  const { host } = await openScreen(PAGE, { store: ZHANG });
  await settle();
  return { host, posted };
}

/** Type as a member does: the field changes, then the key comes up. */
function key(text: string): void {
  type(field(), text);
}

describe('conversion screen', () => {
  it('converts 张工’s coins on the sandbox: 5 of his 12 coins become 500 caibei', async () => {
    const { host } = await openScreen(PAGE, { store: ZHANG });
    await settle();
    expect(balanceLine()).toBe('银币余额：12个');
    key('5');
    click($('#convert'));
    await settle();
    expect(alertsShown(host)).toEqual(['兑换成功']);
    // The sandbox keeps coins in hundredths: 12 less 5 leaves 7, stored as 700. Caibei are kept
    // whole, so 5500 plus 500 gives 6000.
    expect(balancesOf(sandbox(), 1003)).toEqual({ vrn: 700, caibei: 6000 });
  });

  it('asks for the balances once and holds a coin amount to the coin balance', async () => {
    const { posted } = await open();
    expect(postsOf(posted, 'finance/balance')).toEqual([{ uid: '1003' }]);
    expect(balanceLine()).toBe('银币余额：12个');
    expect(field().maxLength).toBe(6);
    key('15');
    // 15 is more than the 12 coins held, so the field itself is cut to 12 and the target follows
    // at 12 × 100. The check runs without a settle, so the correction has to happen during the key
    // events.
    expect([field().value, target()]).toEqual(['12', '1200']);
    key('');
    // An emptied field stays empty and is not filled with a 0; only the target shows 0.
    expect([field().value, target()]).toEqual(['', '0']);
    key('5');
    expect([field().value, target()]).toEqual(['5', '500']);
  });

  it('sends coins to caibei with both amounts, says so and steps back once', async () => {
    const { host, posted } = await open();
    key('5');
    click($('#convert'));
    await settle();
    // Both amounts go out as strings, the coins under vrn and the caibei under caibei. The next
    // check makes sure the opposite conversion was not called as well.
    expect(postsOf(posted, 'finance/j_transition_c')).toEqual([{ uid: '1003', vrn: '5', caibei: '500' }]);
    expect(postsOf(posted, 'finance/c_transition_j')).toEqual([]);
    expect(alertsShown(host)).toEqual(['兑换成功']);
    expect(backs(host)).toBe(1);
  });

  it('the swap turns the typed coins into the caibei source and converts the other way', async () => {
    const { host, posted } = await open();
    key('5');
    click($('#swap'));
    // Focus returns to the field so that the member can go on typing after the swap.
    expect(document.activeElement).toBe(field());
    expect([$('#sourceName').textContent, $('#targetName').textContent]).toEqual(['彩贝', '银币']);
    expect(balanceLine()).toBe('彩贝余额：5500个');
    // The limit grows from 6 to 8 characters, the two extra digits that a factor of 100 can add.
    expect(field().maxLength).toBe(8);
    expect([field().value, target()]).toEqual(['500', '5']);
    // typing goes on from the swapped amount: a 7 after 500 would need 5700 caibei
    key('5007');
    expect([field().value, target()]).toEqual(['5500', '55']);
    click($('#convert'));
    await settle();
    // The keys keep their meaning in this direction too: vrn is still the coin amount, though it
    // is now the target. Only the action differs.
    expect(postsOf(posted, 'finance/c_transition_j')).toEqual([{ uid: '1003', vrn: '55', caibei: '5500' }]);
    expect(alertsShown(host)).toEqual(['兑换成功']);
  });

  // The second swap has to restore the length limit of 6 along with the names, or the coin field
  // would keep the longer caibei limit.
  it('a swap with an empty field changes only the names and the balance line, and back again', async () => {
    await open();
    click($('#swap'));
    expect([balanceLine(), field().value, target()]).toEqual(['彩贝余额：5500个', '', '0']);
    click($('#swap'));
    expect([balanceLine(), field().value, target(), field().maxLength]).toEqual(['银币余额：12个', '', '0', 6]);
  });

  it('a minus sign never stays in the field nor reaches a conversion; a letter goes on key release', async () => {
    const { posted } = await open();
    key('-5');
    expect([field().value, target()]).toEqual(['5', '500']);
    key('5a');
    expect(field().value).toBe('5');
    // The swap makes caibei the source, so the same minus rule is tried in the other direction,
    // where 500 gives 5.
    click($('#swap'));
    key('-500');
    expect([field().value, target()]).toEqual(['500', '5']);
    click($('#convert'));
    await settle();
    expect(postsOf(posted, 'finance/c_transition_j')).toEqual([{ uid: '1003', vrn: '5', caibei: '500' }]);
  });

  it('an empty field asks for an amount and sends nothing', async () => {
    const { host, posted } = await open();
    click($('#convert'));
    await settle();
    expect(alertsShown(host)).toEqual(['请输入兑换数量']);
    // The balance request made on loading is left out, so an empty list means that no conversion
    // was posted.
    expect(posted.filter((p) => p.action !== 'finance/balance')).toEqual([]);
    expect(backs(host)).toBe(0);
  });

  it('sends one conversion while it is out', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The reply is a promise whose resolver is kept in `answer`, so the conversion stays pending
    // until the test releases it.
    const { host, posted } = await open({ 'finance/j_transition_c': () => new Promise((r) => (answer = r)) });
    key('5');
    click($('#convert'));
    click($('#convert'));
    await settle();
    // Third tap, still before the answer: the guard has to hold across a settle, not just for two
    // taps in a row.
    click($('#convert'));
    answer({ status: 1 });
    await settle();
    expect(postsOf(posted, 'finance/j_transition_c')).toHaveLength(1);
    expect(alertsShown(host)).toEqual(['兑换成功']);
    expect(backs(host)).toBe(1);
  });

  // A refusal is shown in the server's own words, while a missing reply produces no alert at all.
  it.each([
    ['a refusal', { status: 0, msg: '银币不足' }, ['银币不足']],
    ['no reply', 'none', []],
  ] as const)('%s shows no success, stays, and lets the member send again', async (_, reply, said) => {
    const { host, posted } = await open({ 'finance/j_transition_c': reply });
    key('5');
    click($('#convert'));
    await settle();
    expect(alertsShown(host)).toEqual(said);
    expect(backs(host)).toBe(0);
    expect([field().value, target()]).toEqual(['5', '500']);
    click($('#convert'));
    await settle();
    // Two posts show that a failed attempt lifts the block on sending, so the member is not stuck
    // with a dead button.
    expect(postsOf(posted, 'finance/j_transition_c')).toHaveLength(2);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a conversion with %s says nothing and stays', async (kind) => {
    fault('finance/j_transition_c', kind);
    const { host } = await openScreen(PAGE, { store: ZHANG });
    await settle();
    key('5');
    click($('#convert'));
    await settle();
    expect([alertsShown(host), backs(host), field().value, target()]).toEqual([[], 0, '5', '500']);
    // Nothing moved on the sandbox either: 1200 hundredths are the 12 coins the member started
    // with.
    expect(balancesOf(sandbox(), 1003)).toEqual({ vrn: 1200, caibei: 5500 });
  });

  // Whatever goes wrong with the balances, the screen falls back to 0 and not to an unlimited
  // amount. Typing 5 then leaves a target of 0, and convert answers with the same alert as for an
  // empty field, sending nothing.
  it.each([
    ['no reply', () => fault('finance/balance', 'no-reply')],
    ['an HTTP error', () => fault('finance/balance', 'http500')],
    ['a body that is not JSON', () => fault('finance/balance', 'not-json')],
    ['a reply that is no list', () => canned({ 'finance/balance': 'not a list' })],
    ['an empty list', () => canned({ 'finance/balance': [] })],
    ['a record without balances', () => canned({ 'finance/balance': [{}] })],
  ])('with %s for the balances every amount is held to 0', async (_, arrange) => {
    arrange();
    const { host } = await openScreen(PAGE, { store: ZHANG });
    await settle();
    expect(balanceLine()).toBe('银币余额：0个');
    key('5');
    expect(target()).toBe('0');
    click($('#convert'));
    await settle();
    expect(alertsShown(host)).toEqual(['请输入兑换数量']);
    expect(requestsTo(sandbox(), 'finance/j_transition_c')).toEqual([]);
  });

  it('the back arrow and the back key go one step back', async () => {
    const { host } = await open();
    host.pressBack();
    click($('#back'));
    // One step from the key and one from the arrow. The memory host records a step without leaving
    // the screen, so both can be tried in a single test.
    expect(backs(host)).toBe(2);
  });
});
