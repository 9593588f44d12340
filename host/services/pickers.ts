// Camera and gallery through a file input drawn in the shell's own document.
import type { Camera, Files, Gallery, Outcome, PickedFile } from '../../core/platform/types.ts';
import { safeFileName, safeHttpUrl } from '../../core/url.ts';
import { isRuntimePath } from './files.ts';

/** Show the device's file chooser for pictures; resolves with the chosen files or as cancelled. */
export function choosePictures(doc: Document, options: { multiple: boolean; capture: boolean }): Promise<Outcome<PickedFile[]>> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.className = 'picker';
    const done = (outcome: Outcome<PickedFile[]>): void => {
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done(files.length ? { ok: true, value: files.map((f) => ({ name: f.name, blob: f })) } : { ok: false, reason: 'cancelled' });
    });
    input.addEventListener('cancel', () => done({ ok: false, reason: 'cancelled' }));
    doc.body.append(input);
    input.click();
  });
}

export function cameraService(doc: Document): Camera {
  return {
    async capture() {
      const got = await choosePictures(doc, { multiple: false, capture: true });
      if (!got.ok) return got;
      const first = got.value[0];
      return first ? { ok: true, value: first } : { ok: false, reason: 'cancelled' };
    },
  };
}

function dataUrlBlob(dataUrl: string): Blob | undefined {
  const m = /^data:([^;,]*);base64,(.*)$/.exec(dataUrl);
  if (!m) return undefined;
  return new Blob([Uint8Array.from(atob(m[2] ?? ''), (c) => c.charCodeAt(0))], { type: m[1] ?? '' });
}

/** The bytes of what a save names: the picture itself, a runtime file, or an http(s) address. */
async function pictureOf(picture: string | Blob, files: Files): Promise<Blob | undefined> {
  if (picture instanceof Blob) return picture;
  if (isRuntimePath(picture)) {
    const read = await files.readDataUrl(picture);
    return read.ok ? dataUrlBlob(read.value) : undefined;
  }
  const address = safeHttpUrl(picture);
  if (address === undefined) return undefined;
  try {
    const res = await fetch(address);
    return res.ok ? await res.blob() : undefined;
  } catch {
    return undefined;
  }
}

/** The browser has no gallery: a saved picture becomes a download of the browser's own. */
export function saveAsDownload(doc: Document, picture: Blob, name: string): void {
  const a = doc.createElement('a');
  const url = URL.createObjectURL(picture);
  a.href = url;
  a.download = safeFileName(name);
  a.hidden = true;
  doc.body.append(a);
  a.click();
  a.remove();
  // the browser reads the address when the download starts, not at the click
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function galleryService(doc: Document, files: Files): Gallery {
  return {
    async save(picture, name) {
      const blob = await pictureOf(picture, files);
      if (!blob || !blob.type.startsWith('image/')) return { ok: false, reason: 'failed', message: 'not a picture' };
      saveAsDownload(doc, blob, name);
      return { ok: true, value: undefined };
    },
    async pick(options) {
      const got = await choosePictures(doc, { multiple: options.multiple, capture: false });
      if (!got.ok) return got;
      // The chooser cannot limit the count: more than the maximum keeps the first ones, and the
      // caller hears of it as the runtime's own picker tells it while the member picks.
      const { max } = options;
      if (max === undefined || got.value.length <= max) return got;
      options.onOverLimit?.(max);
      return { ok: true, value: got.value.slice(0, max) };
    },
  };
}
