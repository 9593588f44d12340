import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioService, extensionOf } from './audio.ts';
import { filesService } from './files.ts';
import { cameraService, galleryService } from './pickers.ts';
import { networkService } from './network.ts';

afterEach(() => vi.unstubAllGlobals());

/** The shell's file input, answered as the member would. */
function answerChooser(files: File[] | 'cancel'): void {
  const input = document.querySelector<HTMLInputElement>('input.picker');
  if (!input) throw new Error('no chooser drawn');
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('pickers', () => {
  it('draws a picture chooser in the shell document for the camera and removes it after', async () => {
    const shot = cameraService(document).capture();
    const input = document.querySelector<HTMLInputElement>('input.picker');
    expect([input?.accept, input?.getAttribute('capture'), input?.multiple]).toEqual(['image/*', 'environment', false]);
    answerChooser([new File(['x'], 'shot.jpg')]);
    const got = await shot;
    expect(got.ok && got.value.name).toBe('shot.jpg');
    expect(document.querySelector('input.picker')).toBeNull();
  });

  it('keeps the first pictures up to the maximum, tells of a pick over it, and reports a cancel', async () => {
    const over: number[] = [];
    const pick = galleryService(document).pick({ multiple: true, max: 2, onOverLimit: (n) => over.push(n) });
    answerChooser([new File(['1'], '1.jpg'), new File(['2'], '2.jpg'), new File(['3'], '3.jpg')]);
    const got = await pick;
    expect(got.ok && got.value.map((f) => f.name)).toEqual(['1.jpg', '2.jpg']);
    expect(over).toEqual([2]);
    const within = galleryService(document).pick({ multiple: true, max: 2, onOverLimit: (n) => over.push(n) });
    answerChooser([new File(['1'], '1.jpg'), new File(['2'], '2.jpg')]);
    expect((await within).ok).toBe(true);
    expect(over).toEqual([2]);
    const cancelled = galleryService(document).pick({ multiple: false });
    answerChooser('cancel');
    expect(await cancelled).toEqual({ ok: false, reason: 'cancelled' });
  });
});

describe('audio', () => {
  it('records into the folder in the recorder format and plays the file to its end', async () => {
    class FakeRecorder extends EventTarget {
      state = 'inactive';
      mimeType = 'audio/ogg; codecs=opus';
      start(): void {
        this.state = 'recording';
      }
      stop(): void {
        this.state = 'inactive';
        const e = new Event('dataavailable') as Event & { data: Blob };
        e.data = new Blob(['sound']);
        this.dispatchEvent(e);
        this.dispatchEvent(new Event('stop'));
      }
    }
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.resolve({ getTracks: () => [] }) } });
    const files = filesService();
    const audio = audioService(files);
    const rec = await audio.record('_doc/audio/', '../1700');
    if (!rec.ok) throw new Error('no recording');
    const saved = await rec.value.stop();
    expect(saved).toEqual({ ok: true, value: '_doc/audio/1700.ogg' });
    expect(await files.exists('_doc/audio/1700.ogg')).toBe(true);

    const ended = vi.fn();
    class FakeAudio extends EventTarget {
      constructor(readonly src: string) {
        super();
      }
      play(): Promise<void> {
        setTimeout(() => this.dispatchEvent(new Event('ended')), 1);
        return Promise.resolve();
      }
      pause(): void {}
    }
    vi.stubGlobal('Audio', FakeAudio);
    expect((await audio.play('_doc/audio/1700.ogg', ended)).ok).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(ended).toHaveBeenCalledTimes(1);
    expect((await audio.play('_doc/audio/missing.ogg')).ok).toBe(false);
  });

  it.each([
    ['NotAllowedError', '没有使用麦克风的权限，无法录音'],
    ['NotFoundError', '没有找到麦克风，无法录音'],
    ['AbortError', '麦克风无法使用，无法录音'],
  ])('says why when the microphone is refused (%s)', async (name, message) => {
    vi.stubGlobal('MediaRecorder', class {});
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.reject(new DOMException('no', name)) } });
    expect(await audioService(filesService()).record('_doc/audio/', 'x')).toEqual({ ok: false, reason: 'unavailable', message });
  });

  it('says unavailable without a recorder', async () => {
    vi.stubGlobal('MediaRecorder', undefined);
    expect(await audioService(filesService()).record('_doc/audio/', 'x')).toMatchObject({ ok: false, reason: 'unavailable' });
    expect(extensionOf('audio/mp4')).toBe('m4a');
  });
});

it('reports 1 for no connection', () => {
  const online = vi.spyOn(navigator, 'onLine', 'get');
  online.mockReturnValue(false);
  expect(networkService().connectionType()).toBe(1);
  online.mockReturnValue(true);
  expect(networkService().connectionType()).not.toBe(1);
});
