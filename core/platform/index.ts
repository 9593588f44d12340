// Reaching the host runtime: the browser shell, the memory host of the tests, or none yet.
import type { Platform } from './types.ts';

export type * from './types.ts';
export { unavailable } from './types.ts';

/** What a host shell exposes on its top window so that its pages can find their view. */
export interface HostShell {
  platformFor(page: Window): Platform | null;
}

const READY_EVENT = 'runtimeready';

// Kept on the page's window, so that every module instance of a page sees the same runtime.
interface PageWindow {
  __nevaroPlatform?: Platform | null;
}
const slot = (): PageWindow => window as unknown as PageWindow;

/** Hosts call this once the runtime can serve the page; pending ready handlers then run. */
export function installPlatform(platform: Platform): void {
  slot().__nevaroPlatform = platform;
  window.dispatchEvent(new Event(READY_EVENT));
}

/** Forget the installed runtime (tests start every page afresh). */
export function resetPlatform(): void {
  slot().__nevaroPlatform = null;
}

function discover(): Platform | null {
  try {
    if (window.top === window) return null;
    const shell = (window.top as unknown as { __nevaroShell?: HostShell } | null)?.__nevaroShell;
    return shell?.platformFor(window) ?? null;
  } catch {
    return null;
  }
}

/** The runtime, when it is there. */
export function platform(): Platform | null {
  const w = slot();
  w.__nevaroPlatform ??= discover();
  return w.__nevaroPlatform;
}

/** The runtime inside a ready handler, where it is known to be there. */
export function runtime(): Platform {
  const p = platform();
  if (!p) throw new Error('host runtime not ready');
  return p;
}

/** Run the handler once the runtime can be used: at once when it is already there. */
export function whenRuntimeReady(handler: () => void): void {
  if (platform()) {
    handler();
    return;
  }
  window.addEventListener(READY_EVENT, () => handler(), { once: true });
}
