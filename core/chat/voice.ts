// Chat voices: recording while the hold-to-talk button is held, and playing one voice at a time,
// fetched from the chat server when the device does not have it yet. Files live in `_doc/audio/`.
import type { Platform, Recording } from '../platform/types.ts';
import { AUDIO_FOLDER, chatMediaUrl, localFile } from './pictureCache.ts';

/** A hold that reaches this length is stopped and sent as 60 seconds. */
export const MAX_RECORDING_MS = 61_000;
export const MAX_SECONDS = 60;
const CHECK_MS = 1000;
export const HOLD_LABEL = '按住  说话';
export const RELEASE_LABEL = '松开  结束';
/** How long a tap on another member's voice waits for the server's answer and the download together. */
export const FETCH_WAIT_MS = 10_000;

// Recording

export interface RecorderPorts {
  platform(): Platform;
  /** The hold-to-talk button's text. */
  label(text: string): void;
  send(dataUrl: string, name: string, seconds: number): void;
}

/**
 * The times are the moments of the member's press and release, now unless given: a hold can begin
 * before the recorder is there, and its length is the member's, not the page's.
 */
export interface Recorder {
  press(at?: number): void;
  release(at?: number): void;
}

interface Take {
  press: number;
  stop: number;
  held: boolean;
  done: boolean;
  recording: Promise<Recording | null>;
  timer: ReturnType<typeof setInterval> | undefined;
}

export function createRecorder(ports: RecorderPorts): Recorder {
  let take: Take | null = null;
  const alert = (text: string): void => void ports.platform().dialogs.alert(text);

  function end(t: Take): void {
    clearInterval(t.timer);
    t.held = false;
    if (take === t) take = null;
  }

  function check(t: Take): void {
    if (!t.held) {
      clearInterval(t.timer);
      return;
    }
    t.stop = Date.now();
    if (t.stop - t.press >= MAX_RECORDING_MS) {
      end(t);
      alert('语音时长最多60秒');
      ports.label(HOLD_LABEL);
      void finish(t);
    }
  }

  async function finish(t: Take): Promise<void> {
    if (t.done) return;
    t.done = true;
    end(t);
    const recording = await t.recording;
    if (!recording) return;
    const saved = await recording.stop();
    if (!saved.ok) return;
    const seconds = Math.min(MAX_SECONDS, Math.floor((t.stop - t.press) / 1000));
    if (seconds < 1) {
      alert('时间过短');
      return;
    }
    const p = ports.platform();
    const data = await p.files.readDataUrl(saved.value);
    if (!data.ok) return;
    ports.send(data.value, saved.value.split('/').pop() ?? '', seconds);
  }

  return {
    press(press = Date.now()) {
      if (take) return;
      ports.label(RELEASE_LABEL);
      const t: Take = { press, stop: press, held: true, done: false, recording: Promise.resolve(null), timer: undefined };
      take = t;
      t.recording = ports
        .platform()
        .audio.record(AUDIO_FOLDER, String(press))
        .then((r) => {
          if (r.ok) return r.value;
          // No microphone, no permission, no recorder: say why, and the button is free again.
          if (r.reason !== 'cancelled' || r.message) alert(r.message ?? '无法录音');
          end(t);
          t.done = true;
          ports.label(HOLD_LABEL);
          return null;
        });
      t.timer = setInterval(() => check(t), CHECK_MS);
    },
    release(at = Date.now()) {
      const t = take;
      if (!t?.held) return;
      t.held = false;
      ports.label(HOLD_LABEL);
      t.stop = at;
      void finish(t);
    },
  };
}

// Playing

/** A voice bubble as the player sees it. */
export interface VoiceBubble {
  name: string;
  /** The message's time stamp (ms) as text. */
  time: string;
  own: boolean;
  /** Playing: the animated icon and no unheard dot; else the still icon. */
  show(playing: boolean): void;
}

export interface PlayerPorts {
  platform(): Platform;
  /** Ask the server where another member's voice is (`download_voice`); false without a channel. */
  requestDownload(name: string, time: string): boolean;
  /** The voice was heard to its end. */
  markHeard(time: number, name: string): void;
  waitMs?: number;
}

export interface VoicePlayer {
  tap(bubble: VoiceBubble): void;
  /** The server's answer to `download_voice`. */
  onDownload(path: string, time: string | number): Promise<void>;
  readonly playing: boolean;
}

interface Fetch {
  bubble: VoiceBubble;
  answered: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export function createVoicePlayer(ports: PlayerPorts): VoicePlayer {
  let playing = false;
  let fetching: Fetch | null = null;
  /** Voices downloaded in this visit, by time stamp: played without asking again. */
  const downloaded = new Set<string>();
  const waitMs = ports.waitMs ?? FETCH_WAIT_MS;

  /** The fetch is over, whatever came of it; only the current one may start playing. */
  const settle = (f: Fetch): boolean => {
    if (fetching !== f) return false;
    clearTimeout(f.timer);
    fetching = null;
    return true;
  };

  async function play(b: VoiceBubble, file: string): Promise<void> {
    const p = ports.platform();
    if (!(await p.files.exists(file))) {
      playing = false;
      return;
    }
    b.show(true);
    let over = false;
    const stop = (heard: boolean): void => {
      if (over) return;
      over = true;
      playing = false;
      b.show(false);
      if (heard) ports.markHeard(Number(b.time), b.name);
    };
    const started = await p.audio.play(
      file,
      () => stop(true),
      // a voice that fails to play is not heard
      () => stop(false),
    );
    if (!started.ok) stop(false);
  }

  return {
    get playing() {
      return playing;
    },
    tap(b) {
      if (playing) return;
      playing = true;
      if (b.own || downloaded.has(b.time)) {
        void play(b, localFile(AUDIO_FOLDER, b.name)).catch(() => (playing = false));
        return;
      }
      const f: Fetch = {
        bubble: b,
        answered: false,
        // An answer or a download that never comes must not keep every other voice from playing.
        timer: setTimeout(() => {
          if (settle(f)) playing = false;
        }, waitMs),
      };
      fetching = f;
      if (!ports.requestDownload(b.name, b.time)) {
        settle(f);
        playing = false;
      }
    },
    async onDownload(path, time) {
      const f = fetching;
      if (!f || f.answered || String(time) !== f.bubble.time) return;
      f.answered = true;
      const b = f.bubble;
      const local = localFile(AUDIO_FOLDER, b.name);
      const p = ports.platform();
      let ready: boolean;
      try {
        if (await p.files.exists(local)) ready = true;
        else {
          const source = chatMediaUrl(path);
          const got = source ? await p.downloader.download(source, AUDIO_FOLDER, local.slice(AUDIO_FOLDER.length)) : null;
          ready = got?.ok === true && got.value.status === 200;
          if (ready) downloaded.add(b.time);
        }
      } catch {
        ready = false;
      }
      // too late: the wait is over and the player is free for another voice
      if (!settle(f)) return;
      if (!ready) {
        playing = false;
        return;
      }
      await play(b, local).catch(() => (playing = false));
    },
  };
}
