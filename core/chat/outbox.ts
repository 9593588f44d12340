// The texts a member has sent and the server has not echoed yet. Each waits as a pending bubble; one
// that no echo confirms in time shows as not sent, and goes out again only when the member taps it.
// A text is never stored before its echo: the echo is the server's word that it was taken.

/** How long a text waits for its echo before it shows as not sent. */
export const ECHO_WAIT_MS = 10_000;

export type OutgoingState = 'pending' | 'failed';

/** One text on its way; `view` is whatever the window draws it with. */
export interface Outgoing<V> {
  readonly words: string;
  state: OutgoingState;
  view: V | undefined;
}

/** What a send leaves in the channel: it can be taken back while no connection has carried it. */
export interface SentHandle {
  withdraw(): boolean;
}

export interface OutboxPorts<V> {
  /** Emit the text once. */
  send(words: string): SentHandle;
  /** The text's state changed (not sent, or pending again after a resend). */
  changed(item: Outgoing<V>): void;
  waitMs?: number;
}

export interface Outbox<V> {
  /** Send a text the member typed: one emit, one pending entry. */
  submit(words: string): Outgoing<V>;
  /** The member taps a text that was not sent: one more emit of that same text. */
  resend(item: Outgoing<V>): void;
  /** An echo came: the oldest waiting text of those words, taken out of the outbox; null when none waits. */
  echoed(words: string): Outgoing<V> | null;
  /** The server refused a text: the oldest pending one shows as not sent. */
  refused(): Outgoing<V> | null;
  readonly items: readonly Outgoing<V>[];
}

interface Entry<V> extends Outgoing<V> {
  sent: SentHandle | null;
  /** A copy went out that the server may still echo (a frozen server answers late). */
  out: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export function createOutbox<V>(ports: OutboxPorts<V>): Outbox<V> {
  const waitMs = ports.waitMs ?? ECHO_WAIT_MS;
  const items: Entry<V>[] = [];

  const fail = (e: Entry<V>, refused: boolean): void => {
    clearTimeout(e.timer);
    e.timer = undefined;
    // A text still waiting for a connection is taken back, so that it never goes out unseen
    // after the bubble has said it was not sent; the member's tap sends it again.
    const withdrawn = e.sent?.withdraw() ?? false;
    e.out = !refused && !withdrawn;
    e.sent = null;
    e.state = 'failed';
    ports.changed(e);
  };

  const emit = (e: Entry<V>): void => {
    e.state = 'pending';
    e.out = true;
    e.sent = ports.send(e.words);
    clearTimeout(e.timer);
    e.timer = setTimeout(() => fail(e, false), waitMs);
  };

  return {
    items,
    submit(words) {
      const e: Entry<V> = { words, state: 'pending', view: undefined, sent: null, out: false, timer: undefined };
      items.push(e);
      emit(e);
      return e;
    },
    resend(item) {
      const e = items.find((x) => x === item);
      if (!e || e.state !== 'failed') return;
      emit(e);
      ports.changed(e);
    },
    echoed(words) {
      // Echoes come in the order the texts went out: the oldest text of those words that may
      // still be echoed is the one, a text that never left the device is not.
      const i = items.findIndex((x) => x.words === words && x.out);
      if (i < 0) return null;
      const [e] = items.splice(i, 1) as [Entry<V>];
      clearTimeout(e.timer);
      e.sent = null;
      return e;
    },
    refused() {
      const e = items.find((x) => x.state === 'pending');
      if (!e) return null;
      fail(e, true);
      return e;
    },
  };
}
