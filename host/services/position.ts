// Position from the browser, else the configured position.
import type { Geolocation } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';

export function positionService(): Geolocation {
  return { current: () => Promise.resolve(unavailable()) };
}
