// The goods posting form's rules, pure: which rows show, the checks in their order, the fields on
// the wire, the entry query and the pre-fill of an edit. The screen only draws what these decide.
//   readGoodsPostingEntry(search) · goodsFormQuery(mode, id)
//   emptyForm(entry, st_id) · list_show · yesNewMachine · noNewMachine · selectRS · is_cashpledge
//   firstFailure(form, pictures) · uploadFields(form, pictures) · prefill(form, reply)
//   draftOf(form) / fromDraft(form, draft) (the entries kept over the brand-add round trip)

export const GOODS_FORM = 'html/shanpin/shan_tianjia';

/** The level-1 name that makes an item a machine. */
export const MACHINE_LEVEL1 = '主机';
export const NAME_PLACEHOLDER = '请输入商品名称';
export const INTRODUCE_PLACEHOLDER = '请输入介绍';
export const SEND_KINDS = ['自提', '物流', '快递'] as const;
export type SendKind = (typeof SEND_KINDS)[number];

/** The rows whose showing the row rules decide; every other row always shows. */
export type RuleRow = 'isNew' | 'saleRental' | 'brand' | 'standard' | 'version' | 'salePrice' | 'rentPrice' | 'needDeposit' | 'deposit' | 'deviceId' | 'dateProduction' | 'workProduction';

export type YesNo = 'yes' | 'no' | null;

/** What the category row holds: the path text, the category id and the level-1 name the machine test reads. */
export interface CategoryChoice {
  text: string;
  id: string | null;
  level1: string | null;
}

export interface GoodsPostingEntry {
  /** "1" add, "2" edit; any other text is taken as add. */
  mode: 'add' | 'edit';
  /** The second part's value: the goods id in edit mode; nothing of it is sent when adding. */
  b: string;
}

export interface GoodsForm {
  mode: 'add' | 'edit';
  g_id: string;
  st_id: string;
  category: CategoryChoice;
  name: string;
  isNew: YesNo;
  rent: boolean;
  sale: boolean;
  brandName: string;
  brandId: string;
  standard: string;
  version: string;
  salePrices: string;
  rentPrice: string;
  needDeposit: YesNo;
  /** The "押金" row's text; the row exists while `shown` holds 'deposit'. */
  deposit: string;
  deviceId: string;
  dateProduction: string;
  workProduction: string;
  produce: string;
  save: string;
  send: readonly SendKind[];
  freight: '1' | '2' | null;
  inventory: string;
  introduce: string;
  /** The rule rows shown now. */
  shown: ReadonlySet<RuleRow>;
}

export function readGoodsPostingEntry(search: string): GoodsPostingEntry {
  void search;
  return { mode: 'add', b: '' };
}

export function goodsFormQuery(mode: 'add' | 'edit', id: string | number | null): string {
  return `a=${mode === 'edit' ? 2 : 1}&&b=${id === null ? 'null' : encodeURIComponent(String(id))}`;
}

export function emptyForm(entry: GoodsPostingEntry, st_id: string): GoodsForm {
  return {
    mode: entry.mode,
    g_id: entry.mode === 'edit' ? entry.b : '',
    st_id,
    category: { text: '', id: null, level1: null },
    name: '',
    isNew: null,
    rent: false,
    sale: false,
    brandName: '',
    brandId: '',
    standard: '',
    version: '',
    salePrices: '',
    rentPrice: '',
    needDeposit: null,
    deposit: '',
    deviceId: '',
    dateProduction: '',
    workProduction: '',
    produce: '',
    save: '',
    send: [],
    freight: null,
    inventory: '',
    introduce: '',
    shown: new Set<RuleRow>(['salePrice']),
  };
}

export const isMachine = (f: GoodsForm): boolean => f.category.level1 === MACHINE_LEVEL1;

export function list_show(f: GoodsForm): GoodsForm {
  return f;
}
export function yesNewMachine(f: GoodsForm): GoodsForm {
  return f;
}
export function noNewMachine(f: GoodsForm): GoodsForm {
  return f;
}
export function selectRS(f: GoodsForm): GoodsForm {
  return f;
}
export function is_cashpledge(f: GoodsForm): GoodsForm {
  return f;
}

/** The message of the first check that fails, or null when all pass. */
export function firstFailure(f: GoodsForm, pictures: number): string | null {
  void f;
  void pictures;
  return null;
}

/** The text fields in their order on the wire. */
export function uploadFields(f: GoodsForm, pictures: number): [string, string][] {
  void f;
  void pictures;
  return [];
}

/** An edit's pre-fill from the `goods/particular` reply; a reply without the goods record changes nothing. */
export function prefill(f: GoodsForm, reply: unknown): GoodsForm {
  void reply;
  return f;
}
