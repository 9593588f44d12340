// Reading form bodies with bracket names: "a[]" lists, "a[m]" records, "a[0][m]" lists of records,
// nested at any depth ("info[1003][0][fapiao][taitou]").
// Bodies come from anyone who can reach the port, so the reader is built to be safe on any input:
// records have no prototype, names that reach into objects are refused, and the work is linear
// in the length of the body.

export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type Form = Record<string, FormValue>;

/** A body that the sandbox refuses as a whole (answered with 400). */
export class FormError extends Error {}

/** The longest field name the app sends is well under this; longer ones are noise or an attack. */
export const MAX_NAME_LENGTH = 256;
/** Brackets after a name; the app's deepest is "name[i][member]". */
export const MAX_DEPTH = 8;
/**
 * Fields of one body. The app's largest forms hold a few dozen; a body within the size limit
 * could otherwise hold millions of tiny ones and keep the one thread busy for seconds.
 */
export const MAX_FIELDS = 10_000;

// A key with one of these names would reach the prototype chain of a plain object.
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

const record = (): Record<string, FormValue> => Object.create(null) as Record<string, FormValue>;

/**
 * A name split into its base and bracket keys, one pass over its characters; a name that is not
 * of the bracket form is one plain key, as a PHP-style server reads it.
 */
export function nameKeys(name: string): string[] {
  if (name.length > MAX_NAME_LENGTH) throw new FormError('field name too long');
  const open = name.indexOf('[');
  const keys: string[] = [];
  if (open > 0) {
    keys.push(name.slice(0, open));
    let i = open;
    while (i < name.length && name[i] === '[') {
      const close = name.indexOf(']', i + 1);
      if (close < 0) break;
      keys.push(name.slice(i + 1, close));
      i = close + 1;
    }
    // Text after the brackets, or an unclosed one: the whole name is one plain key.
    if (i !== name.length) keys.splice(0, keys.length, name);
  } else keys.push(name);
  if (keys.length - 1 > MAX_DEPTH) throw new FormError('field name too deep');
  for (const k of keys) if (FORBIDDEN.has(k)) throw new FormError(`field name "${name}" refused`);
  return keys;
}

/** A list index that keeps the list dense: an existing index, else the next one. */
function listSlot(list: FormValue[], key: string): number {
  const n = key === '' || !/^\d{1,9}$/.test(key) ? list.length : Number(key);
  return Math.min(n, list.length);
}

type Container = Record<string, FormValue> | FormValue[];

function setPath(target: Container, keys: string[], value: string): void {
  let container = target;
  for (let depth = 0; depth < keys.length; depth++) {
    const key = keys[depth] as string;
    const last = depth === keys.length - 1;
    const next = keys[depth + 1];
    // Only "[]" or "[0]" starts a list; any other key, digits too, names a member
    // ("info[1003][0]": the lines of shop 1003), so no list is ever made sparse.
    const nextIsList = next === '' || next === '0';
    const slot = Array.isArray(container) ? listSlot(container, key) : key;
    const bag = container as Record<string | number, FormValue>;
    if (last) {
      bag[slot] = value;
      return;
    }
    let child = bag[slot];
    if (child === undefined || typeof child === 'string') {
      child = nextIsList ? [] : record();
      bag[slot] = child;
    }
    container = child;
  }
}

/** Counted before parsing, so that a body of too many fields costs one scan of it. */
function checkFieldCount(body: string): void {
  let fields = 1;
  for (let i = body.indexOf('&'); i !== -1; i = body.indexOf('&', i + 1)) {
    if (++fields > MAX_FIELDS) throw new FormError('too many fields');
  }
}

export function parseForm(body: string): Form {
  checkFieldCount(body);
  const form = record();
  for (const [name, value] of new URLSearchParams(body)) {
    const keys = nameKeys(name);
    if (keys.length === 1) form[name] = value;
    else setPath(form, keys, value);
  }
  return form;
}

/** A field as text: lists and records read as "". */
export function text(form: Form, name: string): string {
  const v = Object.hasOwn(form, name) ? form[name] : undefined;
  return typeof v === 'string' ? v : '';
}

export function listOf(form: Form, name: string): string[] {
  const v = Object.hasOwn(form, name) ? form[name] : undefined;
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}
