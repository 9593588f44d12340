// What the goods detail and its parameter sheet read from their replies beyond the shared goods
// rules: which review pictures go under which review, and the sheet's rows for the kind of item.
import { get, str } from '../../../core/api.ts';
import { isMachineCategory } from '../../../core/shop/goods.ts';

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
  if (!isMachineCategory(str(row['classify'])) || str(row['is_new']) !== '2') return '出售';
  const parts = str(row['salerental']).split(',');
  if (parts.length === 2) return '出租、出售';
  if (parts.length !== 1) return '';
  return { '1': '出租', '2': '出售' }[parts[0] ?? ''] ?? '';
}

/** The parameter sheet's rows that fit the item, as label and value, in display order. */
export function parameterRows(row: Record<string, unknown>, category: string, brand: string): [string, string][] {
  const machine = isMachineCategory(str(row['classify']));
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
