// API access: form encoding of fields, the POST to /shift/<controller>/<action>, reading replies.
import { apiServer, requestTimeoutMs } from './config.ts';

export type Scalar = string | number | boolean | null | undefined;
/** A nested value: records and lists at any depth travel in bracket names. */
export type FieldValue = Scalar | FieldValue[] | { [member: string]: FieldValue };
export type FieldRecord = { [member: string]: FieldValue };
export type Fields = Record<string, FieldValue>;

const text = (v: Scalar): string => (v === null || v === undefined ? '' : String(v));

const isRecord = (v: unknown): v is FieldRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Name/value pairs in the order the server reads them. A list of plain values goes as `name[]`, one
 * field each; a list of records or lists as `name[i]…`; a record's members as `name[member]…`, at
 * any depth (`info[1003][0][fapiao][taitou]`). An empty list or record sends nothing.
 */
export function formPairs(fields: Fields): [string, string][] {
  const pairs: [string, string][] = [];
  const add = (name: string, value: FieldValue): void => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        if (isRecord(item) || Array.isArray(item)) add(`${name}[${i}]`, item);
        else pairs.push([`${name}[]`, text(item)]);
      });
    } else if (isRecord(value)) {
      for (const [member, v] of Object.entries(value)) add(`${name}[${member}]`, v);
    } else {
      pairs.push([name, text(value)]);
    }
  };
  for (const [name, value] of Object.entries(fields)) add(name, value);
  return pairs;
}

/** application/x-www-form-urlencoded, UTF-8, blanks as "+". */
export function encodeForm(fields: Fields): string {
  return new URLSearchParams(formPairs(fields)).toString();
}

export function actionUrl(controller: string, action: string): string {
  return `${apiServer()}/shift/${controller}/${action}`;
}

/**
 * Post a form; the body text, or null when no reply came (network failure, HTTP error, or no
 * reply within the request timeout: a request that hangs is a failure, not a wait without end).
 */
export async function postText(controller: string, action: string, fields: Fields): Promise<string | null> {
  try {
    const res = await fetch(actionUrl(controller, action), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeForm(fields),
      signal: AbortSignal.timeout(requestTimeoutMs()),
    });
    if (!res.ok) return null;
    return await res.text();
  } catch {
    return null;
  }
}

const NO_REPLY = Symbol('no reply');

/**
 * Parse a reply body as JSON whatever the declared type. A body that is not JSON gives a symbol of its
 * own, never a value a reader takes for a reply: test it (`typeof … === 'symbol'`) before `accepted`,
 * which counts anything but undefined and a refusal.
 */
export function parseReply(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return NO_REPLY;
  }
}

/**
 * Post and parse. Resolves with the parsed reply, or undefined when there was no reply or
 * the body was not JSON: callers then leave the screen as it was.
 */
export async function post(controller: string, action: string, fields: Fields): Promise<unknown> {
  const body = await postText(controller, action, fields);
  if (body === null) return undefined;
  const value = parseReply(body);
  return value === NO_REPLY ? undefined : value;
}

/**
 * Whether a write went through: a reply came, parsed as the server's JSON, and is not a refusal
 * (`{"status":0,"msg":…}`). Writes that the screens treat as done on any reply use this.
 */
export function accepted(reply: unknown): boolean {
  if (reply === undefined) return false;
  const r = obj(reply);
  return !(r && same(r['status'], 0) && 'msg' in r);
}

// Reading loose replies: a number and its decimal text are one value.

const scalarText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : undefined;

export function same(a: unknown, b: unknown): boolean {
  const x = scalarText(a);
  return x !== undefined && x === scalarText(b);
}

export function obj(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

export function list(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/** A field of a reply record, or undefined when the reply is not a record. */
export function get(v: unknown, key: string): unknown {
  return obj(v)?.[key];
}

/** A value as the text it shows: null and undefined become "". */
export function str(v: unknown): string {
  if (v === null || v === undefined) return '';
  return scalarText(v) ?? JSON.stringify(v) ?? '';
}
