// The seller's order pages' hand-off keys: a module of their own, outside the core every page loads.
import { readKey, writeKey } from '../store.ts';

/** The order (`d_id`) the detail, the shipment form and the scanner act on. */
export function readOrderDid(): string | null {
  return readKey('orderDid');
}

export function writeOrderDid(id: string): void {
  writeKey('orderDid', id);
}

/** The waybill number the scanner read, for the shipment form opened with a = 1. */
export function readOrderNumber(): string | null {
  return readKey('orderNumber');
}

export function writeOrderNumber(text: string): void {
  writeKey('orderNumber', text);
}
