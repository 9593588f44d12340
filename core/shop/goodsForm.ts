// The goods posting form's rules, pure: which rows show, the checks in their order, the fields on
// the wire, the entry query and the pre-fill of an edit. The screen only draws what these decide.
//   readGoodsPostingEntry(search) · goodsFormQuery(mode, id)
//   emptyForm(entry, st_id) · list_show · yesNewMachine · noNewMachine · selectRS · is_cashpledge
//   tapNew · tapSaleRental · tapDeposit (the taps that run them)
//   firstFailure(form, pictures) · uploadFields(form, pictures, uid) · prefill(form, reply)
//   draftOf(form) / fromDraft(form, draft) (the entries kept over the brand-add round trip)
import { get, list, obj, str } from '../api.ts';
import { decodedOnce } from '../query.ts';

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

/**
 * The query split at "&&", each part's text after its first "=" up to a second "=": read by
 * position, whatever the names. Only "2" edits; a query without its second part edits nothing.
 */
export function readGoodsPostingEntry(search: string): GoodsPostingEntry {
  const parts = search.replace(/^\?/, '').split('&&');
  const value = (part: string | undefined): string => {
    if (part === undefined) return '';
    const eq = part.indexOf('=');
    if (eq < 0) return '';
    const rest = part.slice(eq + 1);
    const next = rest.indexOf('=');
    return next < 0 ? rest : rest.slice(0, next);
  };
  const mode = value(parts[0]) === '2' ? 'edit' : 'add';
  return { mode, b: decodedOnce(value(parts[1])) };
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
export const isUsedMachine = (f: GoodsForm): boolean => isMachine(f) && f.isNew === 'no';

function rows(f: GoodsForm, show: readonly RuleRow[], hide: readonly RuleRow[]): GoodsForm {
  const shown = new Set(f.shown);
  for (const r of hide) shown.delete(r);
  for (const r of show) shown.add(r);
  return { ...f, shown };
}

/** Run each time the category panel closes. */
export function list_show(f: GoodsForm): GoodsForm {
  if (isMachine(f)) {
    const g = rows(f, ['isNew', 'brand', 'version'], ['standard']);
    return g.isNew === 'no' ? noNewMachine(g) : yesNewMachine(g);
  }
  const cleared = { ...f, isNew: null, rent: false, sale: false, needDeposit: null };
  return rows(cleared, ['standard', 'salePrice'], ['isNew', 'brand', 'version', 'rentPrice', 'needDeposit', 'deposit', 'saleRental', 'deviceId', 'dateProduction', 'workProduction']);
}

/** A new machine: the used machine's rows go, its ticks and deposit choice stay (and are sent). */
export function yesNewMachine(f: GoodsForm): GoodsForm {
  return rows(f, ['salePrice'], ['saleRental', 'deviceId', 'dateProduction', 'workProduction', 'rentPrice', 'needDeposit', 'deposit']);
}

export function noNewMachine(f: GoodsForm): GoodsForm {
  return selectRS(rows({ ...f, rent: false, sale: false, needDeposit: null }, ['saleRental', 'deviceId', 'dateProduction', 'workProduction'], []));
}

export function selectRS(f: GoodsForm): GoodsForm {
  let g = rows(f, [], ['rentPrice', 'needDeposit', 'deposit', 'salePrice']);
  if (g.rent) g = is_cashpledge(rows(g, ['rentPrice', 'needDeposit'], []));
  if (g.sale) g = rows(g, ['salePrice'], []);
  return g;
}

/** "是" puts a new, empty "押金" row in; anything else takes the row away. */
export function is_cashpledge(f: GoodsForm): GoodsForm {
  return f.needDeposit === 'yes' ? rows({ ...f, deposit: '' }, ['deposit'], []) : rows({ ...f, deposit: '' }, [], ['deposit']);
}

/** A tap under "是否新机": that choice alone, then its rule ("否" of a machine again clears the ticks). */
export function tapNew(f: GoodsForm, choice: 'yes' | 'no'): GoodsForm {
  const g = { ...f, isNew: choice };
  return choice === 'no' && isMachine(g) ? noNewMachine(g) : yesNewMachine(g);
}

export function tapSaleRental(f: GoodsForm, tick: 'rent' | 'sale'): GoodsForm {
  return selectRS(tick === 'rent' ? { ...f, rent: !f.rent } : { ...f, sale: !f.sale });
}

export function tapDeposit(f: GoodsForm, choice: 'yes' | 'no'): GoodsForm {
  return is_cashpledge({ ...f, needDeposit: choice });
}

export function tapSend(f: GoodsForm, kind: SendKind): GoodsForm {
  const on = f.send.includes(kind);
  return { ...f, send: SEND_KINDS.filter((k) => (k === kind ? !on : f.send.includes(k))) };
}

/** Each check in its order: whether it applies and fails, and its message. */
const CHECKS: readonly [(f: GoodsForm, pictures: number) => boolean, string][] = [
  [(f) => f.category.text === '', '请输入商品分类'],
  [(f) => f.name === '' || f.name === NAME_PLACEHOLDER, '请输入商品名称'],
  [(f) => isMachine(f) && f.isNew === null, '请选择是否新机'],
  [(f) => isUsedMachine(f) && !f.rent && !f.sale, '请选择租售方式'],
  [(f) => isMachine(f) && f.brandName === '', '请输入品牌名称'],
  [(f) => !isMachine(f) && f.standard === '', '请输入商品规格'],
  [(f) => isMachine(f) && f.version === '', '请输入商品型号'],
  [(f) => isUsedMachine(f) && f.rent && f.rentPrice === '', '请输入出租价格'],
  [(f) => !(isUsedMachine(f) && !f.sale) && f.salePrices === '', '请输入出售价格'],
  [(f) => isUsedMachine(f) && f.rent && f.needDeposit === null, '请选择是否需要押金'],
  [(f) => isUsedMachine(f) && f.rent && f.needDeposit === 'yes' && f.deposit === '', '请输入押金数目'],
  [(f, pictures) => f.mode === 'add' && pictures === 0, '请插入图片'],
  [(f) => isUsedMachine(f) && f.deviceId === '', '请输入设备编号'],
  [(f) => isUsedMachine(f) && f.dateProduction === '', '请选择出厂日期'],
  [(f) => isUsedMachine(f) && f.workProduction === '', '请输入工作时间'],
  [(f) => f.produce === '', '请输入商品产地'],
  [(f) => f.save === '', '请输入商品存放地'],
  [(f) => f.send.length === 0, '请选择配送方式'],
  [(f) => f.freight === null, '请选择运费方式'],
  [(f) => f.introduce === '' || f.introduce === INTRODUCE_PLACEHOLDER, '请输入详细介绍'],
  [(f) => f.inventory === '', '请输入库存'],
];

/** The message of the first check that fails, or null when all pass. */
export function firstFailure(f: GoodsForm, pictures: number): string | null {
  for (const [fails, message] of CHECKS) if (fails(f, pictures)) return message;
  return null;
}

const yesNoCode = (c: YesNo): string => (c === 'yes' ? '1' : c === 'no' ? '2' : '0');

/**
 * The text fields in their order on the wire; every one carries its text whether its row shows or
 * not. `uid` goes last: the server checks the seller by it.
 */
export function uploadFields(f: GoodsForm, pictures: number, uid: string): [string, string][] {
  const is_new = yesNoCode(f.isNew);
  const cashPledge = yesNoCode(f.needDeposit);
  const fields: [string, string][] = [
    ['st_id', f.st_id],
    ['name', f.name],
    ['fenlei', f.category.id ?? ''],
    ['standard', f.standard],
    ['is_new', is_new],
    ['saleRental', [f.rent ? '1' : null, f.sale ? '2' : null].filter((x) => x !== null).join(',')],
    ['brand', is_new === '0' ? '' : f.brandId],
    ['version', f.version],
    ['salePrices', f.salePrices],
    ['rentPrice', f.rentPrice],
    ['cashPledge', cashPledge],
    ['cashPledge_yes', cashPledge === '1' ? f.deposit : '0'],
    ['DeviceID', f.deviceId],
    ['dateProduction', f.dateProduction],
    ['workProduction', f.workProduction],
    ['good_produce', f.produce],
    ['good_save', f.save],
    ['send_type', f.send.join(',')],
    ['freight', f.freight ?? ''],
    ['freightseller', '0'],
    ['inventory', f.inventory],
    ['introduce', f.introduce],
  ];
  if (f.mode === 'edit') fields.push(['g_id', f.g_id], ['arr1', pictures === 0 ? '1' : '0']);
  fields.push(['uid', uid]);
  return fields;
}

const MACHINE_CLASSIFY = new Set(['2', '3', '4', '5', '6']);

/**
 * An edit's pre-fill from the `goods/particular` reply: only the row changes it carries, never the
 * row rules. A reply without the goods record changes nothing. `photo_thumb` is the screen's.
 */
export function prefill(f: GoodsForm, reply: unknown): GoodsForm {
  const g = obj(get(reply, '0'));
  if (!g) return f;
  const first = (key: string): string => str(get(list(get(reply, key))?.[0], key));
  const classify = str(g.classify);
  const machine = MACHINE_CLASSIFY.has(classify);
  const send = str(g.send_type).split(',');
  const freight = str(g.freight);
  let out: GoodsForm = {
    ...f,
    category: { text: first('cname'), id: classify, level1: machine ? MACHINE_LEVEL1 : null },
    name: str(g.name),
    produce: str(g.produce),
    save: str(g.save),
    send: SEND_KINDS.filter((k) => send.includes(k)),
    freight: freight === '1' || freight === '2' ? freight : f.freight,
    inventory: str(g.inventory),
    introduce: str(g.introduce),
  };
  if (!machine) return rows({ ...out, standard: str(g.standard), salePrices: str(g.saleprices) }, ['standard', 'salePrice'], ['isNew', 'brand', 'version', 'rentPrice', 'needDeposit', 'deposit', 'saleRental', 'deviceId', 'dateProduction', 'workProduction']);
  out = rows({ ...out, version: str(g.version), brandName: first('brand_name'), brandId: str(g.brand) }, ['isNew', 'brand', 'version'], ['standard']);
  if (str(g.is_new) !== '2') return { ...out, isNew: 'yes', salePrices: str(g.saleprices) };
  out = rows({ ...out, isNew: 'no', deviceId: str(g.deviceid), dateProduction: str(g.dateproduction), workProduction: str(g.workproduction) }, ['saleRental', 'deviceId', 'dateProduction', 'workProduction'], []);
  const modes = str(g.salerental).split(',');
  if (modes.length >= 2) out = rows({ ...out, rent: true, sale: true, rentPrice: str(g.rentprice), salePrices: str(g.saleprices) }, ['rentPrice', 'salePrice', 'needDeposit'], []);
  else if (modes[0] === '1') out = rows({ ...out, rent: true, rentPrice: str(g.rentprice) }, ['rentPrice', 'needDeposit'], ['salePrice']);
  else if (modes[0] === '2') out = { ...out, sale: true, salePrices: str(g.saleprices) };
  if (out.rent) out = str(g.cashpledge) === '1' ? rows({ ...out, needDeposit: 'yes', deposit: str(g.cashPledge_yes) }, ['deposit'], []) : { ...out, needDeposit: 'no' };
  return out;
}

/** The entries kept over the brand-add round trip (never the pictures), with the mode and store they belong to. */
export interface GoodsDraft {
  mode: 'add';
  st_id: string;
  form: Omit<GoodsForm, 'shown' | 'mode' | 'g_id' | 'st_id'> & { shown: RuleRow[] };
}

export function draftOf(f: GoodsForm): GoodsDraft | null {
  if (f.mode !== 'add') return null;
  const { shown, mode: _mode, g_id: _g, st_id, ...rest } = f;
  return { mode: 'add', st_id, form: { ...rest, shown: [...shown] } };
}

const RULE_ROWS: readonly RuleRow[] = ['isNew', 'saleRental', 'brand', 'standard', 'version', 'salePrice', 'rentPrice', 'needDeposit', 'deposit', 'deviceId', 'dateProduction', 'workProduction'];
const TEXTS = ['name', 'brandName', 'brandId', 'standard', 'version', 'salePrices', 'rentPrice', 'deposit', 'deviceId', 'dateProduction', 'workProduction', 'produce', 'save', 'inventory', 'introduce'] as const;
const yesNo = (v: unknown): YesNo => (v === 'yes' || v === 'no' ? v : null);

/** The form as the draft left it; null for a draft of another mode or store, or one that is not a draft. */
export function fromDraft(f: GoodsForm, raw: unknown): GoodsForm | null {
  if (f.mode !== 'add' || get(raw, 'mode') !== 'add' || get(raw, 'st_id') !== f.st_id) return null;
  const d = obj(get(raw, 'form'));
  const c = obj(d?.category);
  if (!d || !c) return null;
  const out: GoodsForm = { ...f };
  for (const k of TEXTS) if (typeof d[k] === 'string') out[k] = d[k];
  const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  out.category = { text: text(c.text) ?? '', id: text(c.id), level1: text(c.level1) };
  out.isNew = yesNo(d.isNew);
  out.needDeposit = yesNo(d.needDeposit);
  out.rent = d.rent === true;
  out.sale = d.sale === true;
  out.send = SEND_KINDS.filter((k) => list(d.send)?.includes(k));
  out.freight = d.freight === '1' || d.freight === '2' ? d.freight : null;
  out.shown = new Set(RULE_ROWS.filter((r) => list(d.shown)?.includes(r)));
  return out;
}

export type SaveOutcome = { kind: 'saved' } | { kind: 'refused'; msg: string } | { kind: 'failed' };

/**
 * How a save ended: saved only on status 200 with a reply that parses and is no refusal; a
 * refusal carries its `msg`; anything else (no reply, another status, a body that is not JSON) failed.
 */
export function saveOutcome(status: number | null, body: string): SaveOutcome {
  if (status !== 200) return { kind: 'failed' };
  let reply: unknown;
  try {
    reply = JSON.parse(body) as unknown;
  } catch {
    return { kind: 'failed' };
  }
  const r = obj(reply);
  if (r && str(r.status) === '0' && 'msg' in r) return { kind: 'refused', msg: str(r.msg) };
  return { kind: 'saved' };
}
