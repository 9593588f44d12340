// Pictures drawn on a canvas of the shell's own document.
import { COMPRESSED_MAX_BYTES, dataUrlBytes, type Outcome, type PictureSize, type Pictures } from '../../core/platform/types.ts';

/**
 * The `await` inside the `try` is what turns a rejected decode into null; a bare return would let
 * the rejection through. The caller owns the bitmap and closes it on every path.
 */
async function decode(picture: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(picture);
  } catch {
    return null;
  }
}

const undecodable: Outcome<never> = { ok: false, reason: 'failed', message: 'picture cannot be decoded' };

const FIRST_QUALITY = 0.9;
const LAST_QUALITY = 0.5;
const QUALITY_STEP = 0.1;
const SHRINK = 0.8;

/**
 * The compressor's steps: JPEG quality first, down to its floor, then the size, a fifth at a time
 * at that floor, until the encoded picture is under the limit. Pure, so that a test walks it.
 */
export async function compressSteps(
  natural: PictureSize,
  encode: (size: PictureSize, quality: number) => Promise<string | null>,
  max = COMPRESSED_MAX_BYTES,
): Promise<string | null> {
  let quality = FIRST_QUALITY;
  let scale = 1;
  for (;;) {
    // Each size is worked out from the natural one, so rounding does not add up from step to step.
    // The floor of 1 keeps a long thin picture from losing a side: 1000 x 1 at scale 0.41 would
    // round to a height of 0.
    const size = { width: Math.max(1, Math.round(natural.width * scale)), height: Math.max(1, Math.round(natural.height * scale)) };
    const url = await encode(size, quality);
    if (url === null) return null;
    if (dataUrlBytes(url) < max) return url;
    // Checked after the encode, so a single pixel still gets its try; without this the loop would
    // never end for an encoder that stays over the limit.
    if (size.width === 1 && size.height === 1) return null;
    // 0.8 - 0.1 is 0.7000000000000001 in floating point: the rounding brings it back to 0.7, and
    // the 1e-9 keeps such an error from skipping the floor. Once at 0.5, each further step shrinks
    // the size.
    if (quality - QUALITY_STEP >= LAST_QUALITY - 1e-9) quality = Math.round((quality - QUALITY_STEP) * 10) / 10;
    else scale *= SHRINK;
  }
}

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
      // Stretches the picture to exactly the size asked for; keeping the proportions is up to the
      // caller.
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      return { ok: true, value: canvas.toDataURL('image/png') };
    },
    async compress(picture) {
      const bitmap = await decode(picture);
      if (!bitmap) return undecodable;
      const canvas = doc.createElement('canvas');
      const context = canvas.getContext('2d');
      if (!context) {
        bitmap.close();
        return { ok: false, reason: 'unavailable' };
      }
      // One canvas serves every step: setting its width or height clears it, and each step draws
      // from the decoded bitmap again, so losses of an earlier JPEG do not carry over.
      const url = await compressSteps({ width: bitmap.width, height: bitmap.height }, (size, quality) => {
        canvas.width = size.width;
        canvas.height = size.height;
        context.drawImage(bitmap, 0, 0, size.width, size.height);
        return Promise.resolve(canvas.toDataURL('image/jpeg', quality));
      });
      // Only now, since every step above draws from the bitmap.
      bitmap.close();
      return url === null ? { ok: false, reason: 'failed', message: 'picture cannot be compressed' } : { ok: true, value: url };
    },
  };
}
