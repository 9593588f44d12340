// The documents and downloads folders of the runtime, kept in IndexedDB, and downloads into them.
import { openDB, type IDBPDatabase } from 'idb';
import type { Downloader, Files, Outcome } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';
import { blobToDataUrl } from '../../core/chat/pictureCache.ts';
import { safeFileName } from '../../core/url.ts';

const DB = 'nevaro-files';
const STORE = 'files';
const FOLDERS = /^_(doc|downloads)\//;

let opened: Promise<IDBPDatabase> | null = null;
const db = (): Promise<IDBPDatabase> =>
  (opened ??= openDB(DB, 1, {
    upgrade(d) {
      d.createObjectStore(STORE);
    },
  }));

/** A runtime path inside one of the folders: no "..", no empty part, no back slash. */
export function isRuntimePath(path: string): boolean {
  return FOLDERS.test(path) && !path.includes('\\') && path.split('/').every((part, i, all) => part !== '..' && part !== '.' && (part !== '' || i === all.length - 1)) && !path.endsWith('/');
}

// Files are kept as their bytes and type: every IndexedDB clones an ArrayBuffer alike.
interface Stored {
  type: string;
  data: ArrayBuffer;
}

async function read(path: string): Promise<Blob | undefined> {
  const v = (await (await db()).get(STORE, path)) as Stored | undefined;
  return v ? new Blob([v.data], { type: v.type }) : undefined;
}

// One display address per file while the shell lives; a new save of the file replaces it.
const shown = new Map<string, string>();

export function filesService(): Files {
  return {
    async exists(path) {
      if (!isRuntimePath(path)) return false;
      return (await (await db()).getKey(STORE, path)) !== undefined;
    },
    async displayUrl(path) {
      if (!isRuntimePath(path)) return unavailable();
      const known = shown.get(path);
      if (known) return { ok: true, value: known };
      const blob = await read(path);
      if (!blob) return { ok: false, reason: 'failed', message: 'no such file' };
      const url = URL.createObjectURL(blob);
      shown.set(path, url);
      return { ok: true, value: url };
    },
    async readDataUrl(path) {
      if (!isRuntimePath(path)) return unavailable();
      const blob = await read(path);
      return blob ? { ok: true, value: await blobToDataUrl(blob) } : { ok: false, reason: 'failed', message: 'no such file' };
    },
    async save(path, data) {
      if (!isRuntimePath(path)) return { ok: false, reason: 'failed', message: 'not a runtime path' };
      try {
        const stored: Stored = { type: data.type, data: await data.arrayBuffer() };
        await (await db()).put(STORE, stored, path);
      } catch {
        return { ok: false, reason: 'failed' };
      }
      const old = shown.get(path);
      if (old) URL.revokeObjectURL(old);
      shown.delete(path);
      return { ok: true, value: undefined };
    },
  };
}

/** The file name a download gets: the one asked for, else the address's last part, made safe. */
export function downloadName(url: string, name?: string): string {
  if (name !== undefined) return safeFileName(name);
  try {
    return safeFileName(decodeURIComponent(new URL(url).pathname.split('/').pop() ?? ''));
  } catch {
    return safeFileName('');
  }
}

export function downloaderService(files: Files = filesService()): Downloader {
  return {
    async download(url, folder, name): Promise<Outcome<{ status: number; file: string }>> {
      const dir = folder.endsWith('/') ? folder : `${folder}/`;
      const file = dir + downloadName(url, name);
      if (!isRuntimePath(file) || !/^https?:/i.test(url)) return { ok: false, reason: 'failed', message: 'not allowed' };
      let res: Response;
      try {
        res = await fetch(url);
      } catch {
        return { ok: false, reason: 'failed', message: 'network' };
      }
      if (res.status !== 200) return { ok: true, value: { status: res.status, file: '' } };
      const saved = await files.save(file, await res.blob());
      return saved.ok ? { ok: true, value: { status: 200, file } } : saved;
    },
  };
}
