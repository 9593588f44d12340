/*
 * Drives the goods promotion actions on a fresh state per case: a test posts form fields through
 * `call`, then checks the reply and, where the action writes, the stored record through
 * `promotionOf`. Shop 1002 starts with 9101 (active, goods 522), 9102 (under review, goods 521)
 * and 9103 (stopped, goods 523), while 9002 belongs to shop 1005. Expected replies depend on these
 * starting types, so a change to the seeded goods shifts many cases at once.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import type { Fields } from '../../core/api.ts';
import { call as callAction, type Row } from '../../test/sandboxOrders.ts';
import { signOut } from '../profiles.ts';
import { goodsOf } from '../shop.ts';
import { storedPicture } from '../pictures.ts';

const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')}`;
/**
 * Carries the same declared type as PNG, so a refusal can come only from looking at the bytes.
 */
const NOT_PNG = `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`;

const call = (state: State, action: string, fields: Fields = {}): Promise<unknown> => callAction(state, `goods/${action}`, fields);
/**
 * The cast is unchecked: a refusal object would pass here and fail later at `.map`, so use it for
 * actions that answer a list.
 */
const rows = async (s: State, action: string, fields: Fields = {}): Promise<Row[]> => (await call(s, action, fields)) as Row[];
const listed = async (s: State): Promise<Row[]> => rows(s, 'goods_sales', { st_id: '1002' });
/**
 * Null stands both for goods without a promotion and for an unknown goods id. Call it again after
 * an add or a delete, since those put a new value in `promotion`.
 */
const promotionOf = (s: State, g_id: number) => goodsOf(s).find((g) => g.g_id === g_id)?.promotion ?? null;

/** The road's add: 黄油枪 at 29.9, limited to 20. */
const addOf = (over: Fields = {}): Fields => ({ st_id: '1002', uid: '1002', g_id: '526', c_price: '29.9', staty: 1, permit_num: '20', starttime: '', endtime: '', version: '500ml', o_price: '35', arr: [PNG], ...over });

describe('the promotions list and search', () => {
  it('goods_sales lists one shop\'s promotions in every state, newest first, with pictures as a list', async () => {
    const s = createState();
    const all = await listed(s);
    // Sorted by `add_times`, then by id, both descending; ids alone would put 9103 first.
    expect(all.map((r) => r['id'])).toEqual(['9102', '9101', '9103']);
    // `toEqual` pins the whole row, so a field added to `promotionRow` must be added here too.
    // Numbers travel as text, and `add_times` depends on the state's clock, so only its shape is
    // checked.
    expect(all[1]).toEqual({
      id: '9101',
      g_id: '522',
      name: '斗齿销套装',
      photo: [{ photo: 'uploads/goods/teeth.png' }],
      c_price: '199',
      o_price: '260',
      inventory: '20',
      add_times: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) as unknown,
      type: '2',
      statys: '1',
      permit_num: '10',
      endtime: '',
    });
    expect(all[0]).toMatchObject({ type: '1', statys: '2', endtime: '2026-06-30' });
    expect(await rows(s, 'goods_sales', { st_id: '9999' })).toEqual([]);
  });

  it('sales_seek with st_id answers that shop only; without it, every store as the specials search', async () => {
    const s = createState();
    const ids = async (f: Fields): Promise<unknown[]> => (await rows(s, 'sales_seek', f)).map((r) => r['id']);
    // 301 (store 1003) and 523 (1002) both match "破碎" or "小挖": the shop sees its own only
    expect(await ids({ search: '斗齿', st_id: '1002' })).toEqual(['9101']);
    // Other stores' goods may match as well, so neither the order nor the full set is pinned.
    expect(await ids({ search: '斗齿' })).toEqual(expect.arrayContaining(['9101', '9002']));
    expect(await ids({ search: '斗齿', st_id: '1005' })).toEqual(['9002']);
    // A posted but unknown shop must answer nothing; treating it like a missing `st_id` would
    // widen the search to every store.
    expect(await ids({ search: '斗齿', st_id: 'x' })).toEqual([]);
  });

  it('sales_promotion offers the shelved goods without a live promotion: a stopped one may be submitted again', async () => {
    const s = createState();
    // 521 and 522 are left out for their live promotions; 523 is in because its promotion is
    // stopped.
    expect((await rows(s, 'sales_promotion', { st_id: '1002' })).map((r) => r['g_id'])).toEqual(['523', '524', '526']);
    expect(await rows(s, 'goods_particulars', { g_id: '526' })).toEqual([{ g_id: '526', name: '黄油枪', saleprices: '35', classify: '22', version: '', standard: '500ml' }]);
    expect(await rows(s, 'goods_particulars', { g_id: '1' })).toEqual([]);
  });
});

describe('sales_add and sales_update', () => {
  it('adds the road\'s promotion under review, keeps its picture under a new name, and answers 1 to a repeat', async () => {
    const s = createState();
    const reply = (await call(s, 'sales_add', addOf())) as Row;
    expect(reply).toMatchObject({ status: 1 });
    const p = promotionOf(s, 526);
    // Prices are posted in yuan and stored in fen: 29.9 becomes 2990.
    expect(p).toMatchObject({ id: Number(reply['id']), type: '1', price: 2990, statys: '1', permit_num: 20, starttime: '', endtime: '' });
    expect(p?.pictures[0]).toMatch(/^uploads\/promotion\/[0-9a-f]{24}\.png$/);
    // The record holds the path without a leading slash, while the lookup here is given one.
    expect(storedPicture(s, `/${p?.pictures[0] ?? ''}`)?.contentType).toBe('image/png');
    expect(await listed(s)).toHaveLength(4);
    // The first add left a promotion of type '1', so `isLive` answers the bare number 1 before
    // terms or pictures are read.
    expect(await call(s, 'sales_add', addOf())).toBe(1);
    // under review (9102) and active (9101) are live too
    expect(await call(s, 'sales_add', addOf({ g_id: '521', o_price: '85' }))).toBe(1);
    expect(await call(s, 'sales_add', addOf({ g_id: '522', o_price: '260' }))).toBe(1);
  });

  it('a stopped promotion submitted again gives way to the new one with a new id', async () => {
    const s = createState();
    // A one-day promotion is allowed: only an end earlier than the start is refused.
    await call(s, 'sales_add', addOf({ g_id: '523', c_price: '90000', o_price: '98000', staty: 2, permit_num: 0, starttime: '2027-01-01', endtime: '2027-01-01' }));
    expect(promotionOf(s, 523)).toMatchObject({ type: '1', statys: '2', permit_num: 0, starttime: '2027-01-01', endtime: '2027-01-01' });
    // The id counter starts from the highest promotion id in the goods, and at least 9100, so the
    // replacement gets a number above the one it displaces.
    expect(promotionOf(s, 523)?.id).toBeGreaterThan(9103);
  });

  // Each row changes `addOf()` just enough to reach one check, and the message shows which check
  // answered. 35.01 yuan is 3501 fen against a sale price of 3500. For 524 the posted 0 equals the
  // stored sale price, yet a sale price of 0 is refused by itself. 2027-02-30 has the right shape,
  // but `Date.UTC` rolls it over to 2 March, so the parts no longer match.
  it.each<[string, Fields, string]>([
    ['an unknown member', { uid: '99' }, '用户不存在'],
    ['a member who does not work the shop', { uid: '1001' }, '无权管理该店铺'],
    ['another shop\'s goods', { g_id: '301' }, '商品不存在'],
    ['goods off the shelf', { g_id: '525', o_price: '45' }, '商品已下架'],
    ['a price of 0', { c_price: '0' }, '请输入正确的促销价'],
    ['a price with three decimals', { c_price: '29.999' }, '请输入正确的促销价'],
    ['a price as words', { c_price: '十元' }, '请输入正确的促销价'],
    ['a price above the sale price', { c_price: '35.01' }, '促销价不能高于原价'],
    ['another o_price', { o_price: '30' }, '原价与商品售价不符'],
    ['goods with no sale price (rent only)', { g_id: '524', c_price: '1', o_price: '0' }, '原价与商品售价不符'],
    ['a quantity of 0', { permit_num: '0' }, '请输入正确的限量数量'],
    ['a part quantity', { permit_num: '1.5' }, '请输入正确的限量数量'],
    ['no end condition', { staty: 3 }, '请选择促销结束条件'],
    ['a date that is no day', { staty: 2, starttime: '2027-02-30', endtime: '2027-03-01' }, '请选择正确的日期'],
    ['an end before the start', { staty: 2, starttime: '2027-03-02', endtime: '2027-03-01' }, '结束时间不能早于开始时间'],
    ['no picture', { arr: [] }, '请选择图片'],
    ['a picture whose bytes are no PNG', { arr: [NOT_PNG] }, '图片格式有误'],
  ])('refuses %s', async (_case, over, msg) => {
    const s = createState();
    expect(await call(s, 'sales_add', addOf(over))).toEqual({ status: 0, msg });
    // Goods 526 starts without a promotion, so null shows that a refusal during the later checks
    // wrote nothing.
    expect(promotionOf(s, 526)).toBeNull();
  });

  it('refuses a signed-out seller', async () => {
    const s = createState();
    // The form still names member 1002, so the refusal comes from the sign-in and not from an
    // unknown uid.
    signOut(s, 1002);
    expect(await call(s, 'sales_add', addOf())).toEqual({ status: 0, msg: '请先登录' });
  });

  it('sales_update keeps the pictures with arr = 1, takes the new terms and puts the promotion under review again', async () => {
    const s = createState();
    const before = promotionOf(s, 522)?.pictures;
    // `g_id` is dropped because an update finds its goods by the promotion's `id`. `arr: 1` is no
    // picture list but the mark that the old pictures stay.
    const { g_id: _g, ...rest } = addOf({ c_price: '150', o_price: '260', staty: 2, permit_num: 0, starttime: '2027-01-01', endtime: '2027-02-01', arr: 1 });
    expect(await call(s, 'sales_update', { ...rest, id: '9101' })).toEqual({ status: 1 });
    // The record is changed in place: the id stays 9101 while the type falls from '2' back to '1'.
    expect(promotionOf(s, 522)).toMatchObject({ id: 9101, type: '1', price: 15000, statys: '2', endtime: '2027-02-01', pictures: before });
    // stopped ones are submitted again, not edited; another shop's promotion is not his
    expect(await call(s, 'sales_update', { ...rest, id: '9103', o_price: '98000' })).toEqual({ status: 0, msg: '已停止的促销请重新提交' });
    expect(await call(s, 'sales_update', { ...rest, id: '9002', o_price: '860' })).toEqual({ status: 0, msg: '无权管理该促销' });
    // An empty list is neither new pictures nor the mark 1. The promotion is under review by now,
    // which still counts as live, so the picture check is reached.
    expect(await call(s, 'sales_update', { ...rest, id: '9101', arr: [] })).toEqual({ status: 0, msg: '请选择图片' });
  });
});

describe('stops and deletions', () => {
  it('sales_upd stops an active promotion and refuses one under review or stopped', async () => {
    const s = createState();
    // In the stop and delete actions `g_id` carries promotion ids, not goods ids.
    expect(await call(s, 'sales_upd', { uid: '1002', g_id: '9101' })).toEqual({ status: 1 });
    expect(promotionOf(s, 522)?.type).toBe('3');
    expect(await call(s, 'sales_upd', { uid: '1002', g_id: '9102' })).toMatchObject({ status: 0 });
    expect(await call(s, 'sales_upd', { uid: '1002', g_id: '9101' })).toMatchObject({ status: 0 });
    expect(await call(s, 'sales_upd', { uid: '1002', g_id: '9002' })).toEqual({ status: 0, msg: '无权管理该促销' });
  });

  it('upd_sales and sales_del act on all the ids or on none', async () => {
    const s = createState();
    expect(await call(s, 'upd_sales', { uid: '1002', g_id: ['9101', '9102'] })).toEqual({ status: 0, msg: '您选择了审核或停止的商品' });
    // 9101 could have been stopped alone; it stays '2' because the whole list is checked before
    // the first write.
    expect(promotionOf(s, 522)?.type).toBe('2');
    expect(await call(s, 'sales_del', { uid: '1002', g_id: ['9103', '9102'] })).toEqual({ status: 0, msg: '您选择了审核中的商品' });
    expect(promotionOf(s, 523)).not.toBeNull();
    expect(await call(s, 'sales_del', { uid: '1002', g_id: ['9103', '9002'] })).toEqual({ status: 0, msg: '无权管理该促销' });
    expect(await call(s, 'upd_sales', { uid: '1002', g_id: ['9101'] })).toEqual({ status: 1 });
    // Both are stopped by now, 9101 by the call just before, so neither is under review and the
    // pair can go.
    expect(await call(s, 'sales_del', { uid: '1002', g_id: ['9101', '9103'] })).toEqual({ status: 1 });
    expect((await listed(s)).map((r) => r['id'])).toEqual(['9102']);
    // Deleting sets the goods' `promotion` to null, so the id is found nowhere any more.
    expect(await call(s, 'sales_del', { uid: '1002', g_id: ['9101'] })).toEqual({ status: 0, msg: '促销不存在' });
  });
});
