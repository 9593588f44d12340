// The region table of the region picker: provinces, cities and districts by name, a static file of
// the app (`app/data/regions.json`, written by scripts/make-profile-regions.ts) fetched when a
// picker first needs it, so that it weighs on no page's JavaScript.
import { requestTimeoutMs } from '../config.ts';
import type { RegionNode } from '../platform/types.ts';
import { appAsset } from '../url.ts';

/** The file's form, smaller than nodes: [province, [[city, [district, …]], …]] in the picker's order. */
export type RegionFile = [string, [string, string[]][]][];

/** Where the table lies under the app's root. */
export const REGION_FILE = 'data/regions.json';

const isNames = (value: unknown): value is string[] => Array.isArray(value) && value.every((name) => typeof name === 'string');
const isPair = <T>(value: unknown, rest: (v: unknown) => v is T): value is [string, T] =>
  Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && rest(value[1]);
const isCities = (value: unknown): value is [string, string[]][] => Array.isArray(value) && value.every((city) => isPair(city, isNames));

/** The tree of a table file's text; null when the text is not such a table. */
export function readRegionFile(text: string): RegionNode[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || !parsed.every((province) => isPair(province, isCities))) return null;
  return parsed.map(([province, cities]) => ({
    name: province,
    children: cities.map(([city, districts]) => ({ name: city, children: districts.map((name) => ({ name })) })),
  }));
}

let loaded: Promise<RegionNode[]> | undefined;

/**
 * The region tree, fetched once per page. A failure (no reply within the request timeout, an HTTP
 * error, a file that is not the table) answers an empty tree, in which the picker offers nothing
 * to confirm; it is not kept, so the next opening asks again.
 */
export function loadRegionTree(): Promise<RegionNode[]> {
  loaded ??= fetchTree().then((tree) => {
    if (tree === null) loaded = undefined;
    return tree ?? [];
  });
  return loaded;
}

async function fetchTree(): Promise<RegionNode[] | null> {
  try {
    const res = await fetch(appAsset(REGION_FILE), { signal: AbortSignal.timeout(requestTimeoutMs()) });
    return res.ok ? readRegionFile(await res.text()) : null;
  } catch {
    return null;
  }
}
