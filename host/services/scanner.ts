// The code scanner as the browser host stands it in: a panel over the scanning region, drawn in the
// calling view's root layer. The camera reads codes where the browser has a barcode detector; a
// chosen picture is read for a QR code; a typed line stands for a code the tester cannot show.
import type { CodeScanner, Outcome, ScannedCode } from '../../core/platform/types.ts';
import './scanner.css';

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The picture's pixels; null when the browser cannot read it. */
export type ReadPixels = (file: Blob) => Promise<Pixels | null>;

async function canvasPixels(file: Blob): Promise<Pixels | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    return { data: image.data, width: image.width, height: image.height };
  } catch {
    return null;
  }
}

interface DetectedBarcode {
  format: string;
  rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type DetectorClass = new () => Detector;

const KINDS: Record<string, ScannedCode['kind']> = { qr_code: 'qr', ean_13: 'ean13', ean_8: 'ean8' };

/** A code that stays in front of the camera is read on every frame; it counts again only after this pause. */
const SAME_CODE_MS = 2000;
const FRAME_MS = 250;

/** Where the region is inside the layer, through the frame that holds its page. */
function placeOver(panel: HTMLElement, region: HTMLElement, layer: HTMLElement): void {
  const r = region.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return;
  const frame = region.ownerDocument.defaultView?.frameElement;
  const f = frame && layer.contains(frame) ? frame.getBoundingClientRect() : { left: 0, top: 0 };
  const l = layer.getBoundingClientRect();
  Object.assign(panel.style, {
    left: `${f.left - l.left + r.left}px`,
    top: `${f.top - l.top + r.top}px`,
    width: `${r.width}px`,
    height: `${r.height}px`,
  });
}

export function scannerService(layer: HTMLElement, readPixels: ReadPixels = canvasPixels): CodeScanner {
  return {
    start(region, onCode) {
      const doc = layer.ownerDocument;
      const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] => {
        const e = doc.createElement(tag);
        e.className = className;
        if (text !== undefined) e.textContent = text;
        return e;
      };
      const input = (type: string, label: string, className: string): HTMLInputElement => {
        const e = make('input', className);
        e.type = type;
        e.setAttribute('aria-label', label);
        return e;
      };
      const button = (label: string, className: string, onTap: () => void): HTMLButtonElement => {
        const b = make('button', className, label);
        b.type = 'button';
        b.addEventListener('click', onTap);
        return b;
      };
      let running = true;
      const deliver = (code: ScannedCode): void => {
        if (running) onCode(code);
      };

      const panel = make('div', 'scanner-panel');
      panel.setAttribute('role', 'region');
      panel.setAttribute('aria-label', '扫码');
      const note = make('p', 'scanner-note');

      const file = input('file', '选择图片', 'scanner-file');
      file.accept = 'image/*';
      const pick = button('选择图片', 'scanner-pick', () => file.click());
      file.addEventListener('change', () => {
        const chosen = file.files?.[0];
        file.value = '';
        if (!chosen) return;
        // the decoder is a large module that only a chosen picture needs: the shell starts without it
        void Promise.all([readPixels(chosen), import('jsqr')]).then(([pixels, { default: jsQR }]) => {
          const found = pixels && jsQR(pixels.data, pixels.width, pixels.height);
          if (found) {
            note.textContent = '';
            deliver({ kind: 'qr', text: found.data });
          } else if (running) note.textContent = '图片中没有二维码';
        });
      });

      const typed = input('text', '输入条码', 'scanner-typed');
      typed.placeholder = '输入条码';
      const confirm = button('确定', 'scanner-confirm', () => {
        const text = typed.value;
        if (text === '') return;
        typed.value = '';
        deliver({ kind: 'other', text });
      });

      const video = make('video', 'scanner-video');
      video.muted = true;
      video.playsInline = true;
      const line = make('div', 'scanner-line');
      line.append(typed, confirm);
      const tools = make('div', 'scanner-tools');
      tools.append(pick, file, line, note);
      panel.append(video, tools);
      placeOver(panel, region, layer);
      layer.append(panel);

      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = (): void => {
        running = false;
        clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        stream = null;
        panel.remove();
      };

      const Barcodes = (doc.defaultView as unknown as { BarcodeDetector?: DetectorClass } | null)?.BarcodeDetector;
      const media = doc.defaultView?.navigator.mediaDevices;
      if (Barcodes && media?.getUserMedia) {
        const detector = new Barcodes();
        const lastSeen = new Map<string, number>();
        const frame = (): void => {
          // the view may have closed under the scan: its camera goes with it
          if (!running || !panel.isConnected) return stop();
          detector
            .detect(video)
            .then((codes) => {
              const now = Date.now();
              for (const c of codes) {
                const seen = lastSeen.get(c.rawValue);
                lastSeen.set(c.rawValue, now);
                if (seen === undefined || now - seen > SAME_CODE_MS) deliver({ kind: KINDS[c.format] ?? 'other', text: c.rawValue });
              }
            })
            .catch(() => undefined)
            .finally(() => {
              if (running) timer = setTimeout(frame, FRAME_MS);
            });
        };
        media
          .getUserMedia({ video: { facingMode: 'environment' } })
          .then(async (s) => {
            if (!running) return s.getTracks().forEach((t) => t.stop());
            stream = s;
            video.srcObject = s;
            await video.play();
            frame();
          })
          .catch(() => {
            video.remove();
            if (running) note.textContent = '没有可用的摄像头';
          });
      } else video.remove();

      return Promise.resolve<Outcome<{ stop(): void }>>({ ok: true, value: { stop } });
    },
  };
}
