// Delivery addresses: the record as the server sends it, the address book's row texts, and the
// checks and fields of a new address.
import { list, obj, same, str } from '../api.ts';

/** One delivery address of a member; every value as text (the server sends texts or numbers). */
export interface DeliveryAddress {
  id: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  /** The street and house. */
  address: string;
  /** "1" marks the default address. */
  defaults: string;
}

const FIELDS = ['id', 'name', 'phone', 'province', 'city', 'county', 'address', 'defaults'] as const;

/** A reply row as an address; null when it is not a record. */
export function readDeliveryAddress(row: unknown): DeliveryAddress | null {
  const r = obj(row);
  if (!r) return null;
  const a = {} as DeliveryAddress;
  for (const f of FIELDS) a[f] = str(r[f]);
  return a;
}

export const isDefaultAddress = (a: DeliveryAddress): boolean => same(a.defaults, 1);

/**
 * The address book's start reply: the bare 1 says the member has none ('none'); a list gives the
 * addresses in its order (rows that are not records left out); anything else is unreadable (null).
 */
export function readAddressBook(reply: unknown): DeliveryAddress[] | 'none' | null {
  if (same(reply, 1)) return 'none';
  const rows = list(reply);
  if (!rows) return null;
  return rows.map(readDeliveryAddress).filter((a): a is DeliveryAddress => a !== null);
}

/**
 * The region of a book row. The server keeps the picker's city as `county` and its district as
 * `city` (the names the save sends them under), so this order reads province, city, district.
 */
export const bookRowRegion = (a: DeliveryAddress): string => a.province + a.county + a.city;

/** The place the picker wrote: province, city, district. */
export interface RegionParts {
  province: string;
  city: string;
  district: string;
}

/** The region field's value: the picked names joined by ",". */
export const regionValue = (names: readonly string[]): string => names.join(',');

/** The region field split at "," (a part the field lacks is empty). */
export function splitRegion(value: string): RegionParts {
  const [province = '', city = '', district = ''] = value.split(',');
  return { province, city, district };
}

/** The row of an address just saved: the picker's order, then the street. */
export const newRowRegion = (region: RegionParts, street: string): string => region.province + region.city + region.district + street;

/** A mobile number as the book accepts it, tested on the whole field as typed. */
export const checkPhone = (phone: string): boolean => /^1[34578]\d{9}$/.test(phone);

/** The add form's five fields, as typed. */
export interface AddressForm {
  name: string;
  phone: string;
  youbian: string;
  region: string;
  street: string;
}

/** The message of the first check the form fails, in the book's order; null when it passes. */
export function saveCheck(form: AddressForm): string | null {
  if (form.name === '') return '请输入姓名';
  if (form.phone === '') return '请输入手机号码';
  if (!checkPhone(form.phone)) return '手机号不正确';
  if (form.youbian === '') return '请输入邮编';
  if (form.region === '' || form.street === '') return '请输入收货地址';
  return null;
}

/**
 * The save request's fields, in the server's order. The server's own names: `country` takes the
 * picker's city and `city` its district.
 */
export function saveFields(uid: string, form: AddressForm): Record<string, string> {
  const region = splitRegion(form.region);
  return {
    uid,
    name: form.name,
    phone: form.phone,
    youbian: form.youbian,
    address: form.street,
    province: region.province,
    country: region.city,
    city: region.district,
  };
}
