// Position from the browser, else the configured position. The provider option names a map
// service's coordinate system on a phone; the browser has one system only, so it is not used.
import { configuredPosition } from '../../core/config.ts';
import type { Geolocation, Outcome, Position } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';

/** How long the browser may take before the configured position answers instead. */
const BROWSER_WAIT_MS = 8000;

export function browserFix(geo: globalThis.Geolocation | undefined, geocode: boolean): Promise<Position | null> {
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    let done = false;
    const finish = (p: Position | null): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(p);
    };
    const timer = setTimeout(() => finish(null), BROWSER_WAIT_MS);
    try {
      geo.getCurrentPosition(
        (pos) => finish({ lat: pos.coords.latitude, lng: pos.coords.longitude }),
        () => finish(null),
        // Geocoding wants a fix good enough for a street address.
        { enableHighAccuracy: geocode, timeout: BROWSER_WAIT_MS, maximumAge: 60_000 },
      );
    } catch {
      finish(null);
    }
  });
}

export function positionService(
  geo: globalThis.Geolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation,
  configured: () => Position | undefined = configuredPosition,
): Geolocation {
  return {
    async current(options): Promise<Outcome<Position>> {
      const fix = await browserFix(geo, options.geocode);
      if (fix) return { ok: true, value: fix };
      const fallback = configured();
      return fallback ? { ok: true, value: fallback } : unavailable('no position');
    },
  };
}
