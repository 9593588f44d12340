/*
 * Drives the page that binds a bank card, typing into its fields and checking the bank row, the
 * "完成" button, the requests received and the alerts shown. The first group covers the lookup that
 * follows the typed number, including replies that arrive late, out of order or without data; the
 * second covers when the button is active and what sending does. Some tests let the sandbox
 * answer, others put canned or held replies in its place. Canned replies are set before the page
 * opens, and each check waits for the page to settle when a reply is involved.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { alertsShown, loads } from '../../../test/cards.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/caiwu/yinhangka_add';
const ZHANG = { uId: '1003', states: 'on' };
const ICBC = '6222021234567890123';

async function open(): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: ZHANG });
  await settle();
  return host;
}

const number = (): HTMLInputElement => $<HTMLInputElement>('#number');
const name = (): HTMLInputElement => $<HTMLInputElement>('#name');
const bank = (): string => $('#bank').textContent ?? '';
const active = (): boolean => !$<HTMLButtonElement>('#done').disabled;

/** Type a number one key at a time, as the field sees it. */
function typeKeys(input: HTMLInputElement, text: string): void {
  // Each step sets the whole field to a longer prefix, so a 19-digit number fires 19 inputs, and
  // the page sees the lengths 16, 17, 18 and 19 on the way.
  for (let i = 1; i <= text.length; i++) type(input, text.slice(0, i));
}

/** Lookup replies held per number until the test lets each go. */
function heldLookups(): { release(num: string, data: unknown): Promise<void> } {
  // One resolver is kept per number, so a second lookup of the same number would replace the
  // first. Releasing a number nobody asked for resolves nothing. An undefined data gives a reply
  // with no data key at all, which the page treats differently from null or an empty string.
  const waiting = new Map<string, (reply: unknown) => void>();
  canned({ 'finance/bank_type': (f: URLSearchParams) => new Promise((r) => waiting.set(f.get('number') ?? '', r)) });
  return {
    async release(num, data) {
      await settle();
      waiting.get(num)?.(data === undefined ? { status: 1 } : { status: 1, data });
      await settle();
    },
  };
}

describe('adding a card: the bank lookup', () => {
  it('asks the sandbox at 16, 17, 18 and 19 digits, without the member id, and shows its bank', async () => {
    await open();
    typeKeys(number(), ICBC);
    await settle();
    // Fifteen digits ask nothing; from 16 on each new digit asks once, and the fields sent are the
    // number alone.
    expect(requestsTo(sandbox(), 'finance/bank_type')).toEqual([16, 17, 18, 19].map((n) => ({ number: ICBC.slice(0, n) })));
    expect(bank()).toBe('中国工商银行');
  });

  // The stray "-" is stripped back to the 16 digits read before, so it causes no request. The last
  // input has 21 digits and is cut to 19, which is a new number, so two lookups go out in all.
  it('keeps only digits, at most 19 of them, and asks nothing again for a key that was dropped', async () => {
    const posted = canned({ 'finance/bank_type': { status: 1, data: '中国工商银行' } });
    await open();
    type(number(), `${ICBC.slice(0, 16)}`);
    type(number(), `${ICBC.slice(0, 16)}-`);
    type(number(), `${ICBC}99`);
    await settle();
    expect(number().value).toBe(ICBC);
    expect(postsOf(posted, 'finance/bank_type').map((p) => p['number'])).toEqual([ICBC.slice(0, 16), ICBC]);
  });

  // The field holds 17 digits when either reply arrives. The 16-digit answer no longer matches it
  // and is dropped, whether it comes first or last.
  it.each([
    ['answered in order', ['6222021234567890', '62220212345678901'], '17位银行'],
    ['the older answer arriving last', ['62220212345678901', '6222021234567890'], '17位银行'],
  ])('only the reply for the number now in the field fills "开户行" (%s)', async (_label, order, shown) => {
    const lookups = heldLookups();
    await open();
    typeKeys(number(), '6222021234567890');
    type(number(), '6222021234567890');
    type(number(), '6222021234567890' + '1');
    for (const n of order) await lookups.release(n, n.length === 17 ? '17位银行' : '16位银行');
    expect(bank()).toBe(shown);
  });

  // Cutting the number to 15 digits starts no lookup and does not clear the row. The 17-digit
  // answer then fails the comparison with the field, so the first bank stays.
  it('a late reply for a number since shortened below 16 keeps the bank already found', async () => {
    const lookups = heldLookups();
    await open();
    typeKeys(number(), '6225880212345678');
    await lookups.release('6225880212345678', '招商银行');
    type(number(), '62258802123456789');
    type(number(), '622588021234567');
    await lookups.release('62258802123456789', '别的银行');
    expect(bank()).toBe('招商银行');
  });

  // Null and the empty string both write an empty bank, which greys the button again. A reply
  // without the data key returns before the row is touched, so the bank and the active button
  // remain.
  it.each([
    ['an empty data', '', '', false],
    ['a null data', null, '', false],
    ['a reply without data', undefined, '招商银行', true],
  ])('%s over a bank already found: "开户行" reads the reply\'s own word', async (_label, data, shown, on) => {
    const lookups = heldLookups();
    await open();
    type(name(), '张工');
    type(number(), '6225880212345678');
    await lookups.release('6225880212345678', '招商银行');
    type(number(), '62258802123456789');
    await lookups.release('62258802123456789', data);
    expect([bank(), active()]).toEqual([shown, on]);
  });

  // Name and number are both filled, so the empty bank row is the one thing that keeps the button
  // grey.
  it.each(['no-reply', 'http500', 'not-json'] as const)('a lookup in fault (%s) leaves "开户行" empty and "完成" grey', async (kind) => {
    fault('finance/bank_type', kind);
    await open();
    type(name(), '张工');
    typeKeys(number(), ICBC);
    await settle();
    expect([bank(), active()]).toEqual(['', false]);
  });
});

describe('adding a card: "完成"', () => {
  it('turns active when the lookup names the bank after the name was typed; a cleared field greys it and hides its icon', async () => {
    const lookups = heldLookups();
    await open();
    type(name(), '张工');
    type(number(), '6225880212345678');
    expect(active()).toBe(false);
    expect($('#clearNumber').hidden).toBe(false);
    await lookups.release('6225880212345678', '招商银行');
    expect(active()).toBe(true);
    click($('#clearNumber'));
    // Clearing the number leaves the bank text alone. That is why retyping the number below
    // activates the button at once, before the held second lookup has answered.
    expect([number().value, active(), $('#clearNumber').hidden, bank()]).toEqual(['', false, true, '招商银行']);
    type(number(), '6225880212345678');
    expect(active()).toBe(true);
    click($('#clearName'));
    expect([name().value, active(), $('#clearName').hidden]).toEqual(['', false, true]);
  });

  it('binds the card in the sandbox, says "添加成功" and loads the card list in place', async () => {
    const host = await open();
    typeKeys(number(), ICBC);
    type(name(), '张工');
    await settle();
    click($('#done'));
    // The second click lands while the first request is under way and is turned away by the page's
    // sending flag, so one add_bank request is expected.
    click($('#done'));
    await settle();
    expect(requestsTo(sandbox(), 'finance/add_bank')).toEqual([{ uid: '1003', name: '张工', number: ICBC, bank: '中国工商银行' }]);
    expect(alertsShown(host)).toEqual(['添加成功']);
    expect(loads(host)).toEqual([expect.stringMatching(/\/html\/caiwu\/yinhangka\.html$/)]);
  });

  // A refusal shows the server's msg, while a missing reply shows nothing. In both cases no page
  // loads, and the fields and button stay ready for another try.
  it.each([
    ['a refusal', { status: 0, msg: '该银行卡已绑定' }, ['该银行卡已绑定']],
    ['no reply', 'none', []],
  ])('after %s the form stays as it was', async (_label, reply, said) => {
    canned({ 'finance/bank_type': { status: 1, data: '招商银行' }, 'finance/add_bank': reply });
    const host = await open();
    type(number(), '6225880212345678');
    type(name(), '张工');
    await settle();
    click($('#done'));
    await settle();
    expect(alertsShown(host)).toEqual(said);
    expect(loads(host)).toEqual([]);
    expect([number().value, name().value, bank(), active()]).toEqual(['6225880212345678', '张工', '招商银行', true]);
  });
});
