// The records and events of the real-time channel, with each event's positional arguments in order.

/** The member and conversation a chat window logs in with; the server returns it as every message's sender. */
export interface ChatLoginUser {
  id: string | null;
  uid: string | null;
  to: string[];
  head: string | null;
  name: string | null;
  flock: string;
  work: string;
  deal: string | null;
  flock_name: string;
  work_name: string;
  work_head: string;
  flock_head: string;
  /** "1" private, "2" studio, "3" group, "4" trade. */
  type: string;
  isfriend: string;
}

/** One message as the first batch and the history pages carry it. */
export interface ChatMessage {
  user_id: string | number;
  send_id: string | number;
  head: string | null;
  nickname: string | null;
  words: string;
  /** Milliseconds, as a number or a digit string. */
  chtime: number | string;
  /** 2 = voice. */
  voice: string | number;
  /** 2 = picture. */
  tu: string | number;
  voice_time?: string | number | null;
  voice_happen?: string | number | null;
}

/** What the conversation list is told when a message arrives for one of its rows. */
export interface ListPush {
  /** 1 private, 2 studio, 4 group. */
  type: number;
  id: string | number;
  chat_id: string | number;
  time: number;
  name: string;
  head: string | null;
  zhiding: string;
  endword: string;
  stick_time: string;
  isfriend: number;
}

/** Client to server: event name -> arguments in order. */
export interface ClientEvents {
  list_login: [who: { id: string }];
  login: [user: ChatLoginUser];
  message: [text: string];
  img: [dataUrl: string];
  voice: [dataUrl: string, name: string, seconds: number];
  download_voice: [name: string, talkType: string, time: string];
  likai: [memberId: string];
}

/** Server to client: event name -> arguments in order. */
export interface ServerEvents {
  say_list: [push: ListPush];
  timer: [serverTime: number];
  read_count: [count: number];
  load_list: [batch: ChatMessage[] | null];
  messageCont: [sender: ChatLoginUser, text: string, time: number];
  myMessageCont: [sender: ChatLoginUser, text: string, time: number];
  other_img: [sender: ChatLoginUser, path: string, time: number];
  me_img: [sender: ChatLoginUser, path: string, time: number];
  voiceCont: [sender: ChatLoginUser, name: string, time: number, seconds: number];
  myVoiceCont: [sender: ChatLoginUser, name: string, time: number, seconds: number];
  download: [path: string, time: string | number];
  /** The server would not take what this connection sent; the reason is for the member. */
  refused: [event: RefusedEvent, reason: string];
}

/** What the server may refuse: a picture, a voice, a text or the login itself. */
export type RefusedEvent = 'img' | 'voice' | 'message' | 'login';
export const REFUSED_EVENTS: readonly RefusedEvent[] = ['img', 'voice', 'message', 'login'];

export type MessageKind = 'text' | 'picture' | 'voice' | 'other';

/** A message's kind by its `voice` and `tu` flags; other combinations show no bubble. */
export function kindOf(m: Pick<ChatMessage, 'voice' | 'tu'>): MessageKind {
  const voice = String(m.voice);
  const tu = String(m.tu);
  if (voice === '1' && tu === '1') return 'text';
  if (voice === '1' && tu === '2') return 'picture';
  if (voice === '2' && tu === '1') return 'voice';
  return 'other';
}
