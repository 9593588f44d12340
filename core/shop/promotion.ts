// A shop's promotions as its seller runs them: the list's row reading and looks, and the editor's
// entry, checks and fields. Pure: the two screens do the drawing and the requests.
import type { Fields } from '../api.ts';
import { get, list, obj, str } from '../api.ts';
import { dateText, readDateText } from '../dates.ts';
import { isMachineCategory, picturePath } from './goods.ts';
import { decodedOnce } from '../query.ts';
import { digitsOnly } from '../ids.ts';

export const PROMOTIONS_LIST = 'html/good_bar/html/cu_honeylist';
export const PROMOTION_EDITOR = 'html/good_bar/html/sales_promotion';
/** The key the list hands the promotion to edit in. */
export const EDIT_KEY = 'unique_id';

/** One row of `goods_sales` or of the promotions search. */
export interface Promotion {
  id: string;
  g_id: string;
  name: string;
  /** The first picture's server path; null when there is none. */
  picture: string | null;
  c_price: string;
  inventory: string;
  add_times: string;
  /** "1" under review, "2" active, "3" stopped, as the server sends it. */
  type: string;
  /** "1" limited quantity, "2" limited time. */
  statys: string;
  permit_num: string;
  endtime: string;
}

/** The row's look by state: any state but active and stopped reads as under review. */
export type PromotionLook = 'examCss' | 'loadCss' | 'onloadCss';

export function readPromotion(row: unknown): Promotion | null {
  const r = obj(row);
  if (!r) return null;
  return {
    id: str(r.id),
    g_id: str(r.g_id),
    name: str(r.name),
    // the list sends a list of pictures; the search may send one path
    picture: picturePath(r.photo),
    c_price: str(r.c_price),
    inventory: str(r.inventory),
    add_times: r.add_times === null || r.add_times === undefined ? '' : str(r.add_times),
    type: str(r.type),
    statys: str(r.statys),
    permit_num: str(r.permit_num),
    endtime: str(r.endtime),
  };
}

/**
 * The rows of a list reply: a list, or an object of rows beside a "count" member. Null when the reply
 * holds no rows at all (not an object, or a refusal), so that the screen leaves its list as it was.
 */
export function readPromotions(reply: unknown): Promotion[] | null {
  const record = obj(reply);
  if (record && 'msg' in record) return null;
  const rows = list(reply) ?? (record ? Object.entries(record).flatMap(([k, v]) => (k === 'count' ? [] : [v])) : undefined);
  if (!rows) return null;
  return rows.map(readPromotion).filter((p): p is Promotion => p !== null && p.id !== '');
}

export function lookOf(type: string): PromotionLook {
  return type === '2' ? 'loadCss' : type === '3' ? 'onloadCss' : 'examCss';
}

/** The state button's text: none under review. */
export function stateButtonText(type: string): string {
  return type === '2' ? '停止促销' : type === '1' ? '' : '开始促销';
}

/** What the end condition adds: a tail to the price line (limited time), or the line above the stock (limited quantity). */
export function endCondition(p: Pick<Promotion, 'statys' | 'endtime' | 'permit_num'>): { priceTail: string; limitLine: string | null } {
  if (p.statys === '2') return { priceTail: `${p.endtime}结束`, limitLine: null };
  if (p.statys === '1') return { priceTail: '', limitLine: `限量：${p.permit_num}件` };
  return { priceTail: '', limitLine: null };
}

export type EditorMode = 1 | 2 | 3;

export interface EditorEntry {
  mode: EditorMode;
  /** The goods id of modes 2 and 3; null in mode 1 ("null"). */
  g_id: string | null;
}

/** The editor's address: a = the mode, b = the goods id or "null", joined by "&". */
export function editorQuery(mode: EditorMode, g_id: string | null): string {
  return `a=${mode}&b=${g_id === null ? 'null' : encodeURIComponent(g_id)}`;
}

/** The query split at "&", each value after its "="; an unknown mode reads as adding. */
export function readEditorEntry(search: string): EditorEntry {
  const values = search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf('=');
      return at < 0 ? '' : decodedOnce(part.slice(at + 1));
    });
  const a = values[0];
  const mode: EditorMode = a === '2' ? 2 : a === '3' ? 3 : 1;
  const b = values[1] ?? '';
  return { mode, g_id: mode === 1 ? null : digitsOnly(b) };
}

export type EndChoice = 'quantity' | 'time';

/** What the editor's form holds at "确定". */
export interface EditorForm {
  g_id: string | null;
  c_price: string;
  pictures: readonly string[];
  end: EndChoice;
  permit_num: string;
  starttime: string;
  endtime: string;
  version: string;
  o_price: string;
}

/** The save checks in order; the message of the first that fails, null when all pass. */
export function saveCheck(mode: EditorMode, f: EditorForm): string | null {
  if (!f.g_id) return '请选择商品';
  if (f.c_price === '') return '请选择促销价格';
  if (mode !== 3 && f.pictures.length === 0) return '请选择图片';
  if (f.end === 'quantity' && f.permit_num === '') return '请选择限量数量';
  if (f.end === 'time' && f.starttime === '') return '请选择开始时间';
  if (f.end === 'time' && f.endtime === '') return '请选择结束时间';
  if (f.end === 'time' && endsBeforeStart(f.starttime, f.endtime)) return '结束时间不能早于开始时间';
  return null;
}

/** Whether the end date lies before the start date; dates that do not read are the server's to refuse. */
export function endsBeforeStart(start: string, end: string): boolean {
  const a = readDateText(start);
  const b = readDateText(end);
  if (!a || !b) return false;
  return dateText(b) < dateText(a);
}

/** The date picker's last day. */
export const DATE_MAX = '2033-12-31';

/** The device's today as the date picker writes dates, its earliest day. */
export const todayText = (now: Date): string => dateText({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });

export interface SaveContext {
  st_id: string;
  uid: string;
  /** The promotion id of mode 3 (`unique_id`). */
  id: string;
}

/** The save request: `sales_update` in mode 3, else `sales_add`, with its fields in order. */
export function saveRequest(mode: EditorMode, f: EditorForm, c: SaveContext): { action: 'sales_add' | 'sales_update'; fields: Fields } {
  const quantity = f.end === 'quantity';
  const pictures: Fields = f.pictures.length > 0 ? { arr: [...f.pictures] } : mode === 3 ? { arr: 1 } : {};
  const key: Fields = mode === 3 ? { id: c.id } : { g_id: f.g_id ?? '' };
  return {
    action: mode === 3 ? 'sales_update' : 'sales_add',
    fields: {
      st_id: c.st_id,
      uid: c.uid,
      ...key,
      c_price: f.c_price,
      staty: quantity ? 1 : 2,
      permit_num: quantity ? f.permit_num : 0,
      starttime: quantity ? '' : f.starttime,
      endtime: quantity ? '' : f.endtime,
      version: f.version,
      o_price: f.o_price,
      ...pictures,
    },
  };
}

/** The goods facts of `goods_particulars`: its first row. */
export interface GoodsFacts {
  g_id: string;
  name: string;
  saleprices: string;
  /** `version` of a machine, else `standard`. */
  model: string;
}

export function readGoodsFacts(reply: unknown): GoodsFacts | null {
  const r = obj(list(reply)?.[0]);
  if (!r) return null;
  return { g_id: str(r.g_id), name: str(r.name), saleprices: str(r.saleprices), model: str(isMachineCategory(str(r.classify)) ? r.version : r.standard) };
}

/** The goods picker's rows of `sales_promotion`. */
export function readPickable(reply: unknown): { g_id: string; name: string }[] | null {
  const rows = list(reply);
  if (!rows) return null;
  return rows.flatMap((row) => {
    const g_id = digitsOnly(get(row, 'g_id'));
    return g_id !== null ? [{ g_id, name: str(get(row, 'name')) }] : [];
  });
}
