// The web referral pages as a plain phone browser runs them: no runtime, the browser's alert and
// its navigations recorded.
import { afterEach, beforeEach, vi } from 'vitest';
import { openScreen, settle } from './screen.ts';

export interface BrowserRecord {
  alerts: string[];
  /** Addresses the page sent the browser to. */
  assigned: string[];
}

/** Record alerts and navigations around each test of the file; returns the live record. */
export function recordBrowser(): BrowserRecord {
  const record: BrowserRecord = { alerts: [], assigned: [] };
  beforeEach(() => {
    record.alerts = [];
    record.assigned = [];
    // the test DOM has no alert of its own
    window.alert = (t?: unknown) => void record.alerts.push(String(t));
    vi.spyOn(location, 'assign').mockImplementation((u: string | URL) => void record.assigned.push(String(u)));
  });
  afterEach(() => vi.restoreAllMocks());
  return record;
}

/** Open a web page with no runtime installed. */
export async function openBrowserPage(page: string, query?: string): Promise<void> {
  await openScreen(page, { lateRuntime: true, query });
  await settle();
}
