// The map service's web interface as the browser host reaches it. Its locator is the browser's own
// geolocation; its reverse geocoder answers over the network at the configured address, asked with
// the app's map key and the interface version the app was written against.
import { mapKey, mapServiceUrl } from '../../core/config.ts';
import type { Address, LocateAnswer, MapService, Outcome, Position } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';
import { browserFix } from './position.ts';

export const MAP_INTERFACE_VERSION = '2.0';

/** The starting view of a map drawn before any position is known: the capital at zoom 12. */
const START_VIEW = { center: '116.404,39.915', zoom: '12' };

const ADDRESS_PARTS = ['province', 'city', 'district', 'street', 'streetNumber'] as const;

/** How long the reverse geocoder may take before the answer counts as failed. */
const GEOCODE_WAIT_MS = 10_000;

export interface MapServiceOptions {
  key?: string | undefined;
  /** The web interface's address. */
  url?: string | undefined;
  geo?: globalThis.Geolocation | undefined;
  /** The network; a rejection means no network. */
  request?: (url: string, signal: AbortSignal) => Promise<Response>;
}

/** The address parts of a geocoder answer `{ address: { province, … } }`; null when it names none. */
export function readAddress(body: unknown): Address | null {
  const raw = (body as { address?: unknown } | null)?.address;
  if (!raw || typeof raw !== 'object') return null;
  const parts = raw as Record<string, unknown>;
  const address = Object.fromEntries(ADDRESS_PARTS.map((k) => [k, typeof parts[k] === 'string' ? parts[k] : ''])) as unknown as Address;
  return ADDRESS_PARTS.some((k) => address[k] !== '') ? address : null;
}

export function mapService(options: MapServiceOptions = {}): MapService {
  const key = 'key' in options ? options.key : mapKey();
  const base = 'url' in options ? options.url : mapServiceUrl();
  const geo = 'geo' in options ? options.geo : typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  const request = options.request ?? ((url: string, signal: AbortSignal) => fetch(url, { signal }));
  // Without a key the interface does not load, so nothing of it answers.
  const loaded = key !== undefined && base !== undefined;

  return {
    async locate(): Promise<LocateAnswer> {
      if (!loaded) return unavailable('no map key');
      if (!geo) return { ok: false, reason: 'no-locator' };
      const fix = await browserFix(geo, true);
      return fix ? { ok: true, value: fix } : { ok: false, reason: 'failed', message: 'no position' };
    },

    showArea(region: HTMLElement): Promise<Outcome<void>> {
      if (!loaded) return Promise.resolve(unavailable('no map key'));
      const { width, height } = region.getBoundingClientRect();
      const size = { width: String(Math.round(width) || 360), height: String(Math.round(height) || 300) };
      const query = new URLSearchParams({ key, v: MAP_INTERFACE_VERSION, ...START_VIEW, ...size });
      // a picture of the service, never its script: nothing of the service runs in the page
      const map = region.ownerDocument.createElement('img');
      map.alt = '';
      map.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
      map.src = `${base}/staticimage?${query.toString()}`;
      region.replaceChildren(map);
      return Promise.resolve({ ok: true, value: undefined });
    },

    async reverseGeocode(at: Position): Promise<Outcome<Address>> {
      if (!loaded) return unavailable('no map key');
      const query = new URLSearchParams({ key, v: MAP_INTERFACE_VERSION, lng: String(at.lng), lat: String(at.lat) });
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), GEOCODE_WAIT_MS);
      let reply: Response;
      try {
        reply = await request(`${base}/geocoder?${query.toString()}`, abort.signal);
      } catch {
        clearTimeout(timer);
        return abort.signal.aborted ? { ok: false, reason: 'failed', message: 'no answer' } : unavailable('no network');
      }
      try {
        if (!reply.ok) return { ok: false, reason: 'failed', message: `status ${reply.status}` };
        const address = readAddress(await reply.json());
        return address ? { ok: true, value: address } : { ok: false, reason: 'failed', message: 'no address' };
      } catch {
        return { ok: false, reason: 'failed', message: 'not an answer' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
