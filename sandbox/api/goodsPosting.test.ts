/*
 * Posts and edits goods along the whole sandbox path: a form becomes the uploader's multipart
 * body, readMultipart parses it, dispatch routes it, and the tests check both the JSON reply and
 * the state left behind. Each test that posts starts from a fresh state, because an accepted form
 * changes it. The tables of refusals lay one small change over a form that otherwise passes, so
 * that change is what causes the refusal.
 */
import { describe, expect, it } from 'vitest';
import { multipartBody } from '../../host/services/uploader.ts';
import { readMultipart, MultipartError, MAX_FILE_BYTES } from '../multipart.ts';
import { dispatch, requestsTo } from '../router.ts';
import { storedPicture } from '../pictures.ts';
import { signOut } from '../profiles.ts';
import { goodsById } from '../shop.ts';
import { createState, type State } from '../state.ts';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const png = (): Blob => new Blob([PNG], { type: 'image/png' });

/** A used machine to rent and sell, as the form sends it. */
const USED: Record<string, string> = {
  st_id: '1002',
  name: '二手挖机',
  fenlei: '2',
  standard: '',
  is_new: '2',
  saleRental: '1,2',
  brand: '3',
  version: 'YS60',
  salePrices: '98000',
  rentPrice: '3000.5',
  cashPledge: '1',
  cashPledge_yes: '3000',
  DeviceID: 'D1',
  dateProduction: '2020-01-02',
  workProduction: '300',
  good_produce: '四川省,成都市,武侯区',
  good_save: '四川省,成都市,武侯区',
  send_type: '自提,快递',
  freight: '2',
  freightseller: '0',
  inventory: '1',
  introduce: '好',
  uid: '1002',
};

/** Through the wire as the uploader sends it: its multipart body, read back by the sandbox. */
async function upload(state: State, action: string, fields: Record<string, string>, files: Blob[] = []): Promise<unknown> {
  // Files get their keys by position, and each is named .png whatever its bytes are. The JPEG
  // therefore travels as p1.png, which lets a later test show that the stored extension follows
  // the content.
  const body = multipartBody({ url: '', fields: Object.entries(fields), files: files.map((file, i) => ({ key: `uploadkey${i}`, file, name: `p${i}.png` })) });
  // Response turns the body into bytes and supplies the content type whose boundary readMultipart
  // needs to split them.
  const res = new Response(body);
  const read = await readMultipart(res.headers.get('content-type') ?? '', Buffer.from(await res.arrayBuffer()));
  const out = await dispatch(state, `/shift/goods/${action}`, read);
  return out.kind === 'reply' ? (JSON.parse(out.body) as unknown) : out;
}

/**
 * Matched with toEqual, so a refusal may carry nothing besides status and msg. The wording is left
 * open: these cases prove that a form is refused, not which check refused it.
 */
const refusal = { status: 0, msg: expect.any(String) as string };

describe('the multipart path', () => {
  it('hands the handler the fields in their order and the files after them by key', async () => {
    const s = createState();
    await upload(s, 'goods_add', USED, [png(), new Blob([JPEG])]);
    expect(s.log.at(-1)?.files).toEqual(['uploadkey0', 'uploadkey1']);
    const [form] = requestsTo(s, 'goods/goods_add');
    // Comparing the key arrays checks order as well as presence, since toEqual on arrays is
    // positional.
    expect(Object.keys(form ?? {})).toEqual(Object.keys(USED));
    expect(form).toMatchObject({ good_produce: '四川省,成都市,武侯区', saleRental: '1,2' });
  });

  it('refuses a file over 5 MB and more than 20 files', async () => {
    // Both bodies sit just past a limit: one byte over MAX_FILE_BYTES here, and 21 files where 20
    // are allowed below.
    const big = multipartBody({ url: '', fields: [['a', '1']], files: [{ key: 'uploadkey0', file: new Blob([new Uint8Array(MAX_FILE_BYTES + 1)]) }] });
    const many = multipartBody({ url: '', fields: [], files: Array.from({ length: 21 }, (_, i) => ({ key: `uploadkey${i}`, file: png() })) });
    for (const body of [big, many]) {
      const res = new Response(body);
      await expect(readMultipart(res.headers.get('content-type') ?? '', Buffer.from(await res.arrayBuffer()))).rejects.toBeInstanceOf(MultipartError);
    }
    await expect(readMultipart('multipart/form-data; boundary=x', Buffer.from('garbage'))).rejects.toBeInstanceOf(MultipartError);
  });
});

describe('goods_add', () => {
  it('lists the new goods on the shop, its pictures kept under new names and served, the first as the thumbnail', async () => {
    const s = createState();
    const reply = (await upload(s, 'goods_add', USED, [png(), new Blob([JPEG])])) as { status: number; g_id: string };
    expect(reply.status).toBe(1);
    const g = goodsById(s, reply.g_id);
    // Money is stored in fen: 98000 yuan becomes 9,800,000, 3000.5 becomes 300,050 and the 3000
    // deposit becomes 300,000. The record's uid is the shop's id, which here equals the member's.
    expect(g).toMatchObject({ uid: 1002, classify: '2', is_new: '2', salerental: '1,2', sale: 9_800_000, rent: 300_050, deposit: 300_000, brand: 3, staty: 1, send_type: '自提,快递' });
    expect(g?.pictures).toHaveLength(2);
    expect(g?.photo).toBe(g?.pictures[0]);
    expect(g?.pictures[1]).toMatch(/^uploads\/goods\/[0-9a-f]{24}\.jpg$/);
    expect(storedPicture(s, `/${g?.photo ?? ''}`)?.contentType).toBe('image/png');
    const listed = (await dispatch(s, '/shift/goods/goods_list', 'st_id=1002')) as { body: string };
    expect((JSON.parse(listed.body) as { g_id: string; photo_thumb: string }[]).find((r) => r.g_id === reply.g_id)?.photo_thumb).toBe(g?.photo);
  });

  // The third element replaces the files. Where it is left out, the default of one PNG applies, so
  // the explicit empty array is what tests a post without pictures.
  it.each<[string, Record<string, string>, Blob[]?]>([
    ['a sale price that is no amount', { salePrices: '十万' }],
    ['three decimals', { salePrices: '1.005' }],
    ['a zero rent', { rentPrice: '0' }],
    ['a deposit asked and not given', { cashPledge_yes: '' }],
    ['stock that is not whole', { inventory: '1.5' }],
    ['working days that are not whole', { workProduction: '三百' }],
    ['an unknown category', { fenlei: '999' }],
    ['another shop\'s brand', { brand: '1' }],
    ['no brand', { brand: '' }],
    ['another member\'s shop', { st_id: '1005' }],
    ['an unknown member', { uid: '9999' }],
    ['no picture', {}, []],
    ['a file that is no picture', {}, [new Blob(['GIF8'])]],
  ])('refuses %s', async (_, change, files = [png()]) => {
    const s = createState();
    expect(await upload(s, 'goods_add', { ...USED, ...change }, files)).toEqual(refusal);
    expect(goodsById(s, '527')).toBeUndefined();
  });

  it('refuses a signed-out seller; lets the shop\'s administrator post', async () => {
    const s = createState();
    signOut(s, 1002);
    expect(await upload(s, 'goods_add', USED, [png()])).toEqual(refusal);
    // 小李 administers 张工's studio 1003, whose brands are 1 and 2
    expect(await upload(createState(), 'goods_add', { ...USED, st_id: '1003', uid: '1002', brand: '1' }, [png()])).toMatchObject({ status: 1 });
  });

  // Category 16 lies outside the machine categories, so the is_new "0" and the empty saleRental
  // are overridden with "1" and "2". The empty rent is never parsed, 85 yuan becomes 8500 fen, and
  // the version inherited from USED is dropped.
  it('asks only the prices the goods needs: other goods their sale price, never a rent or deposit', async () => {
    const s = createState();
    const parts = { ...USED, fenlei: '16', is_new: '0', saleRental: '', brand: '', salePrices: '85', rentPrice: '', cashPledge: '0', cashPledge_yes: '0', standard: '10套' };
    const reply = (await upload(s, 'goods_add', parts, [png()])) as { g_id: string };
    expect(goodsById(s, reply.g_id)).toMatchObject({ classify: '16', is_new: '1', salerental: '2', sale: 8500, rent: 0, deposit: 0, standard: '10套', brand: 0, version: '' });
  });
});

describe('goods_adds', () => {
  // Stock of 30 doubles as a marker: the refusal cases below look for it to tell whether an edit
  // went through.
  const edit = { ...USED, fenlei: '16', is_new: '0', saleRental: '', brand: '', salePrices: '85', standard: '滤芯', inventory: '30', g_id: '521', arr1: '1' };

  it('"1" keeps the pictures and takes the new facts', async () => {
    const s = createState();
    const before = goodsById(s, '521')?.pictures;
    expect(await upload(s, 'goods_adds', edit)).toMatchObject({ status: 1 });
    expect(goodsById(s, '521')).toMatchObject({ inventory: 30, standard: '滤芯', pictures: before });
  });

  it('"0" puts the pictures sent in their place, and needs one', async () => {
    const s = createState();
    // The refused edit and the accepted one share a state, so the refusal must leave the goods
    // editable.
    expect(await upload(s, 'goods_adds', { ...edit, arr1: '0' })).toEqual(refusal);
    await upload(s, 'goods_adds', { ...edit, arr1: '0' }, [new Blob([JPEG])]);
    expect(goodsById(s, '521')?.photo).toMatch(/^uploads\/goods\/[0-9a-f]{24}\.jpg$/);
  });

  // The last case names shop 1003, which member 1002 may work, as the posting test above shows. It
  // is refused because goods 521 belong to another shop, not because the member lacks rights.
  it.each([
    ['another shop\'s goods', { g_id: '301' }],
    ['unknown goods', { g_id: 'x' }],
    ['another shop named', { st_id: '1003' }],
  ])('refuses %s', async (_, change) => {
    const s = createState();
    expect(await upload(s, 'goods_adds', { ...edit, ...change })).toEqual(refusal);
    expect(goodsById(s, '521')?.inventory).not.toBe(30);
  });
});
