// What the goods detail reads from its address and its reply: the entry taken apart by position,
// where its back arrow goes, the item's mode and which review pictures go under which review.
import { get, str } from '../../../core/api.ts';

export interface DetailEntry {
  /** The goods id. */
  id: string;
  /** The second parameter's name and value; empty name when there is none. */
  name: string;
  value: string;
}

/** A value that came percent-encoded is read as what it encodes; a stray "%" stays as it is. */
function decoded(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

const valueOf = (pair: string): [string, string] => {
  const at = pair.indexOf('=');
  return at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
};

/** The first parameter is the goods id whatever its name; the rest after the first "&" names the way back. */
export function detailEntry(search: string): DetailEntry {
  const q = search.replace(/^\?/, '');
  const amp = q.indexOf('&');
  const first = amp < 0 ? q : q.slice(0, amp);
  const [name, value] = amp < 0 ? ['', ''] : valueOf(q.slice(amp + 1));
  return { id: decoded(valueOf(first)[1]), name, value: decoded(value) };
}

export type BackTarget =
  | { kind: 'step' }
  | { kind: 'home' }
  /** The shop frame in place with this query; `goodsList` is written first for the goods list. */
  | { kind: 'frame'; query: string; goodsList?: string };

const FIXED: Record<string, BackTarget> = {
  null: { kind: 'step' },
  shopcar: { kind: 'frame', query: 'a=7' },
  shouye: { kind: 'home' },
  tejia: { kind: 'frame', query: 'a=6&b=xiang' },
  dingdan: { kind: 'frame', query: 'a=8&b=xiang' },
};

export function backTarget(e: DetailEntry): BackTarget {
  const enc = encodeURIComponent;
  if (e.name === 'b') return Object.hasOwn(FIXED, e.value) ? (FIXED[e.value] as BackTarget) : { kind: 'frame', query: 'a=9', goodsList: e.value };
  if (e.name === 'zuji') return { kind: 'frame', query: `a=11&b=${enc(e.value)}` };
  if (e.name === 'ershou') return { kind: 'frame', query: `a=10&b=${enc(e.value)}` };
  return { kind: 'step' };
}

/** Sale only, rent only, or both with the member's choice. */
export type Mode = 'sale' | 'rent' | 'both';

const MACHINES = new Set(['2', '3', '4', '5', '6']);

export function goodsMode(row: Record<string, unknown>): Mode {
  if (!MACHINES.has(str(row['classify'])) || str(row['is_new']) !== '2') return 'sale';
  const parts = str(row['salerental']).split(',');
  if (parts.length === 2) return 'both';
  return parts[0] === '1' ? 'rent' : 'sale';
}

/**
 * The pictures of one review, by the order line it reviews. A list whose entries carry no
 * `d_id` belongs to the item as a whole, and then goes under every review.
 */
export function pictureGroups(photos: unknown[]): (dId: string) => unknown[] {
  const entries = photos.filter((p) => p !== null && typeof p === 'object');
  const keyed = entries.some((p) => get(p, 'd_id') !== undefined && get(p, 'd_id') !== null);
  const all = entries.map((p) => get(p, 'photo'));
  if (!keyed) return () => all;
  return (dId) => entries.filter((p) => str(get(p, 'd_id')) === dId && dId !== '').map((p) => get(p, 'photo'));
}

/** "租售" of an item: empty for a used machine whose rent-or-sale text is none of the three forms. */
function rentOrSale(row: Record<string, unknown>): string {
  if (!MACHINES.has(str(row['classify'])) || str(row['is_new']) !== '2') return '出售';
  const parts = str(row['salerental']).split(',');
  if (parts.length === 2) return '出租、出售';
  return parts.length === 1 ? ({ '1': '出租', '2': '出售' }[parts[0] ?? ''] ?? '') : '';
}

/** The parameter sheet's rows that fit the item, as label and value, in display order. */
export function parameterRows(row: Record<string, unknown>, category: string, brand: string): [string, string][] {
  const machine = MACHINES.has(str(row['classify']));
  const used = machine && str(row['is_new']) === '2';
  const parts = str(row['salerental']).split(',');
  const forRent = used && (parts.length === 2 || parts[0] === '1');
  const v = (k: string): string => str(row[k]);
  const rows: [string, string, boolean][] = [
    ['商品类别', category, true],
    ['是否新机', used ? '否' : '是', machine],
    ['租售', rentOrSale(row), true],
    ['是否需要押金', v('cashpledge') === '1' ? '是' : '否', forRent],
    ['品牌', brand, machine],
    ['名称', v('name'), true],
    ['规格', v('standard'), !machine],
    ['型号', v('version'), machine],
    ['设备编号', v('deviceid'), used],
    ['出厂日期', v('dateproduction'), used],
    ['工作时间', `${v('workproduction')}天`, used],
    ['商品产地', v('produce'), true],
    ['商品存放地', v('save'), true],
    ['详细介绍', v('introduce'), true],
  ];
  return rows.filter((r) => r[2]).map(([label, value]) => [label, value]);
}
