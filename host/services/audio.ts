// Recording with MediaRecorder into the documents folder, and playing its files with Audio.
import type { Audio, Files, Outcome, Recording } from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';
import { safeFileName } from '../../core/url.ts';
import { filesService } from './files.ts';

/**
 * The first match wins and the patterns are unanchored, so codec parameters do no harm:
 * 'audio/ogg; codecs=opus' gives 'ogg'.
 */
const EXTENSIONS: [RegExp, string][] = [
  [/webm/, 'webm'],
  [/ogg/, 'ogg'],
  [/mp4|aac/, 'm4a'],
];

/** The recorder's own format decides the extension of the file it writes. */
export function extensionOf(mimeType: string): string {
  // An unlisted or empty type falls back to webm, in line with the 'audio/webm' default used when
  // a recording is saved.
  return EXTENSIONS.find(([re]) => re.test(mimeType))?.[1] ?? 'webm';
}

/** Why the microphone could not be had, in the member's words. */
export function microphoneProblem(error: unknown): string {
  // DOMException is tested separately because not every environment makes it an instance of Error;
  // any other thrown value gets an empty name and so the general message.
  const name = error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException) ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '没有使用麦克风的权限，无法录音';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '没有找到麦克风，无法录音';
  return '麦克风无法使用，无法录音';
}

export function audioService(files: Files = filesService()): Audio {
  return {
    async record(folder, name): Promise<Outcome<Recording>> {
      // Browsers leave navigator.mediaDevices undefined outside secure contexts, hence the
      // optional chaining.
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return unavailable('浏览器不支持录音');
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch (e) {
        return unavailable(microphoneProblem(e));
      }
      const recorder = new MediaRecorder(stream);
      const chunks: Blob[] = [];
      // Attached before start so that no chunk is missed; the chunks stay in memory until stop
      // joins them into one Blob.
      recorder.addEventListener('dataavailable', (e) => chunks.push(e.data));
      recorder.start();
      const dir = folder.endsWith('/') ? folder : `${folder}/`;
      return {
        ok: true,
        value: {
          stop: () =>
            new Promise<Outcome<string>>((resolve) => {
              recorder.addEventListener(
                'stop',
                () => {
                  // Releases the microphone; stopping the recorder alone would leave the tracks
                  // live.
                  stream.getTracks().forEach((t) => t.stop());
                  const type = recorder.mimeType || 'audio/webm';
                  // Just the name is cleaned, the folder is used as given: '_doc/audio' with
                  // '../1700' in ogg becomes '_doc/audio/1700.ogg'.
                  const path = `${dir}${safeFileName(name)}.${extensionOf(type)}`;
                  void files.save(path, new Blob(chunks, { type })).then((saved) => resolve(saved.ok ? { ok: true, value: path } : saved));
                },
                { once: true },
              );
              // A recorder that already ended by itself fires no further stop event and would
              // throw on stop(), so the event is dispatched by hand to run the same saving path.
              if (recorder.state === 'inactive') recorder.dispatchEvent(new Event('stop'));
              else recorder.stop();
            }),
        },
      };
    },
    async play(path, onEnd, onError) {
      const url = await files.displayUrl(path);
      if (!url.ok) return url;
      const player = new Audio(url.value);
      player.addEventListener('ended', () => onEnd?.(), { once: true });
      player.addEventListener('error', () => onError?.(), { once: true });
      try {
        await player.play();
      } catch {
        return { ok: false, reason: 'failed', message: 'cannot play' };
      }
      return {
        ok: true,
        value: {
          // Pausing does not fire 'ended', so onEnd is called here to tell the caller that
          // playback is over.
          stop: () => {
            player.pause();
            onEnd?.();
          },
        },
      };
    },
  };
}
