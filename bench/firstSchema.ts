// The message database as the first schema leaves it on a device, for the benchmarks that open it
// with today's code (which upgrades it on the first open).
import type { Frame, Page } from '@playwright/test';

/** An empty first-schema "talkRecord" in the page's origin, in place of any earlier one. */
export function createFirstSchema(page: Page | Frame): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const del = indexedDB.deleteDatabase('talkRecord');
        del.onsuccess = del.onerror = del.onblocked = () => {
          const open = indexedDB.open('talkRecord', 20160824);
          open.onupgradeneeded = () => {
            open.result.createObjectStore('record', { keyPath: 'id', autoIncrement: true }).createIndex('timeIndex', 'time');
            const l = open.result.createObjectStore('recordList', { keyPath: 'key', autoIncrement: true });
            l.createIndex('timeIndex', 'add_time');
            l.createIndex('idIndex', 'id');
            l.createIndex('stickIndex', 'stick_time');
            open.result.createObjectStore('circle', { keyPath: 'id', autoIncrement: true }).createIndex('timeIndex', 'time');
          };
          open.onsuccess = () => {
            open.result.close();
            resolve();
          };
          open.onerror = () => reject(new Error('first schema not created'));
        };
      }),
  );
}
