// goods: posting and editing a shop's goods (multipart from the runtime's uploader), checked as a
// real server must: the seller may work the store, the category and brand exist, money and counts
// have their form, the pictures are pictures.
import type { Controller } from '../controller.ts';
import { text, type Form } from '../form.ts';
import type { UploadedFile } from '../multipart.ts';
import { MAX_FILE_BYTES } from '../multipart.ts';
import { mayWorkShop, yuanToFen } from '../orders.ts';
import { keepPictures, pictureOfBytes, type Picture } from '../pictures.ts';
import { actor } from '../profiles.ts';
import { categoryIds, goodsById, goodsOf, shopOf, storeById, type GoodsRecord } from '../shop.ts';
import type { State } from '../state.ts';

/**
 * Refusals are returned, not thrown, so a caller must narrow each helper's result before using it:
 * by typeof for numbers, by Array.isArray for pictures, by the presence of status for facts. Facts
 * must therefore never gain a field named status.
 */
type Refusal = { status: 0; msg: string };
const refuse = (msg: string): Refusal => ({ status: 0, msg });

export const GOODS_PICTURE_FOLDER = 'uploads/goods/';
/**
 * The order here is also the order in which a record's send_type is stored.
 */
const SEND_KINDS = ['自提', '物流', '快递'];
/**
 * A category counts as a machine when it is in the set categoryIds gives for this root. That
 * decides which form fields are required, ignored or blanked.
 */
const MACHINE_ROOT = '1';

/** The goods record's facts from the form, or the first refusal. */
type Facts = Omit<GoodsRecord, 'g_id' | 'uid' | 'photo' | 'pictures' | 'sold' | 'created' | 'promotion' | 'staty' | 'freightFen'>;

/**
 * Gives the amount in fen, so "3000.5" yields 300050. The label only names the field in the
 * refusal.
 */
function money(form: Form, name: string, label: string): number | Refusal {
  const fen = yuanToFen(text(form, name));
  return fen === null ? refuse(`${label}须为正数，最多两位小数`) : fen;
}

/**
 * Reads the state but writes nothing, so a handler can stop at the first refusal with nothing to
 * undo.
 */
function factsOf(state: State, form: Form, st_id: number): Facts | Refusal {
  const name = text(form, 'name');
  if (name === '') return refuse('请输入商品名称');
  const classify = text(form, 'fenlei');
  if (!/^\d+$/.test(classify) || categoryIds(state, classify).size === 0) return refuse('商品分类不存在');
  const machine = categoryIds(state, MACHINE_ROOT).has(classify);
  // Other goods are fixed as new here and as sale only below, whatever the form sent. Only used
  // machines can be rented.
  const is_new = machine ? text(form, 'is_new') : '1';
  if (is_new !== '1' && is_new !== '2') return refuse('请选择是否新机');
  const used = machine && is_new === '2';
  const salerental = used ? text(form, 'saleRental') : '2';
  if (!['1', '2', '1,2'].includes(salerental)) return refuse('请选择租售方式');
  // The substring tests are sound only because the list above admits just "1", "2" and "1,2"; a
  // value such as "12" has already been refused.
  const renting = salerental.includes('1');
  const selling = salerental.includes('2');
  let brand = 0;
  if (machine) {
    // The brand must belong to this shop as well as exist, so another shop's brand id is refused.
    const b = shopOf(state).brands.find((x) => String(x.id) === text(form, 'brand') && x.st_id === st_id);
    if (!b) return refuse('请选择本店的品牌');
    brand = b.id;
  }
  // A price that does not apply becomes 0 without its field being read, so an empty or malformed
  // rent cannot block a sale.
  const sale = selling ? money(form, 'salePrices', '销售价格') : 0;
  if (typeof sale !== 'number') return sale;
  const rent = renting ? money(form, 'rentPrice', '出租价格') : 0;
  if (typeof rent !== 'number') return rent;
  const asksDeposit = renting && text(form, 'cashPledge') === '1';
  const deposit = asksDeposit ? money(form, 'cashPledge_yes', '押金') : 0;
  if (typeof deposit !== 'number') return deposit;
  const inventory = text(form, 'inventory');
  // One to nine digits: "0" passes, while "", "-1" and "1.5" do not.
  if (!/^\d{1,9}$/.test(inventory)) return refuse('库存须为整数');
  const workproduction = used ? text(form, 'workProduction') : '';
  if (used && !/^\d{1,9}$/.test(workproduction)) return refuse('工作时间须为整数天');
  // An empty field splits into one empty string, which is no known kind, so it is refused.
  const send = text(form, 'send_type').split(',');
  if (send.length === 0 || !send.every((k) => SEND_KINDS.includes(k))) return refuse('请选择配送方式');
  const freight = text(form, 'freight');
  if (freight !== '1' && freight !== '2') return refuse('请选择运费方式');
  // Filtering SEND_KINDS sorts the kinds and drops repeats: "快递,自提,快递" is stored as "自提,快递".
  return {
    name,
    classify,
    is_new,
    salerental,
    sale,
    rent,
    deposit,
    freight,
    send_type: SEND_KINDS.filter((k) => send.includes(k)).join(','),
    inventory: Number(inventory),
    introduce: text(form, 'introduce'),
    standard: machine ? '' : text(form, 'standard'),
    brand,
    version: machine ? text(form, 'version') : '',
    deviceid: used ? text(form, 'DeviceID') : '',
    dateproduction: used ? text(form, 'dateProduction') : '',
    workproduction,
    produce: text(form, 'good_produce'),
    save: text(form, 'good_save'),
  };
}

/** The upload's pictures in key order ("uploadkey0", "uploadkey1", …), each a picture by its bytes. */
function picturesOf(files: readonly UploadedFile[]): Picture[] | Refusal {
  // Files under other keys are ignored. Slicing off the nine letters of "uploadkey" lets the sort
  // compare numbers, so uploadkey10 follows uploadkey2 instead of preceding it.
  const keyed = files.filter((f) => /^uploadkey\d{1,2}$/.test(f.key)).sort((a, b) => Number(a.key.slice(9)) - Number(b.key.slice(9)));
  if (keyed.length === 0) return refuse('请插入图片');
  const out: Picture[] = [];
  for (const f of keyed) {
    if (f.data.length > MAX_FILE_BYTES) return refuse('图片不能大于5M');
    const p = pictureOfBytes(f.data);
    if (!p) return refuse('图片格式有误');
    out.push(p);
  }
  return out;
}

/** The store the form names, when the signed-in member may work it. */
function sellerStore(state: State, form: Form): number | Refusal {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who.refusal;
  const store = storeById(state, text(form, 'st_id'));
  if (!store) return refuse('店铺不存在');
  // The right is checked for the member actor returned, against the store that was found, so both
  // must exist first.
  if (!mayWorkShop(state, who.member.uid, store.st_id)) return refuse('无权管理该店铺');
  return store.st_id;
}

export const goodsPosting: Controller = {
  goods_add(form, state, _method, files) {
    const st_id = sellerStore(state, form);
    if (typeof st_id !== 'number') return st_id;
    const facts = factsOf(state, form, st_id);
    if ('status' in facts) return facts;
    const pictures = picturesOf(files);
    if (!Array.isArray(pictures)) return pictures;
    // Pictures are stored only after every check has passed, so a refused form leaves none behind.
    const paths = keepPictures(state, pictures, GOODS_PICTURE_FOLDER);
    const goods = goodsOf(state);
    // One above the highest id in use, or 1 for an empty list. Nothing is awaited before the push,
    // so two posts cannot take the same number.
    const g_id = goods.reduce((m, g) => Math.max(m, g.g_id), 0) + 1;
    // uid holds the shop's id, which goods_adds later compares to decide ownership; created is in
    // seconds.
    goods.push({ ...facts, g_id, uid: st_id, photo: paths[0] ?? null, pictures: paths, freightFen: 0, sold: 0, created: Math.floor(Date.now() / 1000), promotion: null, staty: 1 });
    return { status: 1, msg: '添加成功', g_id: String(g_id) };
  },

  /** `arr1` "1" keeps the goods' pictures; "0" puts the ones sent in their place. */
  goods_adds(form, state, _method, files) {
    const st_id = sellerStore(state, form);
    if (typeof st_id !== 'number') return st_id;
    const g = goodsById(state, text(form, 'g_id'));
    // A member may work several shops, so the goods must belong to the one the form names. Unknown
    // goods get the same answer.
    if (!g || g.uid !== st_id) return refuse('商品不存在');
    const facts = factsOf(state, form, st_id);
    if ('status' in facts) return facts;
    const arr1 = text(form, 'arr1');
    if (arr1 !== '1' && arr1 !== '0') return refuse('图片参数有误');
    // Null means the pictures stay as they are.
    let paths: string[] | null = null;
    if (arr1 === '0') {
      const pictures = picturesOf(files);
      if (!Array.isArray(pictures)) return pictures;
      paths = keepPictures(state, pictures, GOODS_PICTURE_FOLDER);
    }
    // Updates the record in place; fields outside Facts, such as g_id, uid, sold and created, keep
    // their values.
    Object.assign(g, facts);
    if (paths) Object.assign(g, { photo: paths[0] ?? null, pictures: paths });
    return { status: 1, msg: '修改成功' };
  },
};
