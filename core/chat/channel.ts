// The real-time channel to the chat server: socket.io-client 2 (the server speaks the 2.x protocol),
// typed to exactly the events of the protocol. Only the chat screens import this module.
import io from 'socket.io-client';
import { chatServer, type ChatServer } from '../config.ts';
import { REFUSED_EVENTS, type ChatLoginUser, type ClientEvents, type ServerEvents } from './protocol.ts';

/** Events a page sends after it has named itself. */
type ContentEvent = Exclude<keyof ClientEvents, 'login' | 'list_login'>;

export interface ChatChannel {
  /** Name the member and the conversation; sent again after every reconnection. */
  login(user: ChatLoginUser): void;
  /** Name the member of a conversation list; sent again after every reconnection. */
  listLogin(id: string): void;
  /** Emit now, or after the next login while the connection is down (then it can be withdrawn). */
  send<E extends ContentEvent>(event: E, ...args: ClientEvents[E]): Sent;
  on<E extends keyof ServerEvents>(event: E, handler: (...args: ServerEvents[E]) => void): void;
  /** Run once per (re)connection, after the page's login has gone out. */
  onConnect(handler: () => void): void;
  readonly connected: boolean;
  close(): void;
}

/** A sent event: `withdraw` takes it back while it still waits for a connection (true), else false. */
export interface Sent {
  withdraw(): boolean;
}

const GONE: Sent = { withdraw: () => false };
const CLOSE_GRACE_MS = 20;

export function chatAddress(server: ChatServer = chatServer()): string {
  return `${server.scheme}://${server.host}:${server.port}`;
}

const isObject = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): boolean => typeof v === 'string';
const isTime = (v: unknown): boolean => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+$/.test(v));
const isCount = (v: unknown): boolean => isTime(v);

// What each server event must carry; anything else is dropped before it reaches a page.
const shapes: { [E in keyof ServerEvents]: ((v: unknown) => boolean)[] } = {
  say_list: [isObject],
  timer: [isTime],
  read_count: [isCount],
  load_list: [(v) => v === null || v === undefined || Array.isArray(v)],
  messageCont: [isObject, isText, isTime],
  myMessageCont: [isObject, isText, isTime],
  other_img: [isObject, isText, isTime],
  me_img: [isObject, isText, isTime],
  voiceCont: [isObject, isText, isTime, isCount],
  myVoiceCont: [isObject, isText, isTime, isCount],
  download: [isText, isTime],
  refused: [(v) => (REFUSED_EVENTS as readonly unknown[]).includes(v), isText],
};

export function fits(event: keyof ServerEvents, args: unknown[]): boolean {
  return shapes[event].every((check, i) => check(args[i]));
}

/**
 * Open the connection. It carries no credential: the page names itself with its first event.
 * Content sent while the connection is down waits, and goes out after the login of the next
 * connection, so that the server attributes it to the right conversation.
 */
export function openChannel(server: ChatServer = chatServer()): ChatChannel {
  const socket = io(chatAddress(server), { transports: ['websocket'], forceNew: true, reconnectionDelay: 500, reconnectionDelayMax: 3000 });
  let who: { event: 'login'; user: ChatLoginUser } | { event: 'list_login'; id: string } | null = null;
  const waiting: [string, unknown[]][] = [];
  const connectHandlers: (() => void)[] = [];

  const name = (): void => {
    if (!who) return;
    if (who.event === 'login') socket.emit('login', who.user);
    else socket.emit('list_login', { id: who.id });
  };

  socket.on('connect', () => {
    name();
    for (const [event, args] of waiting.splice(0)) socket.emit(event, ...args);
    for (const h of connectHandlers) h();
  });

  return {
    login(user) {
      who = { event: 'login', user };
      if (socket.connected) name();
    },
    listLogin(id) {
      who = { event: 'list_login', id };
      if (socket.connected) name();
    },
    send(event, ...args) {
      if (socket.connected) {
        socket.emit(event, ...args);
        return GONE;
      }
      const entry: [string, unknown[]] = [event, args];
      waiting.push(entry);
      return {
        withdraw() {
          const i = waiting.indexOf(entry);
          if (i < 0) return false;
          waiting.splice(i, 1);
          return true;
        },
      };
    },
    on(event, handler) {
      socket.on(event, (...args: unknown[]) => {
        if (fits(event, args)) (handler as (...a: unknown[]) => void)(...args);
      });
    },
    onConnect(handler) {
      connectHandlers.push(handler);
    },
    get connected() {
      return socket.connected;
    },
    close() {
      // A moment later, so that what was sent just before (the window's goodbye) has left: a
      // socket that compresses its frames sends them asynchronously, and a close drops them.
      setTimeout(() => socket.close(), CLOSE_GRACE_MS);
    },
  };
}
