// Network state from the browser's online flag.
import type { Network } from '../../core/platform/types.ts';

export function networkService(): Network {
  return { connectionType: () => (navigator.onLine ? 3 : 1) };
}
