// friends: friend requests, the member's friends and groups.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById } from '../state.ts';
import { chatListData } from '../chatList.ts';
import { actor, friends as areFriends } from '../profiles.ts';
import { friendsFriends } from './chatFriends.ts';
import { friendsGroups } from './chatGroups.ts';
import { friendsStudios } from './chatStudios.ts';
import { friendsContacts } from './circleContacts.ts';
import { friendsDiscovery } from './circleDiscovery.ts';
import { groupSearch } from './searches.ts';

export const friends: Controller = {
  ...groupSearch,
  ...friendsFriends,
  ...friendsGroups,
  ...friendsStudios,
  ...friendsContacts,
  ...friendsDiscovery,
  /**
   * `b_id` asks `d_id` to be friends: a pending request that the other's conversation list counts.
   * Asking again while it is pending brings it up as new. Nobody asks himself or a friend.
   */
  friend(form, state) {
    const who = actor(state, text(form, 'b_id'));
    if ('refusal' in who) return who.refusal;
    const other = /^\d+$/.test(text(form, 'd_id')) ? memberById(state, text(form, 'd_id')) : undefined;
    if (!other) return { status: 0, msg: '用户不存在' };
    const from = who.member.uid;
    if (other.uid === from) return { status: 0, msg: '不能添加自己为好友' };
    if (areFriends(state, from, other.uid)) return { status: 0, msg: '你们已经是好友了' };
    const list = chatListData(state);
    const content = text(form, 'content');
    const pending = list.requests.find((r) => r.type === 1 && r.staty === 0 && r.from === from && r.to === other.uid);
    if (pending) {
      pending.time = Date.now();
      pending.seen = false;
      if (content !== '') pending.content = content;
    } else list.requests.push({ id: list.nextRequestId++, type: 1, to: other.uid, from, staty: 0, content, time: Date.now(), seen: false });
    return { status: 1 };
  },
};
