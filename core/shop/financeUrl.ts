// `finance_url`: the wallet page a recharge returns to; a module of its own, so that the wallet home
// and the recharge screen carry none of the ledgers' drawing.
import { readKey, writeKey } from '../store.ts';

const FINANCE_URL = 'finance_url';

/** Make the current page (its full address) the one the server's recharge flow returns to; the last write wins. */
export function writeFinanceUrl(): void {
  writeKey(FINANCE_URL, location.href);
}

/** The wallet page to return to; null when no wallet page has written it yet. */
export function readFinanceUrl(): string | null {
  return readKey(FINANCE_URL);
}
