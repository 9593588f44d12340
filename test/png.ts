// Reading the PNG pictures that the sandbox makes, for the QR reader in tests.
import { inflateSync } from 'node:zlib';

/** RGBA pixels of an 8-bit, non-interlaced PNG, as the QR reader takes them. */
export function decodePng(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // Chunks start after the 8-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced');
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[body[9] as number] ?? 0;
    } else if (type === 'IDAT') idat.push(body);
    // Beyond the body, a chunk has 4 bytes each of length, type and checksum; the checksum is not
    // verified.
    at += 12 + len;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // One byte per channel. Each inflated row has a filter byte in front, hence `stride + 1`: at 2
  // RGB pixels the stride is 6 and rows start at 0, 7, 14.
  const stride = width * channels;
  const px = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x] as number;
      // Left, above and above-left come from `px`, already decoded, so rows and bytes must go in
      // order; outside the picture they are 0.
      const a = x >= channels ? (px[y * stride + x - channels] as number) : 0;
      const b = y > 0 ? (px[(y - 1) * stride + x] as number) : 0;
      const c = x >= channels && y > 0 ? (px[(y - 1) * stride + x - channels] as number) : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to p, ties going to a, then b: a=10, b=20, c=12 gives p=18, so
      // b.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter as number] as number;
      // Sums wrap at 256: 250 + 10 becomes 4.
      px[y * stride + x] = (v + pred) & 0xff;
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = px.subarray(i * channels, i * channels + channels);
    const grey = channels <= 2;
    // Grey is repeated into red, green and blue; without an alpha channel the pixel is opaque.
    rgba.set([s[0] as number, (grey ? s[0] : s[1]) as number, (grey ? s[0] : s[2]) as number, channels === 2 ? (s[1] as number) : channels === 4 ? (s[3] as number) : 255], i * 4);
  }
  return { data: rgba, width, height };
}
