/*
 * Checks the byte count read from a data URL and the walk that `compressSteps` takes. No picture
 * is encoded: each test passes its own encoder, which answers a URL of a chosen byte count. The
 * sizes and qualities tried then follow from plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlBytes, type PictureSize } from '../../core/platform/types.ts';
import { compressSteps } from './pictures.ts';

/** A JPEG data URL whose picture holds exactly `bytes` bytes. */
const jpeg = (bytes: number): string => `data:image/jpeg;base64,${btoa('x'.repeat(bytes))}`;

describe('picture compressor', () => {
  // 0 to 3 bytes cover base64 text with no padding, with `==` and with `=`; 500000 bytes end in
  // one `=`, 500001 in none.
  it.each([0, 1, 2, 3, 500000, 500001])('measures the picture of a data URL, not its text: %i bytes', (n) => {
    expect(dataUrlBytes(jpeg(n))).toBe(n);
  });

  it('lowers the quality to its floor first, then the size a fifth at a time, until under the limit', async () => {
    const tried: [number, number][] = [];
    // bytes fall with quality and with the area
    const encode = (size: PictureSize, quality: number): Promise<string> => {
      // 1000 x 1000 at quality 0.5 gives 500000 bytes, still not under the limit; 800 x 800 at 0.5
      // gives 320000 and ends the walk.
      tried.push([size.width, quality]);
      return Promise.resolve(jpeg(Math.round(size.width * size.height * quality)));
    };
    const url = await compressSteps({ width: 1000, height: 1000 }, encode);
    expect(tried).toEqual([
      [1000, 0.9],
      [1000, 0.8],
      [1000, 0.7],
      [1000, 0.6],
      [1000, 0.5],
      [800, 0.5],
    ]);
    expect(dataUrlBytes(url ?? '')).toBe(320000);
  });

  it('a picture of exactly the limit is not under it: it is made smaller', async () => {
    const sizes: number[] = [];
    const url = await compressSteps({ width: 100, height: 100 }, (size) => {
      sizes.push(size.width);
      return Promise.resolve(jpeg(size.width === 100 ? 500000 : 499999));
    });
    expect(sizes).toEqual([100, 100, 100, 100, 100, 80]);
    expect(dataUrlBytes(url ?? '')).toBe(499999);
  });

  it('answers null when the encoder fails or even one pixel stays over the limit', async () => {
    expect(await compressSteps({ width: 10, height: 10 }, () => Promise.resolve(null))).toBeNull();
    // Five qualities at 10 x 10, then nine shrinks until both sides round to 1: the fourteenth try
    // is the last.
    expect(await compressSteps({ width: 10, height: 10 }, () => Promise.resolve(jpeg(600000)))).toBeNull();
  });
});
