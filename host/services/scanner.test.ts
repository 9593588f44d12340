/*
 * Drives the browser scanner through its panel and through a faked camera, and compares the codes
 * it hands on. `started` opens a scan in a fresh layer and collects the codes; `choose` and
 * `typeCode` then act on the panel as a user would. Pictures skip image decoding, since the tests
 * hand the service ready pixels for each file, but the QR codes in them are real and have to be
 * read. The camera test replaces browser globals and puts them back at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { scannerService, type Pixels } from './scanner.ts';
import type { ScannedCode } from '../../core/platform/types.ts';

/** A QR picture of the text as the camera would see it printed: dark modules on white, a quiet zone around. */
function qrPixels(text: string, scale = 4, margin = 4): Pixels {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const width = (size + 2 * margin) * scale;
  // Four bytes a pixel, all 255: opaque white.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++)
    for (let x = 0; x < width; x++) {
      // Pixels 0 to 15 give -4 to -1, the quiet zone; pixel 16 is the first of module 0.
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      // Blackens the three colour bytes and leaves the fourth, so the pixel stays opaque.
      if (mx >= 0 && my >= 0 && mx < size && my < size && data[my * size + mx]) pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  return { data: pixels, width, height: width };
}

const blank = (): Pixels => ({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 });

/**
 * The map stands in for the picture decoder and is keyed by the file object itself: a test has to
 * choose the very file it put in, and any other decodes to null.
 */
async function started(pictures: Map<Blob, Pixels>) {
  const layer = document.createElement('div');
  document.body.replaceChildren(layer);
  const region = document.createElement('section');
  layer.append(region);
  const codes: ScannedCode[] = [];
  const service = scannerService(layer, (file) => Promise.resolve(pictures.get(file) ?? null));
  const outcome = await service.start(region, (c) => codes.push(c));
  if (!outcome.ok) throw new Error('the scan did not start');
  const panel = layer.querySelector<HTMLElement>('.scanner-panel');
  if (!panel) throw new Error('no scanner panel');
  const scan = outcome.value;
  return { layer, panel, codes, stop: () => scan.stop() };
}

function choose(panel: HTMLElement, file: File): void {
  const input = panel.querySelector<HTMLInputElement>('input[type=file]')!;
  // A script cannot freely fill an input's file list, so an own property shadows it;
  // `configurable` lets a later call on the same input define it again.
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  input.dispatchEvent(new Event('change'));
}

function typeCode(panel: HTMLElement, text: string): void {
  // No input event is sent, so the text has to be read at the click.
  panel.querySelector<HTMLInputElement>('input[placeholder="输入条码"]')!.value = text;
  [...panel.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click();
}

const settle = () => new Promise((r) => setTimeout(r, 10));

describe('browser scanner stand-in', () => {
  it('reads QR pictures one after another and keeps scanning', async () => {
    const first = new File(['1'], 'a.png', { type: 'image/png' });
    const second = new File(['2'], 'b.png', { type: 'image/png' });
    const empty = new File(['3'], 'c.png', { type: 'image/png' });
    const s = await started(new Map([[first, qrPixels('https://example.com/a')], [second, qrPixels('YT98765\n43210')], [empty, blank()]]));
    expect(s.panel.textContent).toContain('选择图片');
    // each picture is decoded before the next is chosen; decoding takes longer on a busy machine
    choose(s.panel, first);
    await vi.waitFor(() => expect(s.codes).toHaveLength(1));
    choose(s.panel, empty);
    // The note is the only sign that the blank picture was dealt with; waiting for it keeps the
    // next choice from overtaking this one.
    await vi.waitFor(() => expect(s.panel.querySelector('.scanner-note')!.textContent).toBe('图片中没有二维码'));
    choose(s.panel, second);
    await vi.waitFor(() => expect(s.codes).toHaveLength(2));
    expect(s.codes).toEqual([
      { kind: 'qr', text: 'https://example.com/a' },
      { kind: 'qr', text: 'YT98765\n43210' },
    ]);
  });

  it('hands on a typed code as it was typed, and an empty line not at all', async () => {
    const s = await started(new Map());
    typeCode(s.panel, '');
    // The leading space has to come through untrimmed.
    typeCode(s.panel, ' YD4301234567');
    typeCode(s.panel, 'YD4301234568');
    expect(s.codes).toEqual([
      { kind: 'other', text: ' YD4301234567' },
      { kind: 'other', text: 'YD4301234568' },
    ]);
  });

  it('takes its panel away on stop and hands on nothing after it', async () => {
    const picture = new File(['1'], 'a.png', { type: 'image/png' });
    const s = await started(new Map([[picture, qrPixels('YT9876543210')]]));
    // The scan is stopped straight after the choice, while the picture is still on its way; its
    // code must not arrive later.
    choose(s.panel, picture);
    s.stop();
    // Works on the panel held from before the stop, though it is no longer in the layer.
    typeCode(s.panel, 'YD4301234567');
    await settle();
    expect(s.codes).toEqual([]);
    expect(s.layer.querySelector('.scanner-panel')).toBeNull();
  });
});

describe('browser scanner stand-in with a camera', () => {
  it('hands on each code the detector sees, by kind, once while it stays in view, and lets the camera go on stop', async () => {
    // Five detections, four codes: the QR code is still in view in the second frame and counts
    // once. `code_128` has no kind of its own here and comes out as 'other'. After the third frame
    // the detector sees nothing.
    const frames: Detected[][] = [[{ format: 'qr_code', rawValue: 'https://example.com/a' }], [{ format: 'qr_code', rawValue: 'https://example.com/a' }, { format: 'ean_13', rawValue: '6901234567892' }], [{ format: 'ean_8', rawValue: '96385074' }, { format: 'code_128', rawValue: 'YT9876543210' }]];
    let stopped = 0;
    const w = window as unknown as Record<string, unknown>;
    w['BarcodeDetector'] = class {
      detect(): Promise<Detected[]> {
        return Promise.resolve(frames.shift() ?? []);
      }
    };
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop: () => stopped++ }] }) },
    });
    // the page's document has no camera picture to show: the video only takes the stream
    const media = HTMLMediaElement.prototype;
    // Kept for the `finally` block, as these prototypes are shared with whatever runs afterwards
    // in this document.
    const play = Object.getOwnPropertyDescriptor(media, 'play');
    const source = Object.getOwnPropertyDescriptor(media, 'srcObject');
    media.play = () => Promise.resolve();
    Object.defineProperty(media, 'srcObject', { configurable: true, set: () => undefined, get: () => null });
    try {
      const s = await started(new Map());
      // Real time, not a faked clock: all three frames have to be read within this second.
      await new Promise((r) => setTimeout(r, 1000));
      expect(s.codes).toEqual([
        { kind: 'qr', text: 'https://example.com/a' },
        { kind: 'ean13', text: '6901234567892' },
        { kind: 'ean8', text: '96385074' },
        { kind: 'other', text: 'YT9876543210' },
      ]);
      s.stop();
      // The fake stream has one track, so a single stop lets the camera go.
      expect(stopped).toBe(1);
    } finally {
      if (play) Object.defineProperty(media, 'play', play);
      if (source) Object.defineProperty(media, 'srcObject', source);
      else Reflect.deleteProperty(media, 'srcObject');
      // Left in place, the fakes would give later scans in this window a camera.
      delete w['BarcodeDetector'];
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });
});

type Detected = { format: string; rawValue: string };
