// The documents and downloads folders of the runtime, kept in IndexedDB.
import type { Downloader, Files } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';

export function filesService(): Files {
  return {
    exists: () => Promise.resolve(false),
    displayUrl: () => Promise.resolve(unavailable()),
    readDataUrl: () => Promise.resolve(unavailable()),
    save: () => Promise.resolve(unavailable()),
  };
}

export function downloaderService(): Downloader {
  return { download: () => Promise.resolve(unavailable()) };
}
