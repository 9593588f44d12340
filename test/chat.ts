// A real chat server (socket.io 2 from the sandbox) on a free port for one test, with the chat
// screens pointed at it and MSW letting its connections through.
import { http, passthrough } from 'msw';
import io from 'socket.io-client';
import { setChatServerForTests } from '../core/config.ts';
import type { ChatLoginUser, ClientEvents, ServerEvents } from '../core/chat/protocol.ts';
import { startChatServer, type ChatServerHandle } from '../sandbox/chat.ts';
import { chatData } from '../sandbox/chatData.ts';
import { sandbox, server } from './sandbox.ts';

export interface TestChat extends ChatServerHandle {
  origin: string;
  /** Logins answered so far. */
  loginsSeen(): number;
}

export interface TestChatOptions {
  /**
   * Keep the seeded conversations' messages. Off by default: a screen test builds the conversations it
   * shows, so that what it sees is what it made; friends, groups and studios stay as seeded.
   */
  seededMessages?: boolean;
  /** Short heartbeats, for tests of connections that die without a close. */
  pingInterval?: number;
  pingTimeout?: number;
}

/** Start the chat server on the sandbox state of the running test. */
export async function startTestChat(options: TestChatOptions = {}): Promise<TestChat> {
  if (options.seededMessages !== true) chatData(sandbox()).messages.length = 0;
  const handle = await startChatServer(sandbox(), 0, '127.0.0.1', { pingInterval: options.pingInterval, pingTimeout: options.pingTimeout });
  server.use(http.all(new RegExp(`^http://127\\.0\\.0\\.1:${handle.port}/`), () => passthrough()));
  setChatServerForTests({ scheme: 'ws', host: '127.0.0.1', port: handle.port });
  return {
    ...handle,
    origin: `http://127.0.0.1:${handle.port}`,
    loginsSeen: () => handle.logins(),
    close: async () => {
      setChatServerForTests(null);
      await handle.close();
    },
  };
}

type Received = { [E in keyof ServerEvents]?: ServerEvents[E][] };

/** A bare client of the protocol, as another member's device: records every event it gets. */
export class Peer {
  readonly socket: ReturnType<typeof io>;
  readonly got: Received = {};
  readonly order: string[] = [];
  /** Every `refused` the server sent: the refused event's name and the reason for the member. */
  readonly refusals: [event: string, reason: string][] = [];

  constructor(port: number) {
    this.socket = io(`ws://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true, reconnection: false });
    const events: (keyof ServerEvents)[] = ['say_list', 'timer', 'read_count', 'load_list', 'messageCont', 'myMessageCont', 'other_img', 'me_img', 'voiceCont', 'myVoiceCont', 'download'];
    for (const e of events) {
      this.socket.on(e, (...args: never[]) => {
        this.order.push(e);
        ((this.got[e] ??= []) as unknown[][]).push(args);
      });
    }
    this.socket.on('refused', (event: string, reason: string) => {
      this.refusals.push([event, reason]);
    });
  }

  /** Resolve with the `count`-th refusal. */
  async refused(count = 1, ms = 2000): Promise<[event: string, reason: string]> {
    const start = Date.now();
    while (this.refusals.length < count) {
      if (Date.now() - start > ms) throw new Error(`no refusal (#${count}) within ${ms} ms`);
      await new Promise((r) => setTimeout(r, 5));
    }
    return this.refusals[count - 1] as [string, string];
  }

  /** Whether the connection is up. */
  get connected(): boolean {
    return this.socket.connected;
  }

  /** The device goes away without a word: its transport closes under the channel, which never says goodbye. */
  cut(): void {
    const engine = (this.socket.io as unknown as { engine: unknown }).engine as { transport: { ws?: { close(): void } } };
    engine.transport.ws?.close();
  }

  /** The device stops answering: no heartbeat leaves it any more, and it never gives up by itself. */
  hang(): void {
    const engine = (this.socket.io as unknown as { engine: unknown }).engine as { pingIntervalTimer?: NodeJS.Timeout; pingTimeoutTimer?: NodeJS.Timeout; setPing(): void; onHeartbeat(): void };
    clearTimeout(engine.pingIntervalTimer);
    clearTimeout(engine.pingTimeoutTimer);
    engine.setPing = () => undefined;
    engine.onHeartbeat = () => undefined;
  }

  emit<E extends keyof ClientEvents>(event: E, ...args: ClientEvents[E]): void {
    this.socket.emit(event, ...args);
  }

  /** Resolve once `count` events of that name have come (the arguments of the last). */
  async next<E extends keyof ServerEvents>(event: E, count = 1, ms = 2000): Promise<ServerEvents[E]> {
    const start = Date.now();
    while ((this.got[event]?.length ?? 0) < count) {
      if (Date.now() - start > ms) throw new Error(`no ${event} (#${count}) within ${ms} ms`);
      await new Promise((r) => setTimeout(r, 5));
    }
    return this.got[event]?.[count - 1] as ServerEvents[E];
  }

  close(): void {
    this.socket.close();
  }
}

export const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Another member's chat window: logged in, its first events received; kept in `open` for closing. */
export async function loggedInPeer(port: number, login: ChatLoginUser, open: Peer[]): Promise<Peer> {
  const p = new Peer(port);
  open.push(p);
  p.emit('login', login);
  await p.next('load_list');
  return p;
}
