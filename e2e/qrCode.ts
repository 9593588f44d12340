// Reading a QR picture that a page shows, as a phone's camera would: the drawn pixels, decoded.
import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';
import { expect } from './shell.ts';

/** The text of the QR code in an `<img>`, once the picture has loaded; undefined when none is found. */
export async function qrText(img: Locator): Promise<string | undefined> {
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
  const pixels = await img.evaluate((i: HTMLImageElement) => {
    const c = document.createElement('canvas');
    c.width = i.naturalWidth;
    c.height = i.naturalHeight;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(i, 0, 0);
    return { data: Array.from(g.getImageData(0, 0, c.width, c.height).data), width: c.width, height: c.height };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}
