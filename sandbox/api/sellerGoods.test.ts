/*
 * Works the seller's goods actions as a member posting to them, then reads the outcome from a
 * second goods_show or straight from the goods record. `act` posts as 1002 unless another uid is
 * given, and that number is both a member and his shop. The seeded shop 1002 holds goods 521 to
 * 526, while 501 belongs to shop 1005 and serves as the foreign item. Refused writes are followed
 * by a look at the state, because a handler may change goods only after each posted id has passed
 * ownGoods.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { signOut } from '../profiles.ts';
import { goodsById } from '../shop.ts';
import { call, type Row } from '../../test/sandboxOrders.ts';
import type { Fields } from '../../core/api.ts';

const ok = { status: 1 };
/**
 * Leaves the wording of the message open but still requires exactly these two keys.
 */
const refusal = { status: 0, msg: expect.any(String) as string };
/** 小李 works his own shop 1002 unless told otherwise. */
const act = (s: State, action: string, fields: Fields, uid = '1002'): Promise<unknown> => call(s, `goods/${action}`, { uid, ...fields });
/**
 * Keeps the order of the reply, so comparing ids also checks the sorting. A refusal is an object
 * without map and would throw here.
 */
const ids = (rows: unknown): string[] => (rows as Row[]).map((r) => String(r['g_id']));
const shown = async (s: State, st_id = '1002', uid = '1002'): Promise<string[]> => ids(await act(s, 'goods_show', { st_id }, uid));
/**
 * Reads the stored record and not a reply; undefined means that the item is gone from the goods.
 */
const staty = (s: State, g_id: number): number | undefined => goodsById(s, String(g_id))?.staty;

describe('goods_show', () => {
  it("answers the shop's goods newest first, off-shelf ones too, with shelf state, time and the active promotion only", async () => {
    const s = createState();
    const rows = (await act(s, 'goods_show', { st_id: '1002' })) as Row[];
    expect(ids(rows)).toEqual(['526', '525', '524', '523', '522', '521']);
    const by = (id: string): Row => rows.find((r) => r['g_id'] === id) as Row;
    expect(by('523')).toMatchObject({ classify: '2', is_new: '2', salerental: '1,2', saleprices: '98000', rentprice: '3000', staty: '1', promotion: [] });
    // 9101 is active; 9102 on 521 is under review and 9103 on 523 stopped, so they are not the row's promotion
    expect(by('522')['promotion']).toEqual({ id: '9101', c_price: '199' });
    // Without an active promotion the field is an empty array, with one it is an object, so a
    // reader of the rows has to expect both shapes.
    expect(by('521')['promotion']).toEqual([]);
    expect(by('525')).toMatchObject({ staty: '2', inventory: '12', photo_thumb: 'uploads/goods/loader.png' });
    // The row turns a missing photo into empty text, never null.
    expect(by('526')['photo_thumb']).toBe('');
    // For 521 this is 1,701,875,600; the row carries it as text, hence the Number().
    expect(Number(by('521')['add_time'])).toBe(1_700_000_000 + 521 * 3600);
  });

  it.each([
    ['张工, who holds no role in 1002', '1003', '1002'],
    ['an unknown member', '9999', '1002'],
    ['a shop that does not exist', '1002', '4242'],
  ])('refuses %s', async (_case, uid, st_id) => {
    // The rows stop at different checks of shopFor: the first at mayWorkShop, the second at the
    // member lookup, the third at storeById.
    expect(await act(createState(), 'goods_show', { st_id }, uid)).toEqual(refusal);
  });

  it('lets an administrator of the shop work it: 小李 in 张工维修工作室', async () => {
    expect(await shown(createState(), '1003')).toContain('303');
  });

  it('refuses a signed-out member', async () => {
    const s = createState();
    signOut(s, 1002);
    expect(await act(s, 'goods_show', { st_id: '1002' })).toEqual(refusal);
  });
});

describe('shelf changes and deletions', () => {
  it('staty takes one item off and puts it back; buyers see it only while on the shelf', async () => {
    const s = createState();
    expect(await act(s, 'staty', { g_id: '526', staty: '2' })).toEqual(ok);
    expect(staty(s, 526)).toBe(2);
    // Off the shelf, the item is still a record with staty 2; only the buyers' search leaves it
    // out.
    expect(ids(await call(s, 'goods/classify_search', { search: '黄油枪' }))).toEqual([]);
    expect(await act(s, 'staty', { g_id: '526', staty: '1' })).toEqual(ok);
    expect(ids(await call(s, 'goods/classify_search', { search: '黄油枪' }))).toEqual(['526']);
  });

  it.each([
    ['a shelf state other than 1 or 2', 'staty', { g_id: '526', staty: '3' }],
    ["another shop's goods", 'staty', { g_id: '501', staty: '2' }],
    ['an unknown id', 'delect', { g_id: '9999' }],
    ["another shop's goods", 'delect', { g_id: '302' }],
  ])('refuses %s (%s) and changes nothing', async (_case, action, fields) => {
    const s = createState();
    expect(await act(s, action, fields)).toEqual(refusal);
    expect(await shown(s)).toHaveLength(6);
    expect(staty(s, 526)).toBe(1);
    // 501 is not in the list of shop 1002, so its shelf state has to be read separately.
    expect(staty(s, 501)).toBe(1);
  });

  it('delect removes the item from the shop and from the marketplace', async () => {
    const s = createState();
    expect(await act(s, 'delect', { g_id: '522' })).toEqual(ok);
    expect(await shown(s)).toEqual(['526', '525', '524', '523', '521']);
    expect(goodsById(s, '522')).toBeUndefined();
  });

  it('batch_staty takes every named item off; batch_del removes every one; no ids is nothing to do', async () => {
    const s = createState();
    expect(await act(s, 'batch_staty', { g_id: ['521', '522'] })).toEqual(ok);
    // 523 was not posted and acts as the control: only the named ids may change.
    expect([staty(s, 521), staty(s, 522), staty(s, 523)]).toEqual([2, 2, 1]);
    // With no ids the loop in ownGoods never runs, so an empty list of goods is dropped and the
    // answer is still status 1.
    expect(await act(s, 'batch_del', { g_id: [] })).toEqual(ok);
    expect(await shown(s)).toHaveLength(6);
    expect(await act(s, 'batch_del', { g_id: ['521', '526'] })).toEqual(ok);
    expect(await shown(s)).toEqual(['525', '524', '523', '522']);
  });

  it.each(['batch_staty', 'batch_del'])('%s with one foreign id among its own changes none of them', async (action) => {
    const s = createState();
    // 521 comes first and passes, then 501 is refused. ownGoods only collects records, and the
    // handlers write after it returns, so 521 is still untouched. Writing inside that loop would
    // leave half a batch done.
    expect(await act(s, action, { g_id: ['521', '501'] })).toEqual(refusal);
    expect(staty(s, 521)).toBe(1);
    expect(await shown(s)).toHaveLength(6);
  });

  it('a member of no role (老王) is refused every write', async () => {
    const s = createState();
    const writes: [string, Fields][] = [
      ['staty', { g_id: '521', staty: '2' }],
      ['delect', { g_id: '521' }],
      ['batch_staty', { g_id: ['521'] }],
      ['batch_del', { g_id: ['521'] }],
    ];
    // The four writes run on one state, so the two checks after the loop cover them together.
    for (const [action, fields] of writes) {
      expect(await act(s, action, fields, '1001')).toEqual(refusal);
    }
    expect(await shown(s)).toHaveLength(6);
    expect(staty(s, 521)).toBe(1);
  });
});

describe('search', () => {
  it("matches words of the one shop's goods names, off-shelf ones too", async () => {
    const s = createState();
    expect(ids(await act(s, 'search', { search: '滤芯', st_id: '1002' }))).toEqual(['521']);
    expect(ids(await act(s, 'search', { search: '雨刮', st_id: '1002' }))).toEqual(['525']);
    // 机油滤芯 (501) is 刘师傅's
    expect(ids(await act(s, 'search', { search: '滤芯', st_id: '1005' }, '1005'))).toEqual(['501']);
  });

  it('answers an empty list for an empty text or no match, and refuses a shop the member may not work', async () => {
    const s = createState();
    expect(await act(s, 'search', { search: '', st_id: '1002' })).toEqual([]);
    expect(await act(s, 'search', { search: '轮胎', st_id: '1002' })).toEqual([]);
    // The word does match goods in shop 1005, but shopFor refuses before any name is compared, so
    // the answer is no empty list that would hide the reason.
    expect(await act(s, 'search', { search: '滤芯', st_id: '1005' })).toEqual(refusal);
  });
});
