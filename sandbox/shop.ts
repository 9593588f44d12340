// The marketplace's data: stores, the category tree, goods with their pictures, promotions and
// reviews, and who follows which store. Money is integer fen here; replies carry it as the yuan
// texts the screens read.
import { slice, type State } from './state.ts';

/** Fen as the server's yuan text: whole yuan bare ("158"), else two decimals ("12345.67"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  const yuan = Math.floor(abs / 100);
  const cents = abs % 100;
  return cents === 0 ? `${sign}${yuan}` : `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}

/** Whole yuan in fen, for the seeds. */
const Y = (yuan: number): number => yuan * 100;

export interface StoreRecord {
  /** A store is a studio: its id is its owner's member id. */
  st_id: number;
  st_name: string;
  logo: string | null;
}

export interface CategoryRecord {
  /** Text of digits, as the server sends it. */
  id: string;
  cname: string;
  photo: string | null;
  child: CategoryRecord[];
}

export interface PromotionRecord {
  id: number;
  /** Promotion price in fen. */
  price: number;
  /** "1" under review, "2" active, other stopped. */
  type: string;
  /** "2" limited time (with `starttime` and `endtime`), "1" limited quantity (with `permit_num`). */
  statys: string;
  /** Date texts "yyyy-mm-dd" as the seller picked them; empty for a limited quantity. */
  starttime: string;
  endtime: string;
  permit_num: number;
  add_times: number;
  /** The promotion's own pictures, server-relative paths in order. */
  pictures: string[];
}

export interface GoodsRecord {
  g_id: number;
  /** The store that sells it (its owner's member id). */
  uid: number;
  name: string;
  /** Server-relative path of the thumbnail, or null. */
  photo: string | null;
  /** The slide pictures in order; the thumbnail alone when empty. */
  pictures: string[];
  /** "2" to "6" are machine categories. */
  classify: string;
  /** "1" new, "2" used. */
  is_new: string;
  /** Used machines: "1" rent, "2" sale, "1,2" both; other goods are for sale. */
  salerental: string;
  /** Fen. */
  sale: number;
  /** Fen per month. */
  rent: number;
  /** Fen per unit; a deposit is asked only when it is above 0. */
  deposit: number;
  /** "1" the seller pays the freight, "2" the buyer. */
  freight: string;
  freightFen: number;
  send_type: string;
  inventory: number;
  introduce: string;
  standard: string;
  brand: number;
  version: string;
  deviceid: string;
  dateproduction: string;
  workproduction: string;
  produce: string;
  save: string;
  /** Units sold, for the sales orders. */
  sold: number;
  /** Unix seconds of posting; the newest come first. */
  created: number;
  promotion: PromotionRecord | null;
  /** 1 on shelf, 2 taken off by the seller. */
  staty: 1 | 2;
}

export interface ReviewRecord {
  /** The order line it reviews. */
  d_id: number;
  g_id: number;
  uid: number;
  /** 1 good, 2 middling, 3 bad. */
  grade: 1 | 2 | 3;
  comments: string;
  add_time: string;
  pictures: string[];
  /** Shown without the member's name and picture. */
  anonymous: boolean;
  /** The shop scores 1 to 5, or null where none was given. */
  scores: { describe: number | null; wuliu: number | null; service: number | null };
  /** The buyer's follow-ups, oldest first. */
  additions: string[];
  /** The seller's answer, once. */
  reply?: string;
}

export interface BrandRecord {
  id: number;
  /** The store whose brand list holds it. */
  st_id: number;
  brand_name: string;
}

export interface ShopData {
  stores: StoreRecord[];
  categories: CategoryRecord[];
  brands: BrandRecord[];
  reviews: ReviewRecord[];
  /** Store id -> the members who follow it. */
  follows: Map<number, Set<number>>;
}

const pic = (name: string): string => `uploads/goods/${name}.png`;

function promo(id: number, yuan: number, statys = '1', more: Partial<PromotionRecord> = {}): PromotionRecord {
  const dated = statys === '2';
  return { id, price: Y(yuan), type: '2', statys, starttime: dated ? '2026-01-01' : '', endtime: dated ? '2027-01-01' : '', permit_num: dated ? 0 : 50, add_times: 1_764_547_200, pictures: [], ...more };
}

export function seedGoods(): GoodsRecord[] {
  const g = (r: Partial<GoodsRecord> & Pick<GoodsRecord, 'g_id' | 'name'>): GoodsRecord => ({
    uid: 1003,
    photo: null,
    pictures: [],
    classify: '16',
    is_new: '1',
    salerental: '2',
    sale: 0,
    rent: 0,
    deposit: 0,
    freight: '1',
    freightFen: 0,
    send_type: '快递',
    inventory: 20,
    introduce: '',
    standard: '',
    brand: 0,
    version: '',
    deviceid: '',
    dateproduction: '',
    workproduction: '0',
    produce: '山东济宁',
    save: '山东济宁',
    sold: 0,
    created: 1_700_000_000 + r.g_id * 3600,
    promotion: null,
    staty: 1,
    ...r,
  });
  const machine = { send_type: '自提,物流', freight: '2', brand: 1 } as const;
  return [
    g({ g_id: 301, name: '液压破碎锤', photo: pic('hammer'), classify: '18', sale: Y(12800), sold: 12, standard: 'SB81', introduce: '适配20至30吨挖掘机，钎杆直径135毫米。', promotion: promo(9001, 9800) }),
    g({ g_id: 302, uid: 1005, name: '挖掘机斗齿（一套）', photo: pic('teeth'), classify: '14', sale: Y(860), sold: 40, standard: '五齿一套', introduce: '高锰钢铸造，耐磨。', promotion: promo(9002, 699, '2') }),
    g({
      g_id: 303,
      name: '柴油滤清器',
      photo: pic('filter'),
      pictures: [pic('filter'), pic('hammer'), pic('teeth')],
      classify: '16',
      sale: Y(158),
      sold: 86,
      inventory: 120,
      standard: '通用型 φ93×142',
      introduce: '过滤精度10微米，建议每500小时更换一次。',
      promotion: promo(9003, 120),
    }),
    g({ g_id: 304, uid: 1005, name: '驾驶室座椅', classify: '15', sale: Y(1500), sold: 3, standard: '减震型', promotion: promo(9004, 1180) }),
    g({ g_id: 305, name: '新款小型挖掘机', photo: pic('excavator'), classify: '2', sale: Y(268000), sold: 2, version: 'XW-60', introduce: '6吨级，油耗低，适合市政工程。', ...machine }),
    g({
      g_id: 401,
      name: '二手挖掘机 22吨',
      photo: pic('excavator'),
      classify: '2',
      is_new: '2',
      salerental: '1,2',
      sale: Y(350000),
      rent: Y(28000),
      deposit: Y(50000),
      dateproduction: '2016-05',
      workproduction: '420',
      deviceid: 'WJ22-160518',
      version: 'XW-220',
      sold: 1,
      introduce: '车况良好，手续齐全，可试机。',
      ...machine,
    }),
    g({ g_id: 402, name: '二手装载机 5吨', photo: pic('loader'), classify: '3', is_new: '2', salerental: '2', sale: Y(180000), dateproduction: '2015-03', workproduction: '610', deviceid: 'ZZ50-150302', version: 'ZL-50', promotion: promo(9005, 165000), ...machine }),
    g({ g_id: 403, name: '二手汽车吊 25吨', photo: pic('crane'), classify: '4', is_new: '2', salerental: '1', rent: Y(45000), deposit: Y(80000), dateproduction: '2014-09', workproduction: '900', deviceid: 'QD25-140907', version: 'QY-25', ...machine, brand: 2 }),
    g({ g_id: 404, name: '二手压路机', photo: pic('roller'), classify: '5', is_new: '2', salerental: '2', sale: Y(96000), dateproduction: '2017-11', workproduction: '300', deviceid: 'YL12-171120', version: 'YL-12', ...machine, brand: 2 }),
    g({
      g_id: 405,
      name: '二手小型挖掘机 6吨',
      photo: pic('excavator'),
      classify: '2',
      is_new: '2',
      salerental: '1',
      rent: Y(100),
      deposit: Y(50),
      inventory: 5,
      dateproduction: '2019-04',
      workproduction: '260',
      deviceid: 'WJ06-190411',
      version: 'XW-60',
      introduce: '按月出租，押金退还。',
      ...machine,
    }),
    g({ g_id: 501, uid: 1005, name: '机油滤芯', photo: pic('filter'), classify: '16', sale: 1990, sold: 30, standard: 'JX0810', introduce: '原厂规格，十只起批。' }),
    g({ g_id: 502, uid: 1005, name: '液压油缸密封件', photo: pic('teeth'), classify: '19', sale: Y(230), sold: 7, standard: '斗杆缸', freight: '2', freightFen: Y(12) }),
    // 小李's own shop, whose orders and goods the seller pages work through.
    g({
      g_id: 521,
      uid: 1002,
      name: '液压油滤芯',
      photo: pic('filter'),
      classify: '16',
      sale: Y(85),
      sold: 2,
      inventory: 40,
      standard: 'HF-6510',
      promotion: promo(9102, 69, '2', { type: '1', starttime: '2026-06-01', endtime: '2026-06-30', pictures: [pic('filter')], add_times: 1_780_000_000 }),
    }),
    g({ g_id: 522, uid: 1002, name: '斗齿销套装', photo: pic('teeth'), classify: '14', sale: Y(260), sold: 5, standard: '销、卡簧各十套', promotion: promo(9101, 199, '1', { permit_num: 10, pictures: [pic('teeth')], add_times: 1_779_000_000 }) }),
    g({
      g_id: 523,
      uid: 1002,
      name: '二手小挖 6吨',
      photo: pic('excavator'),
      classify: '2',
      is_new: '2',
      salerental: '1,2',
      sale: Y(98000),
      rent: Y(3000),
      deposit: Y(5000),
      inventory: 1,
      dateproduction: '2018-08',
      workproduction: '350',
      deviceid: 'WJ06-180815',
      version: 'XW-60',
      introduce: '车况良好，可租可售。',
      promotion: promo(9103, 92000, '1', { type: '3', permit_num: 1, pictures: [pic('excavator')], add_times: 1_778_000_000 }),
      ...machine,
      brand: 3,
    }),
    g({ g_id: 524, uid: 1002, name: '二手破碎锤', photo: pic('hammer'), classify: '6', is_new: '2', salerental: '1', rent: Y(1500), deposit: Y(2000), inventory: 2, dateproduction: '2020-06', workproduction: '180', deviceid: 'PS08-200611', version: 'SB-81', introduce: '按月出租，押金退还。', ...machine, brand: 4 }),
    // Taken off the shelf by its seller: not on sale until he puts it back.
    g({ g_id: 525, uid: 1002, name: '驾驶室雨刮器', photo: pic('loader'), classify: '15', sale: Y(45), inventory: 12, standard: '前挡', staty: 2 }),
    g({ g_id: 526, uid: 1002, name: '黄油枪', classify: '22', sale: Y(35), sold: 16, inventory: 50, standard: '500ml' }),
  ];
}

function seedCategories(): CategoryRecord[] {
  const c = (id: number, cname: string, photo: string | null, child: CategoryRecord[] = []): CategoryRecord => ({ id: String(id), cname, photo, child });
  const p = (name: string): string => `goods/${name}.png`;
  return [
    c(1, '主机', null, [c(2, '挖掘机', p('excavator')), c(3, '装载机', p('loader')), c(4, '起重机', p('crane')), c(5, '压路机', p('roller')), c(6, '其他主机', p('excavator'))]),
    c(11, '配件', null, [
      c(12, '发动机配件', null, [c(16, '滤清器', p('filter')), c(17, '活塞', p('hammer'))]),
      c(13, '液压件', null, [c(18, '破碎锤', p('hammer')), c(19, '油缸', p('teeth'))]),
      c(14, '斗齿', p('teeth')),
      c(15, '驾驶室', p('loader')),
    ]),
    c(21, '维修工具', null, [c(22, '拆装工具', p('teeth')), c(23, '检测仪器', p('roller'))]),
    c(62, '施工', null, [c(63, '土方施工', p('excavator')), c(64, '路面施工', p('roller'))]),
    c(76, '租赁', null, [c(77, '设备租赁', p('crane')), c(78, '操作手租赁', p('loader'))]),
    c(82, '人才', null, [c(83, '操作手', p('excavator')), c(84, '维修技师', p('hammer'))]),
  ];
}

function seedReviews(): ReviewRecord[] {
  const r = (d_id: number, uid: number, grade: 1 | 2 | 3, comments: string, day: string, pictures: string[] = [], g_id = 303): ReviewRecord => ({
    d_id,
    g_id,
    uid,
    grade,
    comments,
    add_time: `2026-${day}`,
    pictures,
    anonymous: false,
    scores: { describe: 5, wuliu: 5, service: 5 },
    additions: [],
  });
  // The lines these reviews name belong to no order of the seeds, except 老王's answered order 8401.
  return [
    r(8901, 1001, 1, '装上试了一周，没有问题。', '11-02 09:12', [pic('filter'), pic('hammer')]),
    r(8902, 1002, 1, '发货快，包装好。', '11-05 14:30'),
    r(8903, 1005, 2, '比原厂的稍短一点，能用。', '11-09 18:03', [pic('teeth')]),
    r(8904, 1001, 1, '第二次买了。', '11-12 08:45'),
    r(8905, 1002, 3, '螺纹有毛刺，拧了好久。', '11-20 16:21', [pic('roller')]),
    r(8906, 1005, 1, '价格实惠。', '12-01 10:10'),
    r(8907, 1001, 1, '<b>好评</b> & 推荐', '12-08 20:55'),
    r(8401, 1001, 1, '密封件尺寸正好，换上不漏油了。', '12-20 11:30', [], 502),
    r(8616, 1003, 2, '滤芯还行，发货有点慢', '03-09 15:20', [pic('filter')], 526),
    { ...r(8617, 1003, 1, '接头很好用，密封严实。', '03-10 09:05', [], 523), reply: '谢谢惠顾，欢迎再来' },
  ];
}

function seedShop(): ShopData {
  return {
    stores: [
      { st_id: 1002, st_name: '小李配件商铺', logo: 'uploads/head/1002.png' },
      { st_id: 1003, st_name: '张工维修工作室', logo: 'uploads/head/1003.png' },
      { st_id: 1005, st_name: '刘师傅配件', logo: 'uploads/head/1005.png' },
    ],
    categories: seedCategories(),
    brands: [
      { id: 1, st_id: 1003, brand_name: '华岳重工' },
      { id: 2, st_id: 1003, brand_name: '北辰机械' },
      { id: 3, st_id: 1002, brand_name: '岳山' },
      { id: 4, st_id: 1002, brand_name: '青河' },
    ],
    reviews: seedReviews(),
    // 老王 follows no store, so his road can follow 张工's and see the count rise from 3.
    follows: new Map([
      [1003, new Set([1002, 1004, 1005])],
      [1005, new Set([1002])],
    ]),
  };
}

export const goodsOf = (state: State): GoodsRecord[] => slice(state, 'goods', seedGoods);
/** The goods buyers see: those on the shelf. */
export const shelvedGoods = (state: State): GoodsRecord[] => goodsOf(state).filter((g) => g.staty === 1);
export const shopOf = (state: State): ShopData => slice(state, 'shop', seedShop);

export function goodsById(state: State, id: string): GoodsRecord | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const n = Number(id);
  return goodsOf(state).find((g) => g.g_id === n);
}

export function storeById(state: State, id: string): StoreRecord | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const n = Number(id);
  return shopOf(state).stores.find((s) => s.st_id === n);
}

/** On sale: on the shelf and in stock. */
export const onSale = (g: GoodsRecord): boolean => g.staty === 1 && g.inventory > 0;

const dayKey = (st_id: number): string => {
  const d = new Date();
  return `${st_id}:${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
const visits = (state: State): Map<string, number> => slice(state, 'storeVisits', () => new Map<string, number>());

/** Counts one load of the store's home or of one of its goods, for today's traffic. */
export function countVisit(state: State, st_id: number): void {
  const key = dayKey(st_id);
  visits(state).set(key, (visits(state).get(key) ?? 0) + 1);
}

export const visitsToday = (state: State, st_id: number): number => visits(state).get(dayKey(st_id)) ?? 0;

export function followersOf(state: State, st_id: number): Set<number> {
  const f = shopOf(state).follows;
  let set = f.get(st_id);
  if (!set) {
    set = new Set();
    f.set(st_id, set);
  }
  return set;
}

/** A category and every category under it. */
export function categoryIds(state: State, id: string): Set<string> {
  const out = new Set<string>();
  const walk = (nodes: CategoryRecord[], inside: boolean): void => {
    for (const n of nodes) {
      const hit = inside || n.id === id;
      if (hit) out.add(n.id);
      walk(n.child, hit);
    }
  };
  walk(shopOf(state).categories, false);
  return out;
}

export function categoryName(state: State, id: string): string {
  let name = '';
  const walk = (nodes: CategoryRecord[]): void => {
    for (const n of nodes) {
      if (n.id === id) name = n.cname;
      walk(n.child);
    }
  };
  walk(shopOf(state).categories);
  return name;
}

export const MACHINE_CATEGORIES: ReadonlySet<string> = new Set(['2', '3', '4', '5', '6']);
export const isMachine = (g: GoodsRecord): boolean => MACHINE_CATEGORIES.has(g.classify);
export const isUsedMachine = (g: GoodsRecord): boolean => isMachine(g) && g.is_new === '2';

/** The modes a buyer can choose: rent ("1"), sale ("2"); ordinary goods and new machines are for sale. */
export function modesOf(g: GoodsRecord): string[] {
  if (!isUsedMachine(g)) return ['2'];
  return g.salerental.split(',').filter((m) => m === '1' || m === '2');
}

/** The active promotion, if any: one under review or stopped does not price the item. */
export const activePromotion = (g: GoodsRecord): PromotionRecord | null => (g.promotion?.type === '2' ? g.promotion : null);

/** Fen the buyer pays to buy: the promotion price when one applies. */
export const salePriceFen = (g: GoodsRecord): number => activePromotion(g)?.price ?? g.sale;
