// The runtime's bottom pickers as the browser host stands them in.
import type { Pickers } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';

export function pickersService(_layer: HTMLElement): Pickers {
  return {
    list: () => Promise.resolve(unavailable()),
    region: () => Promise.resolve(unavailable()),
  };
}
