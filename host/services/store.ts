// The runtime's own key-value store, apart from the web view's: sign-out clears the web view's
// store, never this one. Kept in IndexedDB, read once when the shell starts, written through.
import { openDB } from 'idb';
import type { KeyValueStore } from '../../core/platform/types.ts';

const DB = 'nevaro-runtime';
const STORE = 'kv';

export async function openRuntimeStore(): Promise<KeyValueStore> {
  const db = await openDB(DB, 1, {
    upgrade(d) {
      d.createObjectStore(STORE);
    },
  });
  const cache = new Map<string, string>();
  let cursor = await db.transaction(STORE).store.openCursor();
  while (cursor) {
    cache.set(cursor.key as string, cursor.value as string);
    cursor = await cursor.continue();
  }
  const write = (op: Promise<unknown>): void => void op.catch(() => undefined);
  return {
    getItem: (k) => cache.get(k) ?? null,
    setItem: (k, v) => {
      cache.set(k, String(v));
      write(db.put(STORE, String(v), k));
    },
    removeItem: (k) => {
      cache.delete(k);
      write(db.delete(STORE, k));
    },
    clear: () => {
      cache.clear();
      write(db.clear(STORE));
    },
    keys: () => [...cache.keys()],
  };
}
