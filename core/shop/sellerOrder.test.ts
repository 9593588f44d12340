/*
 * Checks the two rules for typed values, then the sending of a seller's action: the fields that go
 * out, the change that comes back, and the lock that keeps one request per order. Replies are
 * faked through the last argument of `sellerAct`, and the fake posters note their calls in the
 * shared `calls` array. The member id is stored before each test because the expected `uid` comes
 * from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeKey } from '../store.ts';
import { isWaybill, priceFen, sellerAct, type Poster } from './sellerOrder.ts';

/**
 * The outer call fixes the reply and the inner function is the poster. It looks `calls` up only
 * when it runs, so the fresh array set in `beforeEach` is the one it fills.
 */
const replying =
  (reply: unknown): Poster =>
  (c, a, f) => {
    calls.push([c, a, f]);
    return Promise.resolve(reply);
  };
let calls: [string, string, unknown][] = [];

beforeEach(() => {
  calls = [];
  writeKey('uId', '1002');
});

describe('the price rule', () => {
  it.each([
    ['150', 15000],
    [' 150.5 ', 15050],
    ['0.01', 1],
    ['abc', null],
    ['', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1.234', null],
    ['1e3', null],
    ['.5', null],
    ['１５０', null],
  ])('%j → %s', (text, fen) => {
    // '0.00' passes the pattern and fails on the "more than 0 fen" check, while '.5', '1e3' and
    // the full-width digits already fail the pattern.
    expect(priceFen(text)).toBe(fen);
  });
});

describe('the waybill rule', () => {
  it.each([
    ['YD4301234567', true],
    ['YT9876543210', true],
    ['AB-123', true],
    ['A'.repeat(40), true],
    ['A'.repeat(41), false],
    ['12345', false],
    ['https://example.com/a', false],
    ['YD 430123', false],
    ['单号123456', false],
  ])('%j → %s', (text, ok) => {
    // 40 and 41 characters bracket the upper limit; '12345' is one short of the lower limit of 6.
    expect(isWaybill(text)).toBe(ok);
  });
});

describe('sellerAct', () => {
  it.each([
    ['close', {}, {}, { is_staty: '7' }],
    ['shipments', {}, {}, { is_staty: '3', listLabel: '已发货' }],
    ['reimburses', {}, {}, { is_reimburse: '2' }],
    ['remove', {}, {}, { removed: true }],
    ['reply', { reply: '感谢反馈' }, { reply: '感谢反馈' }, { is_staty: '6', reply: '感谢反馈' }],
    ['price', { price: ' 150 ', num: '2' }, { price: '150', num: '2' }, { zong_price: '150.00' }],
    ['update_slabel', { s_label: '老客户' }, { s_label: '老客户' }, { s_label: '老客户' }],
    ['logistics', { logistics: '韵达物流', logistics_num: ' YD4301234567 ' }, { logistics: '韵达物流', logistics_num: 'YD4301234567' }, { is_staty: '3' }],
  ] as const)('%s sends d_id, uid and its fields and changes the order on {"status":1}', async (kind, input, fields, change) => {
    const out = await sellerAct(kind, '8611', input, replying({ status: 1 }));
    expect(out).toEqual({ kind: 'done', change });
    // The kind doubles as the action name. For 'price' the trimmed '150' is sent, while the page
    // gets '150.00', made from 15000 fen.
    expect(calls).toEqual([['vendor', kind, { d_id: '8611', uid: '1002', ...fields }]]);
  });

  it('builds the address text with the separators of its parts replaced', async () => {
    const out = await sellerAct('update_address', '8611', { name: '王师傅', phone: '13900000000', address: '经十路9号,2单元：东' }, replying({ status: 1 }));
    // The text joins its parts with "," and "：", so those two characters inside a part are swapped
    // for "，" and ":" and cannot pass for separators.
    const text = '收货人：王师傅,电话：13900000000,地址：经十路9号，2单元:东';
    expect(calls[0]?.[2]).toEqual({ d_id: '8611', uid: '1002', address: text });
    expect(out).toEqual({ kind: 'done', change: { address: { text, parts: { name: '王师傅', phone: '13900000000', address: '经十路9号，2单元:东' } } } });
  });

  it.each([
    ['price', { price: 'abc', num: '2' }, '请输入正确的价格'],
    ['logistics', { logistics: '韵达物流', logistics_num: 'https://example.com/a' }, '不是快递单号'],
    ['update_address', { name: '', phone: '1', address: 'a' }, '收货人不能为空'],
    ['update_address', { name: 'a', phone: '', address: '' }, '电话不能为空'],
    ['update_address', { name: 'a', phone: '1', address: '' }, '地址不能为空'],
  ] as const)('%s with a bad value sends nothing: %s', async (kind, input, msg) => {
    // The poster would accept, so 'invalid' and the empty `calls` show that the value is checked
    // before sending.
    expect(await sellerAct(kind, '8611', input, replying({ status: 1 }))).toEqual({ kind: 'invalid', msg });
    expect(calls).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 0, msg: '订单状态不允许' }, { kind: 'refused', msg: '订单状态不允许' }],
    ['no reply', undefined, { kind: 'failed' }],
  ])('%s changes nothing', async (_, reply, outcome) => {
    expect(await sellerAct('close', '8611', {}, replying(reply))).toEqual(outcome);
  });

  it('sends one request per order at once, another order meanwhile, and frees the order after a fault', async () => {
    // Holds the resolver of the slow request, which keeps order 8611 locked until the test
    // answers.
    let answer: (v: unknown) => void = () => undefined;
    const slow: Poster = (c, a, f) => {
      calls.push([c, a, f]);
      return new Promise((r) => (answer = r));
    };
    // Not awaited: `sellerAct` runs up to its `send` at once, so the lock is already taken when
    // the next call starts.
    const first = sellerAct('close', '8611', {}, slow);
    expect(await sellerAct('price', '8611', { price: '1', num: '1' }, replying({ status: 1 }))).toEqual({ kind: 'busy' });
    expect(await sellerAct('shipments', '8612', {}, replying({ status: 1 }))).toMatchObject({ kind: 'done' });
    answer({ status: 1 });
    expect(await first).toMatchObject({ kind: 'done' });
    const failing: Poster = vi.fn(() => Promise.reject(new Error('down')));
    // The rejection reaches the caller, but the `finally` still frees the order; otherwise the
    // next call would get 'busy'.
    await expect(sellerAct('close', '8611', {}, failing)).rejects.toThrow('down');
    expect(await sellerAct('close', '8611', {}, replying({ status: 1 }))).toMatchObject({ kind: 'done' });
  });
});
