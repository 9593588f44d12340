/*
 * Exercises the goods actions end to end: each request is form-encoded, sent through the router's
 * dispatch and read back from the JSON reply, so the assertions see what a client would receive.
 * Cases that touch data start from their own createState(), and expected ids, prices and counts
 * come from the records it seeds. Where a test needs several calls, or changes a record directly,
 * it passes one state through them all, because follows, cart lines and sign-outs live there.
 * Reads are mostly checked by the order of g_id, writes by the bare 1 or refusal and then by the
 * state left behind.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { signOut } from '../profiles.ts';
import { cartOf, linesOf } from '../cart.ts';
import { goodsOf, yuanText } from '../shop.ts';

/**
 * Throws when dispatch answers with something other than a reply, so a wrong path fails here and
 * not as a puzzling mismatch later. The JSON round trip matters to the expectations: the handlers'
 * numeric key 0 comes back as '0', and a bare 1 stays the number 1.
 */
async function call(state: State, action: string, fields: Fields = {}): Promise<unknown> {
  const out = await dispatch(state, `/shift/goods/${action}`, encodeForm(fields));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as unknown;
}

type Row = Record<string, unknown>;
/**
 * The cast is unchecked. If an action answers with a refusal object instead of a list, ids fails
 * on the missing map, and that is how a test notices.
 */
const rows = async (s: State, action: string, fields: Fields = {}): Promise<Row[]> => (await call(s, action, fields)) as Row[];
const ids = async (s: State, action: string, fields: Fields = {}): Promise<string[]> => (await rows(s, action, fields)).map((r) => String(r['g_id']));

describe('money as the server sends it', () => {
  // Amounts are held as whole fen and sent as yuan text. Whole yuan drop the decimals (15800 gives
  // "158"), while anything else keeps two digits (4550 gives "45.50", not "45.5"), and the sign
  // survives.
  it.each([
    [15800, '158'],
    [4550, '45.50'],
    [1234567, '12345.67'],
    [1, '0.01'],
    [0, '0'],
    [-250, '-2.50'],
  ])('%i fen is "%s"', (fen, out) => {
    expect(yuanText(fen)).toBe(out);
  });
});

describe('categories', () => {
  it('six level-1 rows, the machines first with 2 to 6, and 62, 76, 82 in rows 4 to 6', async () => {
    const tree = (await call(createState(), 'goods_category')) as { id: string; cname: string; child: { id: string; child: { id: string; cname: string }[] }[] }[];
    expect(tree).toHaveLength(6);
    expect(tree[0]?.cname).toBe('主机');
    expect(tree[0]?.child.map((c) => c.id)).toEqual(['2', '3', '4', '5', '6']);
    // slice(3) skips the first three level-1 rows, so this pins rows 4 to 6 by position as well as
    // by id.
    expect(tree.slice(3).map((c) => c.id)).toEqual(['62', '76', '82']);
    const leaves = tree.flatMap((n) => n.child.flatMap((c) => c.child));
    expect(leaves.find((c) => c.id === '16')?.cname).toBe('滤清器');
  });

  // Results come newest first. 12 lists the same goods as 16 because a category also collects what
  // lies beneath it. An unknown or empty category lists nothing here, unlike the machine listings,
  // where it means no filter.
  it.each([
    ['16', ['521', '501', '303']],
    ['12', ['521', '501', '303']],
    ['2', ['523', '405', '401', '305']],
    ['99', []],
    ['', []],
  ])('classifys %j lists the goods of that category and those under it: %j', async (classify, out) => {
    expect(await ids(createState(), 'classifys', { classify })).toEqual(out);
  });

  it('a row carries its sale price, rent and an empty list or one object for its promotion', async () => {
    const list = await rows(createState(), 'classifys', { classify: '16' });
    // saleprices stays at the item's own 158 while a promotion runs; the reduced 120 appears only
    // inside promotion. A client has to choose between the two.
    expect(list.find((r) => r['g_id'] === '303')).toMatchObject({ name: '柴油滤清器', photo_thumb: 'uploads/goods/filter.png', saleprices: '158', promotion: { c_price: '120' } });
    expect(list.find((r) => r['g_id'] === '501')).toMatchObject({ saleprices: '19.90', promotion: [] });
  });
});

describe('search', () => {
  // The keyword is matched as a literal piece of the name, so '.*' is two ordinary characters and
  // finds nothing, and an empty keyword matches nothing rather than everything. For sou_lei, ''
  // and 'nul' resolve to no category and fall back to all machines, while '2' narrows the search
  // and drops 524. sou_old looks only among used machines, so a filter is not found.
  it.each([
    ['classify_search', { search: '滤' }, ['521', '501', '303']],
    ['classify_search', { search: '' }, []],
    ['classify_search', { search: '.*' }, []],
    ['classify_search', { search: '<script>' }, []],
    ['sou_lei', { classify: '', name: '挖掘机' }, ['405', '401', '305']],
    ['sou_lei', { classify: 'nul', name: '挖掘机' }, ['405', '401', '305']],
    ['sou_lei', { classify: '2', name: '二手' }, ['523', '405', '401']],
    ['sou_old', { name: '二手' }, ['524', '523', '405', '404', '403', '402', '401']],
    ['sou_old', { name: '滤清器' }, []],
  ] as const)('%s %j finds %j', async (action, fields, out) => {
    expect(await ids(createState(), action, fields)).toEqual(out);
  });
});

describe('machine and second-hand listings', () => {
  // The lists fit together: new_machine (1) and former_machine (7) make up the 8 of sells. Among
  // the 7 used machines, 5 are for rent and 4 for sale, with 401 and 523 offered both ways, so 5 +
  // 4 - 2 = 7. Type '0' is newest first.
  it.each([
    ['sells', { classify: '', type: '0' }, ['524', '523', '405', '404', '403', '402', '401', '305']],
    ['sells', { classify: '3', type: '0' }, ['402']],
    ['discount', { classify: '', type: '0' }, ['402']],
    ['new_machine', { classify: '', type: '0' }, ['305']],
    ['former_machine', { classify: '', type: '0' }, ['524', '523', '405', '404', '403', '402', '401']],
    ['old_machine', { type: '0' }, ['524', '523', '405', '404', '403', '402', '401']],
    ['old_promotion', { type: '0' }, ['402']],
    ['old_rent', { type: '0' }, ['524', '523', '405', '403', '401']],
    ['old_sell', { type: '0' }, ['523', '404', '402', '401']],
  ] as const)('%s %j lists %j', async (action, fields, out) => {
    expect(await ids(createState(), action, fields)).toEqual(out);
  });

  // Equal keys fall back to newest first in both directions. Codes 1 and 2 show it: 524, 523, 405,
  // 404, 403, 402 keep the same relative order in each, so they tie on sales and only 305 and 401
  // change ends. Codes 3 and 4 are exact mirrors because no two sort prices are equal. An unknown
  // code acts as 0.
  it.each([
    ['1', ['305', '401', '524', '523', '405', '404', '403', '402']],
    ['2', ['524', '523', '405', '404', '403', '402', '401', '305']],
    // Rent-only machines sort by their rent; a promotion price counts in place of the sale price.
    ['3', ['405', '524', '403', '404', '523', '402', '305', '401']],
    ['4', ['401', '305', '402', '523', '404', '403', '524', '405']],
    ['x', ['524', '523', '405', '404', '403', '402', '401', '305']],
  ])('sort code %s orders the machines %j', async (type, out) => {
    expect(await ids(createState(), 'sells', { classify: '', type })).toEqual(out);
  });

  it('second-hand rows carry what the tiles show; the promotion tab carries photo', async () => {
    const list = await rows(createState(), 'old_machine', { type: '4' });
    expect(list.map((r) => r['g_id'])).toEqual(['401', '402', '523', '404', '403', '524', '405']);
    // A machine offered both ways sorts by its sale price, so 401 leads at 350000 although its
    // rent is 28000. Row 4 is 403, for rent only, placed by its rent of 45000.
    expect(list[0]).toMatchObject({ salerental: '1,2', saleprices: '350000', rentprice: '28000' });
    expect(list[4]).toMatchObject({ salerental: '1', rentprice: '45000', dateproduction: '2014-09' });
    const promo = await rows(createState(), 'discount', { classify: '', type: '0' });
    expect(promo[0]).toMatchObject({ photo: 'uploads/goods/loader.png', promotion: { c_price: '165000' } });
    // The picture's field name is chosen per listing, so photo replaces photo_thumb here instead
    // of joining it.
    expect(promo[0]).not.toHaveProperty('photo_thumb');
  });
});

describe('bargains', () => {
  it('all_sales and seek_sales list the active promotions with both prices', async () => {
    const s = createState();
    const all = await rows(s, 'all_sales');
    // toEqual fixes the exact set of fields, so adding one to the bargain row breaks this line,
    // where toMatchObject would let it pass.
    expect(all.find((r) => r['g_id'] === '301')).toEqual({ id: '9001', g_id: '301', name: '液压破碎锤', photo: 'uploads/goods/hammer.png', c_price: '9800', o_price: '12800' });
    expect(all).toHaveLength(6);
    expect((await rows(s, 'seek_sales', { type: '1' })).map((r) => r['g_id'])).toEqual(['303', '302', '301', '522', '304', '402']);
    // The order is numeric, on fen, before prices become text. Sorting the strings would put
    // '1180' ahead of '120'.
    expect((await rows(s, 'seek_sales', { type: '2' })).map((r) => r['c_price'])).toEqual(['120', '199', '699', '1180', '9800', '165000']);
  });

  it('a stopped promotion leaves the bargains and prices the item at its own price again', async () => {
    const s = createState();
    const g = goodsOf(s).find((x) => x.g_id === 303);
    // goodsOf hands out the state's own records, so this change is visible to the calls that
    // follow. Type '3' is the stopped state, which no longer counts as an active promotion.
    if (g?.promotion) g.promotion.type = '3';
    expect(await ids(s, 'all_sales')).not.toContain('303');
    expect((await rows(s, 'classifys', { classify: '16' })).find((r) => r['g_id'] === '303')?.['promotion']).toEqual([]);
    // The seller still finds it among his promotions, with its state.
    expect((await rows(s, 'sales_seek', { search: '滤清器' }))[0]).toMatchObject({ g_id: '303', type: '3' });
  });

  it('sales_seek sends each picture as an object in a list, with the promotion state, and nothing for no keyword', async () => {
    const s = createState();
    const [row] = await rows(s, 'sales_seek', { search: '破碎' });
    expect(row).toMatchObject({ id: '9001', g_id: '301', photo: [{ photo: 'uploads/goods/hammer.png' }], c_price: '9800', o_price: '12800', type: '2', statys: '1', permit_num: '50' });
    goodsOf(s).find((x) => x.g_id === 301)!.photo = null;
    // Without a picture the list is empty; it does not hold an object with an empty address.
    expect((await rows(s, 'sales_seek', { search: '破碎' }))[0]?.['photo']).toEqual([]);
    expect(await rows(s, 'sales_seek', { search: '' })).toEqual([]);
  });
});

describe('goods detail', () => {
  it('303: its row, three pictures, promotion list, review counts 5/1/1 and each picture with its review', async () => {
    const d = (await call(createState(), 'goods_particular', { g_id: '303', uid: '1001' })) as Row & { '0': Row; appraise: Row[]; photo: Row[]; goods_photo: Row[]; promotion: Row[] };
    expect(d['0']).toMatchObject({ name: '柴油滤清器', classify: '16', saleprices: '158', st_id: '1003', freight: '1', cashpledge: '0' });
    expect(d.goods_photo).toHaveLength(3);
    // The three counts are reviews of grade 1, 2 and 3. They add up to the 7 rows checked next, so
    // no review of 303 falls outside those grades.
    expect([d['appraise_1'], d['appraise_2'], d['appraise_3']]).toEqual(['5', '1', '1']);
    expect(d.appraise).toHaveLength(7);
    expect(d.appraise[0]).toMatchObject({ d_id: '8901', nickname: '老王', head: 'uploads/head/1001.png' });
    const reviewIds = new Set(d.appraise.map((r) => r['d_id']));
    expect(d.photo.length).toBeGreaterThan(0);
    // Pictures arrive in one flat list and d_id is the only link back to a review. A picture with
    // an unlisted d_id could not be placed under any review.
    expect(d.photo.every((p) => reviewIds.has(p['d_id']))).toBe(true);
    expect(d.photo.filter((p) => p['d_id'] === '8901')).toHaveLength(2);
    expect(d.promotion).toEqual([expect.objectContaining({ c_price: '120', o_price: '158' })]);
    expect(d['indent_num']).toBe('');
  });

  it('used machines carry rent, deposit and the used-machine facts; goods without a promotion an empty list', async () => {
    const d = (await call(createState(), 'goods_particular', { g_id: '403', uid: '' })) as { '0': Row; promotion: unknown[]; goods_photo: Row[] };
    // cashpledge is a flag derived from the deposit, '1' because 80000 is above zero; the amount
    // itself travels in cashPledge_yes.
    expect(d['0']).toMatchObject({ salerental: '1', rentprice: '45000', cashpledge: '1', cashPledge_yes: '80000', dateproduction: '2014-09', freight: '2' });
    expect(d.promotion).toEqual([]);
    expect(d.goods_photo).toEqual([{ photo: 'uploads/goods/crane.png' }]);
  });

  // Only a uid made of digits is looked up. No lines, no member and a malformed id all give an
  // empty string, never '0'.
  it.each([['1002', '2'], ['1001', ''], ['', ''], ['abc', '']])('indent_num for member %j counts his cart lines: %j', async (uid, out) => {
    expect(((await call(createState(), 'goods_particular', { g_id: '303', uid })) as Row)['indent_num']).toBe(out);
  });

  // toMatchObject lets the extra detail fields pass, and the key 0 matches the reply's '0'. Goods
  // without a known brand get an empty list, not a row with an empty name.
  it.each([
    ['401', { cname: [{ cname: '挖掘机' }], brand_name: [{ brand_name: '华岳重工' }] }],
    ['303', { cname: [{ cname: '滤清器' }], brand_name: [] }],
  ])('the parameter reply of %s names its category and brand', async (g_id, out) => {
    expect(await call(createState(), 'particular', { g_id })).toMatchObject({ ...out, 0: { g_id } });
  });
});

describe('store home', () => {
  it('the store reply: record, followers, is_gz and its newest goods', async () => {
    const s = createState();
    const r = (await call(s, 'store', { uid: '1001', s_id: '1003' })) as { '0': Row; gz_num: string; is_gz: string; goods: Row[] };
    expect(r['0']).toMatchObject({ st_name: '张工维修工作室', logo: 'uploads/head/1003.png' });
    expect([r.gz_num, r.is_gz]).toEqual(['3', '0']);
    expect(r.goods.map((g) => g['g_id'])).toEqual(['405', '404', '403', '402', '401', '305', '303', '301']);
    expect(((await call(s, 'store', { uid: '1002', s_id: '1003' })) as Row)['is_gz']).toBe('1');
    // Viewing a store needs no signed-in member: an empty uid still gets the record.
    expect(((await call(s, 'store', { uid: '', s_id: '1005' })) as { '0': Row })['0']['st_name']).toBe('刘师傅配件');
  });

  // Tab 4 mixes sale prices with rents. 303 counts at its promotion price of 120, and 405, which
  // is for rent only, comes after it because its rent is lower still.
  it.each([
    ['1', ['303', '301', '305', '401', '405', '404', '403', '402']],
    ['2', ['405', '404', '403', '402', '401', '305', '303', '301']],
    ['3', ['402', '303', '301']],
    ['4', ['401', '305', '402', '404', '403', '301', '303', '405']],
  ])('goods_list index %s of 1003 orders %j', async (index, out) => {
    expect(await ids(createState(), 'goods_list', { st_id: '1003', index })).toEqual(out);
  });

  it('the promotion tab sends photo_thumb as a list of pictures and the promotion price as c_price', async () => {
    const list = await rows(createState(), 'goods_list', { st_id: '1003', index: '3' });
    expect(list.find((r) => r['g_id'] === '301')).toMatchObject({ photo_thumb: [{ photo: 'uploads/goods/hammer.png' }], c_price: '9800' });
  });

  // The id must match exactly. Number('1003 ') would give 1003, so a lenient conversion would open
  // the store. The two actions refuse differently: store sends a status, goods_list an empty list.
  it.each([['9999'], [''], ['1003 '], ['7&b=shouye']])('an unknown store %j is refused and lists nothing', async (id) => {
    const s = createState();
    expect(await call(s, 'store', { uid: '1001', s_id: id })).toMatchObject({ status: 0 });
    expect(await call(s, 'goods_list', { st_id: id, index: '1' })).toEqual([]);
  });
});

describe('follow and unfollow', () => {
  // Reads followers and is_gz of store 1003 through the public reply. The store action does not
  // pass the sign-in check, so this also works for a signed-out member.
  const count = async (s: State, uid = '1001'): Promise<[string, string]> => {
    const r = (await call(s, 'store', { uid, s_id: '1003' })) as { gz_num: string; is_gz: string };
    return [r.gz_num, r.is_gz];
  };

  // Repeating either action still answers 1, so a client may safely resend. The count goes from
  // the seeded 3 to 4 and back to 3, not to 5 or 2.
  it('follows are a set: twice counts once, unfollow twice removes once', async () => {
    const s = createState();
    expect(await call(s, 'shops_attention', { s_id: '1003', uid: '1001' })).toBe(1);
    expect(await call(s, 'shops_attention', { s_id: '1003', uid: '1001' })).toBe(1);
    expect(await count(s)).toEqual(['4', '1']);
    expect(await call(s, 'del_shop_att', { s_id: '1003', uid: '1001' })).toBe(1);
    expect(await call(s, 'del_shop_att', { s_id: '1003', uid: '1001' })).toBe(1);
    expect(await count(s)).toEqual(['3', '0']);
  });

  // The member is checked first, then the store, then whether it is his own, so the message names
  // the first check that failed.
  it.each([
    ['own store', { s_id: '1003', uid: '1003' }, '不能关注自己'],
    ['unknown store', { s_id: '4242', uid: '1001' }, '店铺不存在'],
    ['unknown member', { s_id: '1003', uid: '9999' }, '用户不存在'],
    ['no member', { s_id: '1003', uid: '' }, '用户不存在'],
    ['member id not a number', { s_id: '1003', uid: '1001 OR 1=1' }, '用户不存在'],
  ])('%s is refused by both actions and changes nothing', async (_what, fields, msg) => {
    const s = createState();
    for (const action of ['shops_attention', 'del_shop_att']) expect(await call(s, action, fields)).toEqual({ status: 0, msg });
    // 1002 already follows the store, so both the total and an existing follow are shown to be
    // untouched.
    expect(await count(s, '1002')).toEqual(['3', '1']);
  });

  it('a signed-out member is refused', async () => {
    const s = createState();
    signOut(s, 1001);
    // A signed-out member is still a known one, which is why the message asks him to sign in
    // instead of saying he does not exist.
    expect(await call(s, 'shops_attention', { s_id: '1003', uid: '1001' })).toEqual({ status: 0, msg: '请先登录' });
    expect(await count(s)).toEqual(['3', '0']);
  });
});

describe('cart add', () => {
  it('takes the store from the goods, not the form, and raises the quantity of an existing line', async () => {
    const s = createState();
    expect(await call(s, 'shopping_cart', { g_id: '401', uid: '1001', st_id: '1005', type: '1' })).toBe(1);
    expect(await call(s, 'shopping_cart', { g_id: '401', uid: '1001', st_id: '1003', type: '1' })).toBe(1);
    expect(await call(s, 'shopping_cart', { g_id: '401', uid: '1001', st_id: '1003', type: '2' })).toBe(1);
    expect(await call(s, 'shopping_cart', { g_id: '303', uid: '1001', st_id: '1003', type: '0' })).toBe(1);
    // A line is identified by goods and mode together: renting 401 twice raises one line to 2,
    // while buying it opens a second. The first call posted store 1005, yet the line holds 1003.
    expect(linesOf(s, 1001).map((l) => [l.g_id, l.st_id, l.types, l.num])).toEqual([
      [401, 1003, '1', 2],
      [401, 1003, '2', 1],
      [303, 1003, '0', 1],
    ]);
    // indent_num counts lines, not units: 3 here, although the quantities add up to 4.
    expect(((await call(s, 'goods_particular', { g_id: '303', uid: '1001' })) as Row)['indent_num']).toBe('3');
  });

  // Number('3.03e2') is 303, so that row would find real goods if ids were merely converted. A
  // missing type is treated like '0': goods offered both ways need an explicit choice.
  it.each([
    ['own goods', { g_id: '401', uid: '1003', type: '1' }, '不能买自己的商品'],
    ['both modes, no choice', { g_id: '401', uid: '1001', type: '0' }, '请选择出租或出售'],
    ['both modes, no type', { g_id: '401', uid: '1001' }, '请选择出租或出售'],
    ['rent asked of goods for sale', { g_id: '303', uid: '1001', type: '1' }, '该商品不支持此方式'],
    ['sale asked of a machine for rent only', { g_id: '403', uid: '1001', type: '2' }, '该商品不支持此方式'],
    ['unknown goods', { g_id: '9999', uid: '1001', type: '0' }, '商品不存在'],
    ['goods id with a query in it', { g_id: '303&b=shouye', uid: '1001', type: '0' }, '商品不存在'],
    ['goods id in another notation', { g_id: '3.03e2', uid: '1001', type: '0' }, '商品不存在'],
    ['goods id as a list', { g_id: ['303'], uid: '1001', type: '0' }, '商品不存在'],
    ['unknown member', { g_id: '303', uid: '9999', type: '0' }, '用户不存在'],
    ['no member', { g_id: '303', uid: '', type: '0' }, '用户不存在'],
  ])('%s is refused and adds nothing', async (_what, fields, msg) => {
    const s = createState();
    // cartOf covers the lines of all members, so a line added under the wrong member would be
    // noticed too.
    const before = cartOf(s).length;
    expect(await call(s, 'shopping_cart', fields)).toEqual({ status: 0, msg });
    expect(cartOf(s)).toHaveLength(before);
  });

  it('a signed-out member is refused', async () => {
    const s = createState();
    signOut(s, 1001);
    expect(await call(s, 'shopping_cart', { g_id: '303', uid: '1001', type: '0' })).toEqual({ status: 0, msg: '请先登录' });
    expect(linesOf(s, 1001)).toEqual([]);
  });
});

describe('unknown goods elsewhere', () => {
  it.each([['goods_particular'], ['particular']])('%s refuses an unknown id', async (action) => {
    // '0' is a well-formed number that no goods carry, so this reaches the lookup's own refusal.
    expect(await call(createState(), action, { g_id: '0', uid: '1001' })).toEqual({ status: 0, msg: '商品不存在' });
  });
});
