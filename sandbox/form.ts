// Reading form bodies with bracket names: "a[]" lists, "a[m]" records, "a[0][m]" lists of records.

export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type Form = Record<string, FormValue>;

function setPath(target: Record<string, FormValue> | FormValue[], keys: string[], value: string): void {
  const [key, ...rest] = keys;
  if (key === undefined) return;
  const container = target as Record<string, FormValue>;
  if (rest.length === 0) {
    if (Array.isArray(target) && key === '') target.push(value);
    else container[key] = value;
    return;
  }
  const nextIsList = rest[0] === '' || /^\d+$/.test(rest[0] ?? '');
  const slot = key === '' && Array.isArray(target) ? String(target.length) : key;
  let child = container[slot];
  if (child === undefined || typeof child === 'string') {
    child = nextIsList ? [] : {};
    container[slot] = child;
  }
  setPath(child, rest, value);
}

export function parseForm(body: string): Form {
  const form: Form = {};
  for (const [name, value] of new URLSearchParams(body)) {
    const m = /^([^[]+)((?:\[[^\]]*\])*)$/.exec(name);
    if (!m || !m[2]) {
      form[name] = value;
      continue;
    }
    const keys = [m[1] as string, ...Array.from(m[2].matchAll(/\[([^\]]*)\]/g), (x) => x[1] as string)];
    setPath(form, keys, value);
  }
  return form;
}

/** A field as text: lists and records read as "". */
export function text(form: Form, name: string): string {
  const v = form[name];
  return typeof v === 'string' ? v : '';
}

export function listOf(form: Form, name: string): string[] {
  const v = form[name];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}
