// Camera and gallery through a file input drawn in the shell's own document.
import type { Camera, Gallery, Outcome, PickedFile } from '../../core/platform/types.ts';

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

export function galleryService(doc: Document): Gallery {
  return {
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
