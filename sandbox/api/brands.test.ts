/*
 * Exercises listing a shop's brands and adding to them by posting encoded forms through the
 * router, so field decoding and routing run as well as the handlers. Each case starts from its own
 * fresh state, whose seed holds two brands for store 1002 and two for 1003. Additions are checked
 * from outside through the list reply, and in the shared state for the extras and logo that the
 * list leaves out.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { signOut } from '../profiles.ts';
import { MAX_PICTURE_BYTES, storedPicture } from '../pictures.ts';
import { shopOf } from '../shop.ts';
import { brandExtras, BRAND_FOLDER } from './brands.ts';

/**
 * Any outcome other than a reply throws here, so a wrong route fails at once instead of as a
 * puzzling mismatch later.
 */
async function call(state: State, action: string, fields: Fields = {}): Promise<Record<string, unknown>> {
  const out = await dispatch(state, `/shift/goods/${action}`, encodeForm(fields));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as Record<string, unknown>;
}

const names = async (s: State, st_id: string): Promise<unknown> =>
  ((await call(s, 'goods_brank', { st_id }))['goods_brank'] as { brand_name: string }[]).map((b) => b.brand_name);

/**
 * Only the first twelve bytes of a PNG: enough for the upload check, though no viewer could draw
 * it.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')}`;
/**
 * A request that succeeds as it stands. The overrides are spread last, so a case names just the
 * field it is about.
 */
const add = (more: Fields = {}): Fields => ({ st_id: '1002', brand_name: '北岭', brand_desc: '', is_show: '1', tmpfile: '', uid: '1002', ...more });

describe('goods_brank', () => {
  it('lists only the store’s own brands, in order, with ids as text', async () => {
    const s = createState();
    expect(await call(s, 'goods_brank', { st_id: '1002' })).toEqual({
      status: 1,
      goods_brank: [
        { b_id: '3', brand_name: '岳山' },
        { b_id: '4', brand_name: '青河' },
      ],
    });
    expect(await names(s, '1003')).toEqual(['华岳重工', '北辰机械']);
  });

  // Member 1001 exists but has no store. An unknown store is answered as an empty list, not as a
  // refusal.
  it.each([['1001'], ['abc'], ['']])('a store that does not exist (%s) has no brands', async (st_id) => {
    expect((await call(createState(), 'goods_brank', { st_id }))['goods_brank']).toEqual([]);
  });
});

describe('brand_add_do', () => {
  it('adds the brand at the end of the store’s list, as typed, with its description and shown flag', async () => {
    const s = createState();
    const reply = await call(s, 'brand_add_do', add({ brand_name: ' 北岭 ', brand_desc: '山东产', is_show: '0' }));
    expect(reply).toMatchObject({ status: 1 });
    // Blanks around the name survive, because trimming serves only the emptiness check.
    expect(await names(s, '1002')).toEqual(['岳山', '青河', ' 北岭 ']);
    const id = Number(reply['b_id']);
    expect(brandExtras(s).get(id)).toEqual({ brand_desc: '山东产', is_show: 0, logo: '' });
    expect(await names(s, '1003')).toEqual(['华岳重工', '北辰机械']);
  });

  it('keeps a logo under a name of its own and serves it', async () => {
    const s = createState();
    const reply = await call(s, 'brand_add_do', add({ tmpfile: PNG }));
    const logo = brandExtras(s).get(Number(reply['b_id']))?.logo ?? '';
    expect(logo.startsWith(BRAND_FOLDER)).toBe(true);
    expect(logo).toMatch(/\/[0-9a-f]{24}\.png$/);
    // The kept path has no leading slash, while the lookup takes the path as requested, hence the
    // added one.
    expect(storedPicture(s, `/${logo}`)?.contentType).toBe('image/png');
  });

  it('lets an administrator add to the shop he works (小李 in 张工’s)', async () => {
    const s = createState();
    expect(await call(s, 'brand_add_do', add({ st_id: '1003', uid: '1002' }))).toMatchObject({ status: 1 });
    expect(await names(s, '1003')).toEqual(['华岳重工', '北辰机械', '北岭']);
  });

  // Correct leading bytes followed by MAX_PICTURE_BYTES zeros, so the picture is 8 bytes over the
  // limit and its type is not at fault.
  const big = `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(MAX_PICTURE_BYTES)]).toString('base64')}`;
  it.each([
    ['an unknown member', { uid: '999' }, '用户不存在'],
    ['no member', { uid: '' }, '用户不存在'],
    ['a member who does not work the shop (老王)', { uid: '1001' }, '无权管理该店铺'],
    ['a shop that does not exist', { st_id: '4242' }, '店铺不存在'],
    ['an empty name', { brand_name: '' }, '请输入品牌名称'],
    ['a name of blanks only', { brand_name: '  \u3000 ' }, '请输入品牌名称'],
    ['a logo that is no picture', { tmpfile: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}` }, '图片格式有误'],
    ['a logo of another type than declared', { tmpfile: PNG.replace('image/png', 'image/jpeg') }, '图片格式有误'],
    ['a logo over 2 MB', { tmpfile: big }, '图片不能大于2M'],
  ])('refuses %s and adds nothing', async (_case, more, msg) => {
    const s = createState();
    expect(await call(s, 'brand_add_do', add(more))).toEqual({ status: 0, msg });
    // Four is the seed's total over both stores, so a brand added to the wrong store would show as
    // well.
    expect(shopOf(s).brands).toHaveLength(4);
  });

  it('refuses a signed-out member', async () => {
    const s = createState();
    signOut(s, 1002);
    expect(await call(s, 'brand_add_do', add())).toEqual({ status: 0, msg: '请先登录' });
  });
});
