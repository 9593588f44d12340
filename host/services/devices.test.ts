/*
 * Exercises the browser device services against a simulated DOM: the file choosers, sound
 * recording and playback, the connection type and saving pictures to the gallery. Browser parts
 * that the tests must control are replaced by small fakes or spies, while filesService is the real
 * one, so recorded and downloaded files pass through actual storage. The chooser tests start a
 * service call, answer the input it drew, and await the result last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/sandbox.ts';
import { audioService, extensionOf } from './audio.ts';
import { filesService } from './files.ts';
import { cameraService, galleryService } from './pickers.ts';
import { networkService } from './network.ts';

// Undoes the MediaRecorder and Audio stubs; properties set with Object.defineProperty are not
// covered by it.
afterEach(() => vi.unstubAllGlobals());

/** The shell's file input, answered as the member would. */
function answerChooser(files: File[] | 'cancel'): void {
  // The service must already have drawn its input, so call this after starting the pick and before
  // awaiting it.
  const input = document.querySelector<HTMLInputElement>('input.picker');
  if (!input) throw new Error('no chooser drawn');
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  // The files property of an input is an accessor that takes just a FileList, so an own property
  // with a plain array shadows it.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('pickers', () => {
  it('draws a picture chooser in the shell document for the camera and removes it after', async () => {
    // Not awaited here, since the promise settles only once the chooser is answered; the input is
    // drawn synchronously and can be queried at once.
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
    const pick = galleryService(document, filesService()).pick({ multiple: true, max: 2, onOverLimit: (n) => over.push(n) });
    answerChooser([new File(['1'], '1.jpg'), new File(['2'], '2.jpg'), new File(['3'], '3.jpg')]);
    const got = await pick;
    expect(got.ok && got.value.map((f) => f.name)).toEqual(['1.jpg', '2.jpg']);
    // The callback receives the maximum, 2, and not the 3 files that were picked.
    expect(over).toEqual([2]);
    const within = galleryService(document, filesService()).pick({ multiple: true, max: 2, onOverLimit: (n) => over.push(n) });
    answerChooser([new File(['1'], '1.jpg'), new File(['2'], '2.jpg')]);
    expect((await within).ok).toBe(true);
    // Still one entry: exactly two files with max 2 is within the limit.
    expect(over).toEqual([2]);
    const cancelled = galleryService(document, filesService()).pick({ multiple: false });
    answerChooser('cancel');
    expect(await cancelled).toEqual({ ok: false, reason: 'cancelled' });
  });
});

describe('audio', () => {
  it('records into the folder in the recorder format and plays the file to its end', async () => {
    // Keeps the event order of a real recorder, data first and then stop, but fires both
    // synchronously inside stop(), so the service must have its stop listener in place before it
    // calls that method.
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
    // The property is configurable so that the refusal tests below can define it again; an empty
    // track list is enough because the service just stops each track.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.resolve({ getTracks: () => [] }) } });
    const files = filesService();
    const audio = audioService(files);
    // The '../' shows that the name is cleaned before it joins the folder, and the recorder's ogg
    // type picks the extension, giving '_doc/audio/1700.ogg'.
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
        // Ends after a millisecond, once play() has resolved, as real playback would; the test
        // then waits 10 ms for the callback.
        setTimeout(() => this.dispatchEvent(new Event('ended')), 1);
        return Promise.resolve();
      }
      pause(): void {}
    }
    vi.stubGlobal('Audio', FakeAudio);
    expect((await audio.play('_doc/audio/1700.ogg', ended)).ok).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(ended).toHaveBeenCalledTimes(1);
    // FakeAudio plays whatever it is given, so this failure has to come from looking up the file's
    // URL, before a player is made.
    expect((await audio.play('_doc/audio/missing.ogg')).ok).toBe(false);
  });

  // AbortError stands for the names without a message of their own and gets the general one.
  it.each([
    ['NotAllowedError', '没有使用麦克风的权限，无法录音'],
    ['NotFoundError', '没有找到麦克风，无法录音'],
    ['AbortError', '麦克风无法使用，无法录音'],
  ])('says why when the microphone is refused (%s)', async (name, message) => {
    // An empty class passes the support check and is never constructed, because getUserMedia
    // rejects first.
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

describe('saving into the gallery', () => {
  /** The downloads the browser was asked for: file name and the saved bytes. */
  function catchDownloads(): Promise<{ name: string; text: string }>[] {
    // Holds promises because a click is synchronous while reading a blob's text is not; entries
    // keep the order of the clicks.
    const got: Promise<{ name: string; text: string }>[] = [];
    const blobs = new Map<string, Blob>();
    // Bound before the spy goes in, otherwise the mock would end up calling itself.
    const make = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b: Blob | MediaSource) => {
      const url = make(b);
      if (b instanceof Blob) blobs.set(url, b);
      return url;
    });
    // A regular function, since the clicked anchor arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      const { download, href } = this;
      const blob = blobs.get(href);
      // A link to a URL that was not made from a Blob here rejects, which fails the test when the
      // downloads are awaited.
      got.push(blob ? blob.text().then((text) => ({ name: download, text })) : Promise.reject(new Error(`no picture behind ${href}`)));
    });
    return got;
  }

  // Restores createObjectURL and click, so that the next catchDownloads binds the real function
  // and not an earlier spy.
  afterEach(() => vi.restoreAllMocks());

  it('saves a downloaded runtime file, an http address and a picture as a browser download', async () => {
    const files = filesService();
    await files.save('_downloads/qr-502.png', new Blob(['qr'], { type: 'image/png' }));
    // The handler is matched without the query, so it also answers the address with work_id=502
    // below.
    server.use(http.get('http://nevaro.test/shift/friends/ewm', () => new HttpResponse('net', { headers: { 'Content-Type': 'image/png' } })));
    const downloads = catchDownloads();
    const gallery = galleryService(document, files);
    expect(await gallery.save('_downloads/qr-502.png', 'qr-502.png')).toEqual({ ok: true, value: undefined });
    expect((await gallery.save('http://nevaro.test/shift/friends/ewm?work_id=502', '群二维码.png')).ok).toBe(true);
    expect((await gallery.save(new Blob(['own'], { type: 'image/jpeg' }), 'a.jpg')).ok).toBe(true);
    const saved = await Promise.all(downloads);
    // Comparing contents in click order proves that each of the three sources delivered its own
    // bytes.
    expect(saved.map((d) => d.text)).toEqual(['qr', 'net', 'own']);
    expect(saved[0]?.name).toBe('qr-502.png');
    // the name is made safe for the downloads folder
    expect(saved[1]?.name).toMatch(/^[A-Za-z0-9._-]+\.png$/);
  });

  it.each([
    ['a file that is not there', '_downloads/none.png'],
    ['a path outside the folders', '../etc/passwd'],
    ['an address that is not http', 'javascript:alert(1)'],
    ['a file that is no picture', new Blob(['<script>'], { type: 'text/html' })],
  ])('refuses %s and starts no download', async (_name, picture) => {
    const downloads = catchDownloads();
    expect((await galleryService(document, filesService()).save(picture, 'x.png')).ok).toBe(false);
    // A click is logged synchronously, so an empty list after the refused save shows that no link
    // was clicked.
    expect(downloads).toEqual([]);
  });
});
