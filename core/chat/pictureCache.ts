// The picture cache: server pictures kept under the documents folder by the last part of their path,
// shown from there when present, else downloaded once. Chat voices live beside them.
import type { Platform } from '../platform/types.ts';
import { chatHttpOrigin } from '../config.ts';
import { isSafeRelativePath, safeFileName } from '../url.ts';

export const IMAGE_FOLDER = '_doc/image/';
export const AUDIO_FOLDER = '_doc/audio/';

/** A file of a folder named by the last part of a path from the server or a peer, never outside it. */
export function localFile(folder: string, path: string): string {
  return folder + safeFileName(path.split('/').pop() ?? '');
}

/** A chat picture's or voice's address: the chat host's port, then the path after its slash. */
export function chatMediaUrl(path: string): string | undefined {
  return isSafeRelativePath(path) ? `${chatHttpOrigin()}/${path.replace(/^\/+/, '')}` : undefined;
}

export type CacheOutcome = 'cached' | 'downloaded' | 'failed';

/** Fill a picture element from the cache, downloading the source into it first when needed. */
export async function showCachedPicture(p: Platform, path: string, source: string | undefined, img: HTMLImageElement): Promise<CacheOutcome> {
  const local = localFile(IMAGE_FOLDER, path);
  let outcome: CacheOutcome = 'cached';
  if (!(await p.files.exists(local))) {
    if (source === undefined) return 'failed';
    const got = await p.downloader.download(source, IMAGE_FOLDER, local.slice(IMAGE_FOLDER.length));
    if (!got.ok || got.value.status !== 200) return 'failed';
    outcome = 'downloaded';
  }
  const shown = await p.files.displayUrl(local);
  if (!shown.ok) return 'failed';
  img.src = shown.value;
  return outcome;
}

/** A picked or saved file as a data URL. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}
