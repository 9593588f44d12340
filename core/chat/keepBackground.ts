// Keeping a picked picture as a conversation's background: only the background page does it, so
// the chat windows, which only show a background, carry none of this.
import type { Outcome, Platform } from '../platform/types.ts';
import { IMAGE_FOLDER } from './pictureCache.ts';

function dataUrlBlob(dataUrl: string): Blob | null {
  const m = /^data:(image\/png);base64,([A-Za-z0-9+/=]*)$/.exec(dataUrl);
  if (!m) return null;
  const bytes = Uint8Array.from(atob(m[2] ?? ''), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: m[1] });
}

let kept = 0;

/**
 * Keep a picked picture as the background under `key`. The gallery's own path never reaches the
 * store: the picture is drawn afresh as a PNG (anything that does not decode is no picture and is
 * refused) and saved under a name of our own, and only that file's path is written.
 */
export async function keepBackground(p: Platform, key: string, picture: Blob): Promise<Outcome<string>> {
  const size = await p.pictures.size(picture);
  if (!size.ok) return size;
  const png = await p.pictures.encodePng(picture, size.value);
  if (!png.ok) return png;
  const blob = dataUrlBlob(png.value);
  if (!blob) return { ok: false, reason: 'failed' };
  kept += 1;
  const path = `${IMAGE_FOLDER}${key}-${Date.now().toString(36)}${kept.toString(36)}.png`;
  const saved = await p.files.save(path, blob);
  if (!saved.ok) return saved;
  p.runtimeStore.setItem(key, path);
  return { ok: true, value: path };
}
