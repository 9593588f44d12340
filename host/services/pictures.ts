// Pictures drawn on a canvas of the shell's own document.
import type { Outcome, PictureSize, Pictures } from '../../core/platform/types.ts';

async function decode(picture: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(picture);
  } catch {
    return null;
  }
}

const undecodable: Outcome<never> = { ok: false, reason: 'failed', message: 'picture cannot be decoded' };

export function picturesService(doc: Document): Pictures {
  return {
    async size(picture) {
      const bitmap = await decode(picture);
      if (!bitmap) return undecodable;
      const size: PictureSize = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return { ok: true, value: size };
    },
    async encodePng(picture, size) {
      const bitmap = await decode(picture);
      if (!bitmap) return undecodable;
      const canvas = doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) {
        bitmap.close();
        return { ok: false, reason: 'unavailable' };
      }
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      return { ok: true, value: canvas.toDataURL('image/png') };
    },
  };
}
