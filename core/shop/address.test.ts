/*
 * Pins which phone numbers pass, how the address book's start reply is read, and how a region
 * survives being saved and shown again. Replies and forms are literals, so nothing is fetched. The
 * save and the book name the region's parts differently, and the round trip through both shows
 * that they agree.
 */
import { describe, expect, it } from 'vitest';
import { bookRowRegion, checkPhone, readAddressBook, saveFields, splitRegion } from './address.ts';

describe('the mobile number', () => {
  // The pattern is anchored at both ends without the m flag, so a space or a trailing newline
  // fails; `\d` takes ASCII digits only, which refuses the full-width number.
  it.each([
    ['13800000002', true],
    ['14912345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['12800000002', false],
    ['16800000002', false],
    ['19800000002', false],
    ['23800000002', false],
    ['1380000000', false],
    ['138000000021', false],
    [' 13800000002', false],
    ['13800000002 ', false],
    ['13800000002\n', false],
    ['1380000000a', false],
    ['１３８００００００02', false],
  ])('%j: %s', (phone, ok) => {
    expect(checkPhone(phone)).toBe(ok);
  });
});

describe('the start reply', () => {
  it.each([
    [1, 'none'],
    ['1', 'none'],
    [[], []],
    [null, null],
    [{ status: 0, msg: '请先登录' }, null],
    ['2', null],
  ])('%j', (reply, read) => {
    // An empty list stays a list, distinct from 'none', which only the bare 1 gives.
    expect(readAddressBook(reply)).toEqual(read);
  });

  it('reads numbers as texts, missing values as empty and leaves out rows that are not records', () => {
    const book = readAddressBook([{ id: 7, name: '小李', phone: 13800000002, province: '四川省', county: '成都市', city: '武侯区', defaults: 1 }, 'x', null]);
    expect(book).toEqual([{ id: '7', name: '小李', phone: '13800000002', province: '四川省', city: '武侯区', county: '成都市', address: '', defaults: '1' }]);
  });
});

describe('the region', () => {
  it('goes to the server as province, country = the city, city = the district, and reads back in that order', () => {
    const fields = saveFields('1002', { name: '小李', phone: '13800000002', youbian: '610000', region: '四川省,成都市,武侯区', street: '科华北路1号' });
    expect(fields).toMatchObject({ address: '科华北路1号', province: '四川省', country: '成都市', city: '武侯区' });
    // the server files `country` as the record's county
    const stored = { id: '1', name: '', phone: '', address: '', defaults: '', province: fields['province']!, county: fields['country']!, city: fields['city']! };
    expect(bookRowRegion(stored)).toBe('四川省成都市武侯区');
  });

  // Splitting gives two parts, and the destructuring default fills the third with ''.
  it('a place the picker names in two levels leaves the district empty', () => {
    expect(splitRegion('北京市,东城区')).toEqual({ province: '北京市', city: '东城区', district: '' });
  });
});
