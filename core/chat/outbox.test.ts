/*
 * Checks how texts sent from the chat are tracked until their echo comes back. Each test submits
 * words through a fake channel and then moves fake time, delivers an echo or reports a refusal. An
 * item starts as pending and turns to failed when the wait runs out or a refusal arrives, and an
 * echo removes it. Whether the words really left the device decides if a failed item can still be
 * matched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOutbox, ECHO_WAIT_MS, type Outbox, type Outgoing } from './outbox.ts';

/** A channel that is up (each send goes out) or down (each send waits and can be withdrawn). */
function harness(up = true) {
  const emitted: string[] = [];
  const waiting: string[] = [];
  const changes: string[] = [];
  // Held in an object so that a test can bring the connection up after the outbox was created.
  const channel = { up };
  const outbox: Outbox<string> = createOutbox<string>({
    send: (words) => {
      if (channel.up) {
        emitted.push(words);
        // Words that went out cannot be taken back, so withdrawing reports false.
        return { withdraw: () => false };
      }
      waiting.push(words);
      return {
        withdraw: () => {
          const i = waiting.indexOf(words);
          // Already withdrawn words report false, so a second call removes nothing.
          if (i < 0) return false;
          waiting.splice(i, 1);
          return true;
        },
      };
    },
    changed: (item) => changes.push(`${item.words}:${item.state}`),
  });
  return { outbox, emitted, waiting, changes, channel };
}

beforeEach(() => {
  // Must come before a text is submitted, or its wait would run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a text on its way', () => {
  it('is emitted once, and shows as not sent when no echo comes in time', () => {
    const h = harness();
    const item = h.outbox.submit('你好');
    expect(h.emitted).toEqual(['你好']);
    // One millisecond short of the limit pins the boundary: pending until then, failed exactly at
    // ECHO_WAIT_MS.
    vi.advanceTimersByTime(ECHO_WAIT_MS - 1);
    expect(item.state).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(item.state).toBe('failed');
    expect(h.changes).toEqual(['你好:failed']);
  });

  it('a resend is one more emit of the same text, and waits anew', () => {
    const h = harness();
    const item = h.outbox.submit('再来');
    vi.advanceTimersByTime(ECHO_WAIT_MS);
    h.outbox.resend(item);
    // The first resend made the item pending again, so this second one is ignored: two emits in
    // all, not three.
    h.outbox.resend(item);
    expect(h.emitted).toEqual(['再来', '再来']);
    expect(item.state).toBe('pending');
    vi.advanceTimersByTime(ECHO_WAIT_MS);
    expect(item.state).toBe('failed');
  });

  it('a pending text cannot be resent', () => {
    const h = harness();
    const item = h.outbox.submit('等着');
    h.outbox.resend(item);
    expect(h.emitted).toEqual(['等着']);
  });

  it('its echo takes it out of the outbox and stops its timer, also after it was shown as not sent', () => {
    const h = harness();
    const early = h.outbox.submit('早');
    expect(h.outbox.echoed('早')).toBe(early);
    vi.advanceTimersByTime(ECHO_WAIT_MS);
    // The item is no longer tracked, and its state is left as it was. A timer still running would
    // have turned it to failed.
    expect(early.state).toBe('pending');
    // a frozen server answers late: the bubble that said "not sent" is the sent one after all
    const late = h.outbox.submit('晚');
    vi.advanceTimersByTime(ECHO_WAIT_MS);
    // Having failed by timeout does not end the matching, because these words were emitted.
    expect(h.outbox.echoed('晚')).toBe(late);
    expect(h.outbox.items).toEqual([]);
  });

  it('an echo of words that nothing waits for matches nothing', () => {
    const h = harness();
    h.outbox.submit('甲');
    expect(h.outbox.echoed('乙')).toBeNull();
    expect(h.outbox.items).toHaveLength(1);
  });
});

describe('matching echoes', () => {
  it('by the words, the oldest of equal words first', () => {
    const h = harness();
    const [a1, b, a2] = ['一', '二', '一'].map((t) => h.outbox.submit(t)) as [Outgoing<string>, Outgoing<string>, Outgoing<string>];
    expect(h.outbox.echoed('二')).toBe(b);
    expect(h.outbox.echoed('一')).toBe(a1);
    expect(h.outbox.echoed('一')).toBe(a2);
  });

  it('never to a text that did not leave the device', () => {
    const h = harness(false);
    const stuck = h.outbox.submit('同');
    vi.advanceTimersByTime(ECHO_WAIT_MS);
    h.channel.up = true;
    const typedAgain = h.outbox.submit('同');
    // The older item has equal words but was withdrawn before it went out, so the echo can only
    // belong to the second one.
    expect(h.outbox.echoed('同')).toBe(typedAgain);
    expect(stuck.state).toBe('failed');
  });
});

describe('while the connection is down', () => {
  it('a text not sent in time is withdrawn, so the next connection does not carry it unseen', () => {
    const h = harness(false);
    const item = h.outbox.submit('断线');
    expect(h.waiting).toEqual(['断线']);
    vi.advanceTimersByTime(ECHO_WAIT_MS);
    // Left in the queue, the words would go out on reconnecting although the user sees them as not
    // sent.
    expect(h.waiting).toEqual([]);
    h.outbox.resend(item);
    expect(h.waiting).toEqual(['断线']);
  });
});

describe('a refusal', () => {
  it('marks the oldest pending text as not sent, and its echo can no longer come', () => {
    const h = harness();
    const first = h.outbox.submit('太长');
    const second = h.outbox.submit('下一条');
    // A refusal names no words, so the oldest pending item is taken.
    expect(h.outbox.refused()).toBe(first);
    expect([first.state, second.state]).toEqual(['failed', 'pending']);
    // Unlike a timeout, a refusal ends the matching for that item.
    expect(h.outbox.echoed('太长')).toBeNull();
    expect(h.outbox.refused()).toBe(second);
    // Both items have failed by now, and only pending ones can be refused.
    expect(h.outbox.refused()).toBeNull();
  });
});
