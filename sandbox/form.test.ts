/*
 * Checks parseForm with its helpers text and listOf, first on the shapes that bracket names build,
 * then on names and bodies that must be refused. Expected values are written as ordinary literals,
 * so parsed records pass through plain before the comparison. The refusal cases all expect
 * FormError. Some tests also measure elapsed time, because the limits are meant to stop work early
 * and not merely to end in an error.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../core/api.ts';
import { FormError, MAX_DEPTH, MAX_FIELDS, MAX_NAME_LENGTH, listOf, parseForm, text } from './form.ts';

/**
 * A round trip through JSON turns the prototype-less records into ordinary objects, so comparisons
 * are about content alone.
 */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

describe('reading bracket names', () => {
  it.each([
    ['a list', 'a[]=1&a[]=2', { a: ['1', '2'] }],
    ['a record', 'r[m]=x&r[n]=y', { r: { m: 'x', n: 'y' } }],
    ['a list of records', 'l[0][m]=x&l[0][n]=y&l[1][m]=z', { l: [{ m: 'x', n: 'y' }, { m: 'z' }] }],
    ['text after the brackets: one plain name', 'a[b]c=1', { 'a[b]c': '1' }],
    ['an unclosed bracket: one plain name', 'a[b=1', { 'a[b': '1' }],
    ['a name that starts with a bracket', '[a]=1', { '[a]': '1' }],
  ])('%s', (_name, body, expected) => {
    expect(plain(parseForm(body))).toEqual(expected);
  });

  it('reads back what the client encodes', () => {
    const fields = { uid: '1001', day: ['3', '4'], rows: [{ id: '1', n: '甲' }, { id: '2', n: 'a&b=c' }] };
    expect(plain(parseForm(encodeForm(fields)))).toEqual(fields);
  });

  it('makes no sparse list: an index that does not start one names a member, and a list stays dense', () => {
    const started = performance.now();
    // Neither 4294967294 nor 7 can start a list, so both become record members. The key 0 does
    // start one for d; the later index 9 is then cut down to the list's length, 1, and q lands
    // right after p.
    const form = parseForm('a[4294967294]=x&l[7][m]=y&d[0]=p&d[9]=q');
    expect(plain(form['a'])).toEqual({ '4294967294': 'x' });
    expect(plain(form['l'])).toEqual({ '7': { m: 'y' } });
    expect(listOf(form, 'd')).toEqual(['p', 'q']);
    expect(performance.now() - started).toBeLessThan(100);
  });

  it('reads the order lines of several shops with an invoice record or an empty invoice', () => {
    const body = new URLSearchParams([
      ['info[1005][0][g_id]', '501'],
      ['info[1005][0][fapiao]', ''],
      ['info[1003][0][g_id]', '405'],
      ['info[1003][0][fapiao][shanid]', '1003'],
      ['info[1003][0][fapiao][taitou]', '企（事）业单位'],
      ['info[1003][1][g_id]', '303'],
    ]).toString();
    // The shop numbers stay record keys while the [0] after them opens a list. An empty fapiao
    // remains a string, and the bracketed one becomes a record.
    expect(plain(parseForm(body)['info'])).toEqual({
      '1005': [{ g_id: '501', fapiao: '' }],
      '1003': [{ g_id: '405', fapiao: { shanid: '1003', taitou: '企（事）业单位' } }, { g_id: '303' }],
    });
  });
});

describe('hostile names', () => {
  it.each([
    '__proto__[locked]=1',
    '__proto__=1',
    'constructor[prototype][locked]=1',
    'constructor=1',
    'prototype=1',
    'a[__proto__][locked]=1',
    'a[constructor][prototype][locked]=1',
    'a[0][prototype]=1',
  ])('refuses %s and leaves every object as it was', (body) => {
    expect(() => parseForm(body)).toThrow(FormError);
    // A fresh object is examined because a write that reached Object.prototype would show up on
    // it.
    expect((({}) as Record<string, unknown>)['locked']).toBeUndefined();
  });

  it('builds forms on objects without a prototype, so inherited names read as missing', () => {
    const form = parseForm('r[m]=x');
    expect(Object.getPrototypeOf(form)).toBeNull();
    expect(Object.getPrototypeOf(form['r'])).toBeNull();
    expect([text(form, 'toString'), text(form, 'hasOwnProperty')]).toEqual(['', '']);
    expect(listOf(form, 'valueOf')).toEqual([]);
  });

  it('refuses names past the length and depth caps at once, however many brackets they hold', () => {
    // The base name is not counted as depth: eight brackets give nine keys, and 9 - 1 still equals
    // MAX_DEPTH.
    const deep = `a${'[x]'.repeat(MAX_DEPTH)}=1`;
    expect(() => parseForm(deep)).not.toThrow();
    const started = performance.now();
    for (const body of [`a${'[x]'.repeat(MAX_DEPTH + 1)}=1`, `${'a'.repeat(MAX_NAME_LENGTH + 1)}=1`, `a${'['.repeat(586_000)}=1`, `a${'[]'.repeat(293_000)}=1`]) {
      expect(() => parseForm(body)).toThrow(FormError);
    }
    expect(performance.now() - started).toBeLessThan(200);
  });

  it('refuses a body of more fields than the cap in one scan, and reads one at the cap', () => {
    // MAX_FIELDS - 1 separators plus the final pair make exactly 10,000 fields.
    expect(listOf(parseForm('a[]=1&'.repeat(MAX_FIELDS - 1) + 'a[]=1'), 'a')).toHaveLength(MAX_FIELDS);
    // This is 32 MiB of text, yet counting stops at the 10,000th ampersand, before URLSearchParams
    // sees the body.
    const flood = 'x&'.repeat(16 * 1024 * 1024);
    const started = performance.now();
    expect(() => parseForm(flood)).toThrow(FormError);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
