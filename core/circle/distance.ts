// The distance text of the circle's member lists. The server sends kilometres as a decimal; every
// cut is made on its decimal digits, never by float arithmetic (1.15 × 100 is 114.99… as a float).

/** The lists differ past one kilometre: whole kilometres, or two decimals (people nearby). */
export type DistanceForm = 'whole' | 'nearby';

export const UNKNOWN_DISTANCE = '未知';
export const WITHIN_100M = '100米以内';

/** A decimal number of the reply as its integer digits and fraction digits; undefined when it is none. */
export function decimalDigits(v: unknown): { int: string; frac: string } | undefined {
  let s: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v < 0) return undefined;
    // Small numbers print with an exponent; twenty places are more than any distance carries.
    s = /e/i.test(String(v)) ? v.toFixed(20) : String(v);
  } else if (typeof v === 'string') s = v.trim();
  else return undefined;
  const m = /^(\d+)(?:\.(\d+))?$/.exec(s);
  if (!m) return undefined;
  return { int: m[1]!.replace(/^0+(?=\d)/, ''), frac: m[2] ?? '' };
}

/**
 * Below 0.1 km "100米以内"; from 0.1 to below 1 km whole metres ("100米" at exactly 0.1, so that
 * no list reads "0公里"); from 1 km whole kilometres, or in people nearby cut to two decimals
 * without trailing zeros, where exactly 0.1 reads "0.1公里". Anything that is no distance: "未知".
 */
export function distanceText(limit: unknown, form: DistanceForm = 'whole'): string {
  const d = decimalDigits(limit);
  if (!d) return UNKNOWN_DISTANCE;
  const frac = d.frac.padEnd(3, '0');
  if (d.int === '0') {
    if (frac[0] === '0') return WITHIN_100M;
    if (form === 'nearby' && /^10*$/.test(d.frac)) return '0.1公里';
    return `${Number(frac.slice(0, 3))}米`;
  }
  if (form === 'whole') return `${d.int}公里`;
  const two = frac.slice(0, 2).replace(/0+$/, '');
  return `${d.int}${two ? `.${two}` : ''}公里`;
}
