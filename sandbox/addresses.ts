// The members' delivery addresses. The add form sends the picker's city as `country` and its
// district as `city`; they are kept as `county` and `city`, so that province, county, city read
// province, city, district wherever an address is shown.
import { slice, type State } from './state.ts';

export interface AddressRecord {
  id: number;
  uid: number;
  name: string;
  phone: string;
  youbian: string;
  province: string;
  /** The region's second part (the city). */
  county: string;
  /** The region's third part (the district). */
  city: string;
  address: string;
  defaults: boolean;
}

interface AddressData {
  list: AddressRecord[];
  nextId: number;
}

function seedAddresses(): AddressData {
  const a = (id: number, uid: number, r: Omit<AddressRecord, 'id' | 'uid'>): AddressRecord => ({ id, uid, ...r });
  return {
    list: [
      a(3001, 1001, { name: '老王', phone: '13800000001', youbian: '250000', province: '山东省', county: '济南市', city: '历下区', address: '泉城路1号', defaults: true }),
      a(3002, 1001, { name: '王工地', phone: '13800000011', youbian: '272000', province: '山东省', county: '济宁市', city: '任城区', address: '工业园3号', defaults: false }),
      a(3003, 1002, { name: '小李', phone: '13800000002', youbian: '610041', province: '四川省', county: '成都市', city: '武侯区', address: '人民南路四段9号,3单元', defaults: true }),
    ],
    nextId: 3004,
  };
}

const data = (state: State): AddressData => slice(state, 'addresses', seedAddresses);

/** The member's addresses in the order he added them. */
export const addressesOf = (state: State, uid: number): AddressRecord[] => data(state).list.filter((a) => a.uid === uid);

/** The same, the default first. */
export const addressesDefaultFirst = (state: State, uid: number): AddressRecord[] => {
  const own = addressesOf(state, uid);
  return [...own.filter((a) => a.defaults), ...own.filter((a) => !a.defaults)];
};

export function addressRow(a: AddressRecord): Record<string, string> {
  return { id: String(a.id), name: a.name, phone: a.phone, province: a.province, city: a.city, county: a.county, address: a.address, defaults: a.defaults ? '1' : '0' };
}

/** Makes one of the member's own addresses his default; false when it is not his. */
export function makeDefault(state: State, uid: number, id: string): boolean {
  if (!/^\d+$/.test(id)) return false;
  const own = addressesOf(state, uid);
  const target = own.find((a) => a.id === Number(id));
  if (!target) return false;
  for (const a of own) a.defaults = a === target;
  return true;
}

export type AddressFields = Pick<AddressRecord, 'name' | 'phone' | 'youbian' | 'province' | 'county' | 'city' | 'address'>;

/** A new address; the member's first one becomes his default. */
export function addAddress(state: State, uid: number, fields: AddressFields): AddressRecord {
  const d = data(state);
  const record: AddressRecord = { id: d.nextId++, uid, ...fields, defaults: addressesOf(state, uid).length === 0 };
  d.list.push(record);
  return record;
}
