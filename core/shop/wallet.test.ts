/*
 * Pins down the wallet's reading and field rules through tables of input and expected result:
 * ledger rows, the conversion between coins (`vrn`) and `caibei` at 1 to 100, withdrawal and
 * recharge amounts, and bank cards. The conversion tests replay typing, passing the state each
 * step returns into the next one, because the result depends on what the field held before. The
 * other tests mostly hand over a single value.
 */
import { describe, expect, it } from 'vitest';
import {
  boundDate,
  cardTail,
  conversionAmounts,
  convertSwap,
  convertTyped,
  keyRelease,
  ledgerTime,
  maskCard,
  readCard,
  readCards,
  readLedger,
  rechargeAddress,
  rechargeField,
  rechargeRefusal,
  wholeReading,
  withdrawalField,
  type ConversionState,
  type Currency,
} from './wallet.ts';

describe('ledger rows', () => {
  // Months count from 0 here, so 2 is March. The instant is built in local time, so the expected
  // text does not depend on the zone the tests run in.
  const at = new Date(2016, 2, 3, 9, 5, 7).getTime();
  // Wraps one entry in a reply that has a `zong`, since without it nothing is read and there would
  // be no row to look at.
  const row = (entry: Record<string, unknown>) => readLedger({ zong: [{ vrn: '12' }], list: [entry] }, 'vrn')?.rows[0];

  it.each([
    [{ regulation: 1, vrn: '5' }, '+', '5'],
    [{ regulation: '1', vrn: 5 }, '+', '5'],
    [{ regulation: 2, vrn: '5' }, '-', '5'],
    [{ regulation: 0, vrn: '5' }, '-', '5'],
    [{ regulation: '', vrn: '5' }, '-', '5'],
    [{ vrn: '7' }, '-', '7'],
  ])('%j shows %s%s', (entry, sign, amount) => {
    // Only a `regulation` of 1, as number or text, gives "+" in these cases; 0, an empty text and
    // a missing value count as "-".
    expect(row(entry)).toMatchObject({ sign, amount });
  });

  it.each([
    [{ state: 2 }, true],
    [{ state: '2' }, true],
    [{ state: 1 }, false],
    [{}, false],
  ])('%j frozen: %s', (entry, frozen) => {
    expect(row(entry)?.frozen).toBe(frozen);
  });

  it('has no title without explains, and the title as sent with it', () => {
    expect(row({})?.title).toBe('');
    // The reader passes markup through unchanged, so whoever shows the title has to insert it as
    // text.
    expect(row({ explains: '<b>兑换</b>' })?.title).toBe('<b>兑换</b>');
  });

  it.each([
    ['milliseconds', at, '2016-3-3   9:05:07'],
    ['a text, read as the local time it names', '2016-03-03 09:05:07', '2016-3-3   9:05:07'],
    ['an unpadded text', '2016-3-3 9:05:07', '2016-3-3   9:05:07'],
    ['a bare date: local midnight, not UTC', '2016-03-03', '2016-3-3   0:00:00'],
    ['minutes without seconds', '2016/03/03 21:05', '2016-3-3   21:05:00'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['no date', 'gestern', ''],
    ['a day that does not exist', '2016-02-30 10:00:00', ''],
  ])('time from %s', (_, addTime, shown) => {
    // The hour is not padded, but minutes and seconds are, and three spaces follow the date. A
    // `Date` would roll 30 February over into March, so that case needs a check of its own to end
    // up empty.
    expect(ledgerTime(addTime)).toBe(shown);
    expect(row({ add_time: addTime })?.time).toBe(shown);
  });

  it('reads the balance of its own currency and the rows in their order', () => {
    const reply = { zong: [{ vrn: '12', caibei: '5500' }], list: [{ vrn: '1' }, { vrn: '2' }] };
    // One reply carries both balances in `zong`; the second argument picks the one to read and,
    // for the rows, the amount field.
    expect(readLedger(reply, 'caibei')?.balance).toBe('5500');
    expect(readLedger(reply, 'vrn')?.rows.map((r) => r.amount)).toEqual(['1', '2']);
  });

  it.each([
    ['no zong: nothing shown', { list: [{ vrn: '1' }] }, undefined],
    ['not an object', 'oops', undefined],
    ['no list: the balance, no rows', { zong: [{ vrn: 3 }] }, { balance: '3', rows: [] }],
    ['an empty list', { zong: [{ vrn: '3' }], list: [] }, { balance: '3', rows: [] }],
    ['no balance in zong', { zong: [{ caibei: '3' }], list: [] }, { balance: null, rows: [] }],
  ])('%s', (_, reply, read) => {
    // A reply without `zong` reads as undefined, while a `zong` lacking this currency still gives
    // a result, with a null balance. A caller has to tell the two apart.
    expect(readLedger(reply, 'vrn')).toEqual(read);
  });
});

describe('conversion field', () => {
  type Step = string; // a digit typed at the end, "del" the last character deleted, "=…" the whole text set
  // A function, so that each replay starts from a state object of its own.
  const fresh = (): ConversionState => ({ text: '', target: '0', previous: '', frozen: false });
  function typeIn(source: Currency, balance: string, steps: Step[], start = fresh()): ConversionState[] {
    let s = start;
    return steps.map((step) => {
      // Each step edits what the field was left holding, not the raw keys. In `caibei`, a 7 typed
      // after '500' therefore arrives as '5007'.
      const text = step === 'del' ? s.text.slice(0, -1) : step.startsWith('=') ? step.slice(1) : s.text + step;
      // `previous` lets the function see which edit was made: '5007' after '500' is a 7 added to
      // the coin count 5, which makes 57 coins or 5700. Deleting from '5700' gives '570', which
      // becomes 5 coins and '500'.
      s = convertTyped({ text, previous: s.previous, balance, source, frozen: s.frozen, target: s.target });
      return s;
    });
  }
  const shown = (states: ConversionState[]) => states.map((s) => [s.text, s.target]);

  it.each<[string, Currency, string, Step[], [string, string][]]>([
    ['coins held to the balance', 'vrn', '12', ['1', '5'], [['1', '100'], ['12', '1200']]],
    ['coins: 0 empties the field', 'vrn', '12', ['0'], [['', '0']]],
    ['coins before the balance arrives', 'vrn', '0', ['5'], [['0', '0']]],
    ['coins: a minus sign is dropped', 'vrn', '12', ['-', '5'], [['', '0'], ['5', '500']]],
    ['coins: at most 6 characters', 'vrn', '9999999', ['=1234567'], [['123456', '12345600']]],
    ['caibei: each digit is the last of the coin count', 'caibei', '5500', ['5', '7'], [['500', '5'], ['5500', '55']]],
    ['caibei: deleting takes the last coin digit', 'caibei', '99999', ['5', '7', 'del', 'del'], [['500', '5'], ['5700', '57'], ['500', '5'], ['', '0']]],
    ['caibei: a balance below one coin holds every amount to 0', 'caibei', '99', ['5', '7'], [['0', '0'], ['0', '0']]],
    ['caibei: a lone minus sign is dropped', 'caibei', '5500', ['-', '5'], [['', '0'], ['500', '5']]],
    ['caibei: a letter changes nothing', 'caibei', '5500', ['5', 'a'], [['500', '5'], ['500a', '5']]],
    ['caibei: a text that is no number changes nothing', 'caibei', '5500', ['=5a'], [['5a', '0']]],
  ])('%s', (_, source, balance, steps, expected) => {
    // The balance caps the result: 15 coins with 12 owned become 12 and 1200, and 5700 caibei with
    // 5500 owned become 5500 and 55. In the letter cases the text stays as typed and the target
    // keeps its last value.
    expect(shown(typeIn(source, balance, steps))).toEqual(expected);
  });

  it('caibei: 8 digits freeze the field until it has fewer again', () => {
    // The sixth digit makes 12345600, eight characters, and freezes the field. The edit to
    // 12395600 then leaves the target at 123456. Deleting one character gives 1239560, seven long,
    // so the field converts again, to 12395 coins.
    const states = typeIn('caibei', '999999999', ['1', '2', '3', '4', '5', '6', '7', '=12395600', 'del']);
    expect(shown(states)).toEqual([
      ['100', '1'],
      ['1200', '12'],
      ['12300', '123'],
      ['123400', '1234'],
      ['1234500', '12345'],
      ['12345600', '123456'],
      ['12345600', '123456'], // a ninth character is cut
      ['12395600', '123456'], // frozen: an edit inside leaves field and target
      ['1239500', '12395'],
    ]);
    // The flag travels from step to step through the state; it comes on with the sixth entry and
    // goes off with the last.
    expect(states.map((s) => s.frozen)).toEqual([false, false, false, false, false, true, true, true, false]);
  });

  it('the previous amount follows what the field was left holding', () => {
    const [a, b] = typeIn('caibei', '5500', ['5', '7']);
    // The second value is the capped 5500, not the typed 5007 or the 5700 it stood for. Otherwise
    // the next edit would be compared with a text the field does not show.
    expect([a?.previous, b?.previous]).toEqual(['500', '5500']);
  });

  it.each([
    ['coin: dropping the first run of other characters', '5a', '5'],
    ['only the first run', 'a5b', '5b'],
    ['a minus sign too', '-5', '5'],
    ['a point', '5.5', '55'],
  ])('key release, %s', (_, text, left) => {
    // One call removes one run of other characters, so 'a5b' keeps its 'b' and the result may
    // still be no number.
    expect(keyRelease(text)).toBe(left);
  });

  it.each<[string, { text: string; target: string; source: Currency; vrnBalance: string; caibeiBalance: string }, { text: string; target: string; source: Currency }]>([
    ['an empty field swaps only the currencies', { text: '', target: '0', source: 'vrn', vrnBalance: '12', caibeiBalance: '5500' }, { text: '', target: '0', source: 'caibei' }],
    ['a 0 swaps only the currencies', { text: '0', target: '0', source: 'caibei', vrnBalance: '12', caibeiBalance: '5500' }, { text: '0', target: '0', source: 'vrn' }],
    ['5 coins become 500 caibei', { text: '5', target: '500', source: 'vrn', vrnBalance: '12', caibeiBalance: '5500' }, { text: '500', target: '5', source: 'caibei' }],
    ['caibei above the balance: its largest whole coin', { text: '5', target: '500', source: 'vrn', vrnBalance: '12', caibeiBalance: '350' }, { text: '300', target: '3', source: 'caibei' }],
    ['coins above the balance', { text: '5500', target: '55', source: 'caibei', vrnBalance: '12', caibeiBalance: '5500' }, { text: '12', target: '1200', source: 'vrn' }],
  ])('swap: %s', (_, input, out) => {
    const r = convertSwap(input);
    // `previous` has to equal the new text, so that the next key typed after a swap is taken as an
    // edit of that text. With 350 caibei owned, 5 coins do not become 500 but 300, the three whole
    // coins the balance covers.
    expect(r).toEqual({ ...out, previous: out.text });
  });

  it.each<[Currency, string, { vrn: number; caibei: number } | null]>([
    ['vrn', '5', { vrn: 5, caibei: 500 }],
    ['vrn', '', null],
    ['vrn', '0', null],
    ['vrn', '-5', null],
    ['caibei', '500', { vrn: 5, caibei: 500 }],
    ['caibei', '', null],
    ['caibei', '12345601', { vrn: 123456, caibei: 12345600 }],
  ])('"立即兑换" from %s %j sends %j', (source, text, sent) => {
    // Both amounts must match at 1 to 100: 12345601 caibei make 123456 whole coins, and the caibei
    // sent drop to 12345600. Null stands for nothing to send.
    expect(conversionAmounts(source, text)).toEqual(sent);
  });
});

describe('withdrawal and recharge fields', () => {
  it.each<[string, number | null, string, string | undefined]>([
    ['150', 120, '120', '余额不足'],
    ['120', 120, '120', undefined],
    ['00', 120, '0', undefined],
    ['0.5', 120, '0', undefined],
    ['12.5', 120, '', '充值金额必须为整数'],
    ['150', null, '150', undefined],
    ['-5', 120, '5', undefined],
    ['', 120, '', undefined],
  ])('withdrawal %j within %j: %j', (typed, limit, text, alert) => {
    // A null limit leaves 150 unchecked, as when no balance is known. '0.5' is cut to '0' without
    // an alert, whereas '12.5' empties the field and gives one.
    expect(withdrawalField(typed, limit)).toEqual(alert ? { text, alert } : { text });
  });

  it.each<[string, string, string | undefined]>([
    ['5001', '5000', '已达到交易上限'],
    ['5000', '5000', undefined],
    ['12.5', '12.5', undefined],
    ['-5', '5', undefined],
  ])('recharge %j: %j', (typed, text, alert) => {
    // The limit itself is allowed: 5000 passes and 5001 is put back to 5000. '12.5' is left alone
    // while typing and is refused only on confirming, in the next table.
    expect(rechargeField(typed)).toEqual(alert ? { text, alert } : { text });
  });

  it.each([
    ['12.5', '充值金额必须为整数'],
    ['0', '充值金额不能为0'],
    ['00', '充值金额不能为0'],
    ['50', null],
    ['5000', null],
  ])('"确认充值" with %j: %j', (text, refusal) => {
    // Null means the amount may go ahead; '00' counts as zero just like '0'.
    expect(rechargeRefusal(text)).toBe(refusal);
  });

  it('the recharge address carries exactly its three values, each encoded', () => {
    // The return address has a query and a hash of its own. Left unencoded, its `uid=9` would
    // become a value of the outer address and `#top` its hash.
    const back = 'http://app.test/app/html/caiwu/finance_index.html?x=1&uid=9#top';
    const address = new URL(rechargeAddress('http://api.test', 50, '1003', back));
    expect(address.pathname).toBe('/shift/finance/recharge');
    // Compares the whole decoded list in order, so an extra or repeated value fails too.
    expect([...address.searchParams]).toEqual([
      ['money', '50'],
      ['uid', '1003'],
      ['url', back],
    ]);
    expect(address.hash).toBe('');
  });

  it('a typed "5&uid=1" goes as the amount 5 and adds no value', () => {
    expect(rechargeRefusal('5&uid=1')).toBeNull();
    // The text is not refused, so it matters that the number read from it, 5, goes into the
    // address and not the text. The `?? 0` only satisfies the type: a failed reading would show up
    // as money 0 below.
    const address = new URL(rechargeAddress('http://api.test', wholeReading('5&uid=1') ?? 0, '1003', 'u'));
    expect(address.searchParams.getAll('uid')).toEqual(['1003']);
    expect(address.searchParams.get('money')).toBe('5');
    // A fraction throws instead of being rounded without notice.
    expect(() => rechargeAddress('http://api.test', 5.5, '1003', 'u')).toThrow();
  });
});

describe('bank cards', () => {
  it.each([
    ['16 digits', '6225880212345678', '*** **** **** *5678'],
    ['19 digits', '6222021234567890123', '*** **** **** ****0123'],
    ['15 digits', '622588021234567', '*** **** **** 4567'],
    ['masked already but the last four', '************5678', '*** **** **** *5678'],
  ])('%s', (_, number, masked) => {
    // The masked text keeps the number's length: three stars, then groups of four. 16 digits give
    // 3 + 4 + 4 + 1 stars and the last four digits, 15 digits give 3 + 4 + 4.
    expect(maskCard(number)).toBe(masked);
    // With the other characters stripped, just the last four digits may remain, so a mask that
    // lets one more through fails here.
    expect(maskCard(number).replace(/\D/g, '')).toBe(number.slice(-4));
  });

  it('tail: the last four', () => {
    // A number shorter than four characters comes back whole, and an empty one stays empty.
    expect([cardTail('6225880212345678'), cardTail('12'), cardTail('')]).toEqual(['5678', '12', '']);
  });

  it('reads the list in its order, ids only as digits', () => {
    const cards = readCards([
      { id: '5', bank: '招商银行', number: '************5678', name: '张工', add_time: 1456934400 },
      { id: '6 or 1=1', bank: '中国工商银行', number: '***************0123', name: '张工', add_time: '' },
      'junk',
    ]);
    // An id that is not all digits becomes null but its card stays in the list, while an entry
    // that is no object is dropped.
    expect(cards.map((c) => [c.id, c.bank, cardTail(c.number)])).toEqual([
      ['5', '招商银行', '5678'],
      [null, '中国工商银行', '0123'],
    ]);
    // The stamp counts seconds and falls on 16:00 UTC, which is midnight at UTC+8. The expected
    // day is the one at that offset; read as UTC it would be the day before.
    expect(cards.map(boundDate)).toEqual(['2016-3-3', '']);
    // A refusal gives an empty list, so it cannot be told from a member without cards.
    expect(readCards({ status: 0, msg: '未登录' })).toEqual([]);
  });

  it.each([
    ['a card', { bank: '招商银行', number: '************5678', name: '张工' }, '招商银行'],
    ['an empty object', {}, null],
    ['a refusal', { status: 0, msg: '没有银行卡' }, null],
    ['no reply', undefined, null],
  ])('the one card: %s', (_, reply, bank) => {
    // The `?? null` folds a missing card and a card without a bank into one value, so this table
    // does not tell them apart.
    expect(readCard(reply)?.bank ?? null).toBe(bank);
  });
});
