// Where members were last seen: the home page reports each position fix, and the demo members
// stand at set distances from the demo position, so that the circle's distance lists read alike
// in every run.
import { slice, type State } from './state.ts';

export interface Fix {
  lat: number;
  lng: number;
}

/** The position the browser roads and `npm start`'s walk report from (Jinan). */
export const DEMO_POSITION: Readonly<Fix> = { lat: 36.6512, lng: 117.1201 };

const EARTH_KM = 6371;
const KM_PER_DEGREE = (EARTH_KM * Math.PI) / 180;

/** A point that far north of the demo position. */
export const northOfDemo = (km: number): Fix => ({ lat: DEMO_POSITION.lat + km / KM_PER_DEGREE, lng: DEMO_POSITION.lng });

/**
 * Demo members at the distances the lists are read at (km north of the demo position). The
 * signed-in roads move 小李 and 张工 to the demo position itself, so these are the others.
 */
export const SEEDED: readonly [uid: number, km: number][] = [
  [1006, 0.05],
  [1007, 0.1],
  [1001, 0.345],
  [1005, 1.15],
  [1008, 2.345],
  [1009, 12.9],
];

function seed(): Map<number, Fix> {
  return new Map(SEEDED.map(([uid, km]) => [uid, northOfDemo(km)]));
}

export function positions(state: State): Map<number, Fix> {
  return slice(state, 'positions', seed);
}

/** Seeded members reported their place a few minutes apart before the sandbox started. */
function seedReports(): Map<number, number> {
  const now = Math.floor(Date.now() / 1000);
  return new Map(SEEDED.map(([uid], i) => [uid, now - (i + 1) * 7 * 60]));
}

/** When each member last reported his place, Unix seconds. */
function reports(state: State): Map<number, number> {
  return slice(state, 'positionReports', seedReports);
}

/** When the member last reported his place, Unix seconds; null when he never did. */
export function reportedAt(state: State, uid: number): number | null {
  return positions(state).has(uid) ? (reports(state).get(uid) ?? null) : null;
}

/** A reported position as posted: two decimal degrees in range, else nothing. */
export function fixOf(latText: string, lngText: string): Fix | undefined {
  if (!/^-?\d{1,3}(\.\d+)?$/.test(latText.trim()) || !/^-?\d{1,3}(\.\d+)?$/.test(lngText.trim())) return undefined;
  const lat = Number(latText);
  const lng = Number(lngText);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

export function recordPosition(state: State, uid: number, fix: Fix, at = Math.floor(Date.now() / 1000)): void {
  positions(state).set(uid, fix);
  reports(state).set(uid, at);
}

/** Great-circle distance in km. */
export function kmBetween(a: Fix, b: Fix): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The `limit` of a member row: km from the posted position to the member's, four decimals; the
 * text "null" when the posted position is empty or unusable, or the member was never seen.
 */
export function limitOf(state: State, latText: string, lngText: string, uid: number): number | 'null' {
  const from = fixOf(latText, lngText);
  const at = positions(state).get(uid);
  if (!from || !at) return 'null';
  return Number(kmBetween(from, at).toFixed(4));
}
