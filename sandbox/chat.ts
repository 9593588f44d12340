// The chat server: socket.io 2 on its own port, which also serves chat pictures and voices.
// It holds each connection's login, attributes content to that conversation, echoes it to the
// sender, delivers it to the members' open windows and counts it unread for the others; what it
// refuses it says so with `refused`, and what went to a window that then died it delivers again.
import { createServer, type Server } from 'node:http';
import socketIo from 'socket.io';
import { safeFileName } from '../core/url.ts';
import { memberById, type State } from './state.ts';
import {
  areFriends,
  asChatMessage,
  chatData,
  conversationKey,
  entryId,
  membersOf,
  nextTime,
  undeliveredOf,
  type StoredMessage,
} from './chatData.ts';
import { holdBack, releaseHeld } from './chatHistory.ts';
import { pushStick } from './chatList.ts';
import { connected, disconnected } from './contacts.ts';

export interface ChatServerHandle {
  port: number;
  close(): Promise<void>;
  /** Logins answered so far (tests wait on it). */
  logins(): number;
  /** Drop every connection and read the chat data anew (after the state went back to its seeds). */
  reset(): void;
}

export interface ChatServerOptions {
  /** Heartbeat timings of the transport (ms); tests shorten them. */
  pingInterval?: number | undefined;
  pingTimeout?: number | undefined;
}

/** The newest unreceived messages that `load_list` carries. */
export const FIRST_BATCH = 10;
/** The largest picture or voice, in bytes. */
export const MAX_MEDIA = 8 * 1024 * 1024;
/** The longest text, in characters (a face counts as the characters of its element). */
export const MAX_TEXT = 2000;
/** The largest login record, in characters of its JSON: a group of several hundred members fits. */
export const MAX_LOGIN = 16 * 1024;
/**
 * The largest packet a connection may send: the largest picture as a data URL (base64 is 4/3 of the
 * bytes) with room for its header and the packet's framing, and no more. A bigger packet closes only
 * the connection that sent it.
 */
export const MAX_PACKET = Math.ceil(MAX_MEDIA / 3) * 4 + 64 * 1024;

/** What the member is told when the server refuses an event; nothing of it is stored or echoed. */
export const REFUSALS = {
  imageType: '只能发送png、jpeg、gif或webp图片',
  imageSize: '图片不能超过8MB',
  voiceLength: '语音时长须在1到60秒之间',
  textLength: '消息过长',
  login: '登录信息无效',
} as const;

interface Login {
  user: Record<string, unknown>;
  uid: number;
  conv: string;
  kind: string;
}

interface Sock {
  readonly id: string;
  emit(event: string, ...args: unknown[]): boolean;
}

interface Window {
  sock: Sock;
  login: Login;
  /**
   * Ids of the messages sent to this window since the last packet that came from it. If it dies
   * without a clean close, nothing says they arrived: they go back to undelivered.
   */
  unconfirmed: number[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

type Decoded = { type: string; data: Buffer } | 'type' | 'size';

/** A base64 data URL of one of the types, at most MAX_MEDIA bytes; else why not. */
function decodeDataUrl(url: unknown, types: RegExp): Decoded {
  if (typeof url !== 'string') return 'type';
  const m = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)(?:;[^,]*)?;base64,([A-Za-z0-9+/=\s]*)$/i.exec(url);
  if (!m || !types.test(m[1] as string)) return 'type';
  const data = Buffer.from(m[2] as string, 'base64');
  if (data.length > MAX_MEDIA) return 'size';
  return { type: (m[1] as string).toLowerCase(), data };
}

/** Characters as the member counts them (a pair of surrogates is one). */
function tooLong(words: string): boolean {
  if (words.length <= MAX_TEXT) return false;
  if (words.length > MAX_TEXT * 2) return true;
  return Array.from(words).length > MAX_TEXT;
}

function loginTooLarge(raw: unknown): boolean {
  try {
    return (JSON.stringify(raw)?.length ?? 0) > MAX_LOGIN;
  } catch {
    return true;
  }
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

export function startChatServer(state: State, port: number, host = '127.0.0.1', options: ChatServerOptions = {}): Promise<ChatServerHandle> {
  let data = chatData(state);
  const windows = new Map<string, Window>();
  const lists = new Map<string, { sock: Sock; uid: number }>();
  let logins = 0;

  const http: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://chat').pathname).replace(/^\/+/, '');
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    const file = data.media.get(path);
    if (req.method === 'GET' && file) {
      res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.data.length, 'Access-Control-Allow-Origin': '*' });
      res.end(file.data);
      return;
    }
    res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
    res.end();
  });
  const io = socketIo(http, {
    serveClient: false,
    maxHttpBufferSize: MAX_PACKET,
    ...(options.pingInterval !== undefined ? { pingInterval: options.pingInterval } : {}),
    ...(options.pingTimeout !== undefined ? { pingTimeout: options.pingTimeout } : {}),
  });

  function login(sock: Sock, raw: unknown): Login | null {
    if (typeof raw !== 'object' || raw === null || loginTooLarge(raw)) return null;
    const user = raw as Record<string, unknown>;
    const uid = Number(text(user['uid']));
    if (!memberById(state, uid)) return null;
    const kind = text(user['type']);
    const to = Array.isArray(user['to']) ? user['to'] : [];
    const conv = conversationKey(kind, uid, Number(text(to[0])), Number(text(user['work'])), Number(text(user['flock'])));
    if (conv === null || !membersOf(state, conv).includes(uid)) return null;
    const l: Login = { user, uid, conv, kind };
    windows.set(sock.id, { sock, login: l, unconfirmed: [] });
    connected(state, uid, sock.id);
    return l;
  }

  function firstEvents(w: Window): void {
    const { sock, login: l } = w;
    const ids = undeliveredOf(data, l.uid, l.conv);
    const waiting = ids.splice(0);
    // the held-back ones are as unconfirmed as the batch: the device learns of them from the batch
    w.unconfirmed.push(...waiting);
    const batch = waiting
      .slice(-FIRST_BATCH)
      .map((id) => data.messages.find((m) => m.id === id))
      .filter((m): m is StoredMessage => m !== undefined)
      .map((m) => asChatMessage(m, l.uid));
    holdBack(state, l.uid, l.conv, waiting.slice(0, -FIRST_BATCH));
    sock.emit('timer', nextTime(data));
    sock.emit('read_count', waiting.length);
    sock.emit('load_list', batch);
  }

  function listPush(m: StoredMessage, receiver: number, l: Login): Record<string, unknown> {
    const [kind, a] = m.conv.split(':');
    const sender = memberById(state, m.user_id);
    const studio = kind === '2' ? data.studios.find((s) => s.id === Number(a)) : undefined;
    const group = kind === '3' ? data.groups.find((g) => g.id === Number(a)) : undefined;
    const chatId = entryId(data, receiver, m.conv);
    return {
      type: kind === '3' ? 4 : Number(kind),
      id: studio?.id ?? group?.id ?? m.user_id,
      chat_id: chatId,
      time: m.chtime,
      name: studio?.name ?? group?.name ?? sender?.nickname ?? '',
      head: studio ? studio.logo : group ? group.head : (sender?.head ?? null),
      endword: m.words,
      ...pushStick(state, chatId),
      isfriend: l.kind === '1' && areFriends(data, receiver, m.user_id) ? 1 : 2,
    };
  }

  /** Store a message of the connection's conversation, echo it, deliver it or count it unread. */
  function publish(sock: Sock, l: Login, m: Omit<StoredMessage, 'id' | 'conv' | 'user_id' | 'head' | 'nickname' | 'chtime'>, echo: string, deliver: string, extra: unknown[]): void {
    const member = memberById(state, l.uid);
    const stored: StoredMessage = { ...m, id: data.nextMessageId++, conv: l.conv, user_id: l.uid, head: member?.head ?? null, nickname: member?.nickname ?? '', chtime: nextTime(data) };
    data.messages.push(stored);
    sock.emit(echo, l.user, stored.words, stored.chtime, ...extra);
    for (const uid of membersOf(state, l.conv)) {
      if (uid === l.uid) continue;
      const open = [...windows.values()].filter((w) => w.login.uid === uid && w.login.conv === l.conv);
      if (open.length > 0) {
        for (const w of open) {
          w.sock.emit(deliver, l.user, stored.words, stored.chtime, ...extra);
          w.unconfirmed.push(stored.id);
        }
        continue;
      }
      undeliveredOf(data, uid, l.conv).push(stored.id);
      for (const list of lists.values()) if (list.uid === uid) list.sock.emit('say_list', listPush(stored, uid, l));
    }
  }

  /** A window that died unconfirmed: its messages are undelivered again, once each, in time order. */
  function redeliver(w: Window): void {
    if (w.unconfirmed.length === 0) return;
    const { uid, conv } = w.login;
    releaseHeld(state, uid, conv, w.unconfirmed);
    const ids = undeliveredOf(data, uid, conv);
    const at = new Map(data.messages.map((m) => [m.id, m] as const));
    const all = [...new Set([...ids, ...w.unconfirmed])].filter((id) => at.has(id));
    all.sort((a, b) => (at.get(a)?.chtime ?? 0) - (at.get(b)?.chtime ?? 0) || a - b);
    ids.splice(0, ids.length, ...all);
    w.unconfirmed = [];
  }

  io.on('connection', (socket) => {
    const sock: Sock = socket;
    const current = (): Login | undefined => windows.get(sock.id)?.login;
    const refuse = (event: string, reason: string): void => {
      sock.emit('refused', event, reason);
    };
    // Any packet from the device (its heartbeat included) shows it alive and reading after what came before.
    socket.conn.on('packet', () => {
      const w = windows.get(sock.id);
      if (w) w.unconfirmed = [];
    });

    socket.on('list_login', (who) => {
      const uid = Number(text((who as Record<string, unknown> | null)?.['id']));
      if (!memberById(state, uid)) return;
      lists.set(sock.id, { sock, uid });
      connected(state, uid, sock.id);
    });
    socket.on('login', (user) => {
      const l = login(sock, user);
      const w = windows.get(sock.id);
      if (!l || !w) {
        refuse('login', REFUSALS.login);
        return;
      }
      logins++;
      firstEvents(w);
    });
    socket.on('message', (words) => {
      const l = current();
      if (!l || typeof words !== 'string' || words.trim() === '') return;
      if (tooLong(words)) {
        refuse('message', REFUSALS.textLength);
        return;
      }
      publish(sock, l, { words, voice: 1, tu: 1, voice_time: 0 }, 'myMessageCont', 'messageCont', []);
    });
    socket.on('img', (url) => {
      const l = current();
      if (!l) return;
      const file = decodeDataUrl(url, /^image\/(png|jpeg|gif|webp)$/);
      if (file === 'type' || file === 'size') {
        refuse('img', file === 'type' ? REFUSALS.imageType : REFUSALS.imageSize);
        return;
      }
      const path = `chat_img/${data.nextMessageId}-${Date.now().toString(36)}.${EXT[file.type] ?? 'png'}`;
      data.media.set(path, file);
      publish(sock, l, { words: path, voice: 1, tu: 2, voice_time: 0 }, 'me_img', 'other_img', []);
    });
    socket.on('voice', (url, name, seconds) => {
      const l = current();
      if (!l) return;
      const length = typeof seconds === 'number' || typeof seconds === 'string' ? Number(seconds) : NaN;
      if (!(Number.isInteger(length) && length >= 1 && length <= 60)) {
        refuse('voice', REFUSALS.voiceLength);
        return;
      }
      const file = decodeDataUrl(url, /^(audio\/[a-z0-9.+-]+|video\/webm|application\/octet-stream)$/);
      if (typeof file === 'string' || typeof name !== 'string') return;
      const safe = safeFileName(name);
      const path = `chat_voice/${data.nextMessageId}/${safe}`;
      data.media.set(path, file);
      publish(sock, l, { words: safe, voice: 2, tu: 1, voice_time: length, path }, 'myVoiceCont', 'voiceCont', [length]);
    });
    socket.on('download_voice', (name, _type, time) => {
      const l = current();
      if (!l) return;
      const m = data.messages.find((x) => x.conv === l.conv && x.voice === 2 && x.chtime === Number(time) && x.words === name);
      sock.emit('download', m?.path ?? `chat_voice/0/${safeFileName(text(name))}`, text(time));
    });
    socket.on('likai', () => {
      windows.delete(sock.id);
    });
    socket.on('disconnect', (reason) => {
      const w = windows.get(sock.id);
      // a clean close says the device is done; a server reset drops the data with the connection
      if (w && reason !== 'client namespace disconnect' && reason !== 'server namespace disconnect') redeliver(w);
      windows.delete(sock.id);
      lists.delete(sock.id);
      disconnected(state, sock.id);
    });
  });

  return new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => {
      const address = http.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : port,
        logins: () => logins,
        reset: () => {
          for (const socket of Object.values(io.sockets.sockets)) socket.disconnect(true);
          windows.clear();
          lists.clear();
          data = chatData(state);
        },
        close: () =>
          new Promise<void>((r) => {
            io.close();
            http.closeAllConnections();
            if (!http.listening) r();
            else http.close(() => r());
          }),
      });
    });
  });
}
