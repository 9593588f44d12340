// 小李's checkout as the cart page sends it, and a caller of the sandbox's actions in-process.
import { dispatch } from '../sandbox/router.ts';
import type { State } from '../sandbox/state.ts';
import { encodeForm, type Fields } from '../core/api.ts';
import { ordersOf, type OrderRecord } from '../sandbox/orders.ts';

/** The seeded orders' lines are in the 8000s; what a checkout creates starts at 7001. */
const seeded = (o: OrderRecord): boolean => (o.lines[0]?.d_id ?? 0) >= 8000;

/** The orders that the test's own checkouts created, leaving out the seeds. */
export const madeOrders = (state: State): OrderRecord[] => ordersOf(state).filter((o) => !seeded(o));

export async function call(state: State, action: string, fields: Fields = {}): Promise<unknown> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as unknown;
}

export type Row = Record<string, unknown>;

export const ROAD_ADDRESS = '收货人：小李,电话：13800000002,地址：四川省成都市武侯区人民南路四段9号，3单元';

/** 小李's checkout of his two seeded lines, as the confirm sheet sends it; `over` replaces fields. */
export function roadIndent(over: Fields = {}): Fields {
  return {
    uid: '1002',
    type: '4',
    caibei: '0',
    info: {
      '1005': [{ g_id: '501', shopId: '6002', types: '0', st_id: '1005', price: '19.90', number: '3', fapiao: '', d_yajin: '0', d_price: '59.7', peisong: '快递', yunfeixian: '免邮' }],
      '1003': [{ shuliang: '3', g_id: '405', shopId: '6001', types: '0', st_id: '1003', price: '100', number: '2', yajin: '50', fapiao: { shanid: '1003', taitou: '企（事）业单位', neirong: '明细', faname: '甲', fashibie: '乙', fadizhi: '丙', fadianhua: '1', fakaihuhang: '丁', fazhanghao: '2' }, d_yajin: '150', d_price: '750', peisong: '自提', yunfeixian: '到付' }],
    },
    vrn: '0',
    address: ROAD_ADDRESS,
    checkout: 'c-1',
    ...over,
  };
}
