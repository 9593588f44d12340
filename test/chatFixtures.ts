// The records a chat test starts from: a member's login and a private chat's hand-off keys.
import type { ChatLoginUser } from '../core/chat/protocol.ts';

/** The login of a private chat window of `me` with `other`, as the window sends it. */
export function loginOf(me: string, other: string | null, over: Partial<ChatLoginUser> = {}): ChatLoginUser {
  return {
    id: me,
    uid: me,
    to: other === null ? [] : [other],
    head: null,
    name: null,
    flock: '0',
    work: '0',
    deal: null,
    flock_name: 'null',
    work_name: 'null',
    work_head: 'null',
    flock_head: 'null',
    type: '1',
    isfriend: '1',
    ...over,
  };
}

/** The key-value store after an opener handed a private chat of `me` with `other` to the chat window. */
export function privateHandOff(me: string, other: string, name: string, isfriend = '1'): Record<string, string> {
  return {
    uId: me,
    states: 'on',
    to: JSON.stringify([other]),
    talk_type: '1',
    other_name: name,
    flock: '0',
    work_id: '0',
    flock_name: 'null',
    work_name: 'null',
    work_head: 'null',
    flock_head: 'null',
    isfriend,
    chat: JSON.stringify({ pid: other, pImg: '', fid: other, isFriend: Number(isfriend), nickname: name }),
  };
}
