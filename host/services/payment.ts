// The payment channels as the browser host stands them in.
import type { Payment } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';

export function paymentService(_layer: HTMLElement): Payment {
  return {
    channels: () => Promise.resolve(unavailable()),
    pay: () => Promise.resolve(unavailable()),
  };
}
