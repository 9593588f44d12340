/*
 * Runs the recorder and the voice player from voice.ts against an in-memory host, with the ports
 * replaced by arrays that collect what each one is told. The recording tests drive press and
 * release and then compare labels, dialogs and sent voices. The playing tests tap a bubble, feed
 * in the server's answer through onDownload and decide themselves when the sound ends or fails.
 * Time-dependent cases switch to fake timers, and the hooks below give each test a fresh host and
 * put the real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { setChatServerForTests } from '../config.ts';
import { createRecorder, createVoicePlayer, FETCH_WAIT_MS, HOLD_LABEL, MAX_RECORDING_MS, RELEASE_LABEL, type VoiceBubble, type VoicePlayer } from './voice.ts';

let host: MemoryHost;
beforeEach(() => {
  host = createMemoryHost();
  setChatServerForTests({ scheme: 'ws', host: 'chat.test', port: 3000 });
});
afterEach(() => {
  vi.useRealTimers();
  setChatServerForTests(null);
});

const flush = async (): Promise<void> => {
  // Ten microtask turns let a chain of already resolved promises run through without touching the
  // clock, so this works under fake and real timers alike.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('recording', () => {
  function recorder() {
    const labels: string[] = [];
    const sent: [string, string, number][] = [];
    const r = createRecorder({ platform: () => host.platform, label: (t) => labels.push(t), send: (d, n, s) => sent.push([d, n, s]) });
    // The name that gets sent is the part after the last slash, so this path arrives in `sent` as
    // rec.webm.
    host.script.recordPath = { ok: true, value: '_doc/audio/rec.webm' };
    host.files.set('_doc/audio/rec.webm', new Blob(['v']));
    return { r, labels, sent };
  }
  const dialogs = (): string[] => host.dialogs.map((d) => d.message);

  it('a hold that reaches 61 s stops itself, says so, and is sent as 60 s', async () => {
    vi.useFakeTimers();
    const { r, labels, sent } = recorder();
    r.press();
    expect(labels).toEqual([RELEASE_LABEL]);
    await vi.advanceTimersByTimeAsync(MAX_RECORDING_MS - 1000);
    // The recorder looks at the clock once a second. At 60,000 ms the hold is still below the
    // limit of 61,000, so nothing has been sent yet.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs()).toEqual(['语音时长最多60秒']);
    expect(labels).toEqual([RELEASE_LABEL, HOLD_LABEL]);
    // The last check measures 61,000 ms, which floors to 61 and is then capped at 60.
    expect(sent).toEqual([['data:application/octet-stream;base64,', 'rec.webm', 60]]);
    // the finger that lets go afterwards sends nothing more
    r.release();
    // The take is already cleared, so the release finds nothing to end. Two more seconds would
    // also expose a check timer that was still running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(1);
  });

  // Seconds are rounded down: 5700 ms gives 5, and 800 ms gives 0, which is below the minimum of 1
  // and brings up the dialog instead of a send.
  it.each([
    [800, null],
    [1000, 1],
    [5700, 5],
  ])('a hold of %i ms sends %s whole seconds', async (held, seconds) => {
    vi.useFakeTimers();
    const { r, sent } = recorder();
    r.press();
    await vi.advanceTimersByTimeAsync(held);
    r.release();
    // Advancing by zero lets the stop, read and send steps finish while the clock stays where it
    // is.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map(([, , s]) => s)).toEqual(seconds === null ? [] : [seconds]);
    expect(dialogs()).toEqual(seconds === null ? ['时间过短'] : []);
  });

  it('without a microphone it says why, frees the button, and a new press tries again', async () => {
    const { r, labels, sent } = recorder();
    host.script.microphone = { ok: false, reason: 'unavailable', message: '没有找到麦克风，无法录音' };
    r.press();
    await flush();
    expect(dialogs()).toEqual(['没有找到麦克风，无法录音']);
    expect(labels).toEqual([RELEASE_LABEL, HOLD_LABEL]);
    // The failed recording has already dropped the take, so letting go must neither send nor
    // change anything.
    r.release();
    await flush();
    expect(sent).toEqual([]);
    r.press();
    // The second call shows that the failure left no take behind, since press does nothing while
    // one exists.
    expect(host.calls.filter((c) => c.service === 'audio.record')).toHaveLength(2);
  });
});

describe('playing', () => {
  interface Seen {
    player: VoicePlayer;
    asked: [string, string][];
    heard: number[];
    plays: string[];
    end: () => void;
    fail: () => void;
  }
  function player(): Seen {
    const seen: Seen = {
      player: undefined as unknown as VoicePlayer,
      asked: [],
      heard: [],
      plays: [],
      end: () => undefined,
      fail: () => undefined,
    };
    // Keeps the callbacks of the latest play call, so a test ends or fails the sound by calling
    // `end` or `fail`. Both do nothing until something has been played.
    host.platform.audio.play = (path, onEnd, onError) => {
      seen.plays.push(path);
      seen.end = () => onEnd?.();
      seen.fail = () => onError?.();
      return Promise.resolve({ ok: true, value: { stop: () => undefined } });
    };
    seen.player = createVoicePlayer({
      platform: () => host.platform,
      // Returning true stands for a request that went out; false would make the player give up the
      // fetch at once.
      requestDownload: (name, time) => (seen.asked.push([name, time]), true),
      markHeard: (time) => seen.heard.push(time),
    });
    return seen;
  }
  function bubble(name = 'peer.webm', time = '1700', own = false): VoiceBubble & { states: boolean[] } {
    const states: boolean[] = [];
    return { name, time, own, states, show: (on) => states.push(on) };
  }
  const downloads = (): unknown[] => host.calls.filter((c) => c.service === 'downloader.download');

  it('a voice already on the device plays when the server answers, without a download', async () => {
    const s = player();
    // The file exists but was not downloaded by this player, so the tap still asks the server, and
    // the file is only looked for once the answer arrives.
    host.files.set('_doc/audio/peer.webm', new Blob(['v']));
    const b = bubble();
    s.player.tap(b);
    expect(s.asked).toEqual([['peer.webm', '1700']]);
    await s.player.onDownload('chat_voice/9/peer.webm', '1700');
    expect(s.plays).toEqual(['_doc/audio/peer.webm']);
    expect(downloads()).toEqual([]);
  });

  it('one voice at a time; the bubble is still again when it ends, and only then is it heard', async () => {
    const s = player();
    const b = bubble();
    s.player.tap(b);
    s.player.tap(bubble('other.webm', '1800'));
    // The first tap occupies the player before any sound starts, so the second bubble is dropped,
    // not queued.
    expect(s.asked).toHaveLength(1);
    // The time comes as a number here and as text elsewhere; the player compares it as text, so
    // 1700 matches '1700'.
    await s.player.onDownload('chat_voice/9/peer.webm', 1700);
    expect(downloads()).toHaveLength(1);
    expect(b.states).toEqual([true]);
    expect(s.heard).toEqual([]);
    s.end();
    expect(b.states).toEqual([true, false]);
    expect(s.heard).toEqual([1700]);
    expect(s.player.playing).toBe(false);
    // downloaded in this visit: the next tap plays at once
    s.player.tap(b);
    await flush();
    expect([s.asked.length, s.plays.length]).toEqual([1, 2]);
  });

  it('a voice that fails to play frees the player, turns still and stays unheard', async () => {
    const s = player();
    // An own voice skips the server request and goes straight to the local file.
    const b = bubble('mine.webm', '1', true);
    host.files.set('_doc/audio/mine.webm', new Blob(['v']));
    s.player.tap(b);
    await flush();
    s.fail();
    expect([b.states, s.heard, s.player.playing]).toEqual([[true, false], [], false]);
  });

  // A transfer that reports ok is not enough: the status must be 200 as well, so a 404 plays
  // nothing.
  it.each([
    ['answers 404', () => ({ ok: true as const, value: { status: 404, file: '' } })],
    ['fails', () => ({ ok: false as const, reason: 'failed' as const })],
  ])('a download that %s frees the player', async (_n, answer) => {
    const s = player();
    host.script.download = answer;
    s.player.tap(bubble());
    await s.player.onDownload('chat_voice/9/peer.webm', '1700');
    expect([s.plays, s.player.playing]).toEqual([[], false]);
  });

  it('an answer that never comes frees the player after the wait; a late one plays nothing', async () => {
    vi.useFakeTimers();
    const s = player();
    s.player.tap(bubble());
    vi.advanceTimersByTime(FETCH_WAIT_MS);
    expect(s.player.playing).toBe(false);
    // The timeout has discarded the fetch, so this answer finds none to match and returns early.
    await s.player.onDownload('chat_voice/9/peer.webm', '1700');
    expect(s.plays).toEqual([]);
  });

  it('a download still running when the wait ends frees the player and does not start later', async () => {
    vi.useFakeTimers();
    const s = player();
    let finish: () => void = () => undefined;
    // Holds the download open until the test calls `finish`, which stores the file first and then
    // reports success.
    host.platform.downloader.download = (_url, folder, name) =>
      new Promise((resolve) => {
        finish = () => {
          host.files.set(`${folder}${name ?? ''}`, new Blob(['v']));
          resolve({ ok: true, value: { status: 200, file: `${folder}${name ?? ''}` } });
        };
      });
    s.player.tap(bubble());
    // Not awaited yet, because this promise cannot settle before `finish` is called.
    const answered = s.player.onDownload('chat_voice/9/peer.webm', '1700');
    // The file check has to resolve before the download is requested; without this, `finish` would
    // still be the empty placeholder.
    await flush();
    vi.advanceTimersByTime(FETCH_WAIT_MS);
    expect(s.player.playing).toBe(false);
    const next = bubble('mine.webm', '2', true);
    host.files.set('_doc/audio/mine.webm', new Blob(['v']));
    s.player.tap(next);
    // The old download now succeeds while another voice holds the player. Its fetch is no longer
    // the current one, so it must neither play nor free the player.
    finish();
    await answered;
    await flush();
    expect(s.plays).toEqual(['_doc/audio/mine.webm']);
  });

  it('an answer for another voice is not taken for this one', async () => {
    const s = player();
    s.player.tap(bubble());
    await s.player.onDownload('chat_voice/9/x.webm', '999');
    expect(downloads()).toEqual([]);
    // A mismatched time leaves the fetch waiting, so the right answer can still come.
    expect(s.player.playing).toBe(true);
  });
});
