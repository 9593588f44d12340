// The circle's discovery lists: talent, repairers, people nearby, same hobbies and the member
// search, and the counts of the circle hub. Distances are measured from the position the request
// posts, never from the asker's own report, as the lists show "how far from where I stand".
import { text, type Form } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import type { MemberRecord } from '../seed.ts';
import { areFriends, chatData, idOf } from '../chatData.ts';
import { chatListData } from '../chatList.ts';
import { birthText, PROFESSIONS, profileOf, type ProfileRecord } from '../profiles.ts';
import { fixOf, limitOf, positions, reportedAt } from '../positions.ts';

const PAGE_SIZE = 10;

const refused = (msg: string) => ({ status: 0 as const, msg });
const NO_MEMBER = refused('用户不存在');
const BAD_PAGE = refused('页码有误');

/** The member a read names by `uid`: digits of a member who exists. */
const memberOf = (state: State, uidText: string): MemberRecord | undefined => (/^\d+$/.test(uidText) ? memberById(state, uidText) : undefined);

type Limit = number | 'null';

/** Nearest first; members the position says nothing about last, in id order among themselves. */
const byDistance = (a: { uid: number; limit: Limit }, b: { uid: number; limit: Limit }): number => {
  if (a.limit === 'null' || b.limit === 'null') return (a.limit === 'null' ? 1 : 0) - (b.limit === 'null' ? 1 : 0) || a.uid - b.uid;
  return a.limit - b.limit || a.uid - b.uid;
};

interface Placed {
  member: MemberRecord;
  profile: ProfileRecord;
  uid: number;
  limit: Limit;
}

/** The members a filter keeps, with their distance from the posted position, nearest first. */
function placed(state: State, form: Form, keep: (p: ProfileRecord) => boolean): Placed[] {
  const lat = text(form, 'lat');
  const lng = text(form, 'lng');
  return state.members
    .flatMap((member) => {
      const profile = profileOf(state, member.uid);
      return profile && keep(profile) ? [{ member, profile, uid: member.uid, limit: limitOf(state, lat, lng, member.uid) }] : [];
    })
    .sort(byDistance);
}

/** One page of a list paged from `first`; undefined for a page number that is not digits. */
function pageAt<T>(items: readonly T[], pageText: string, first: 0 | 1): T[] | undefined {
  const n = idOf(pageText);
  if (n === undefined) return undefined;
  if (n < first) return [];
  const from = (n - first) * PAGE_SIZE;
  return items.slice(from, from + PAGE_SIZE);
}

const talentRow = (state: State, { member, profile, limit }: Placed) => ({
  uid: String(member.uid),
  head: member.head,
  rname: profile.rname,
  zhiye: profile.zhiye.map((id) => ({ p_id: String(id), p_name: PROFESSIONS[id] ?? '' })),
  sex: profile.sex,
  age: profile.age,
  shanchang: profile.shanchang,
  limit,
  add_time: reportedAt(state, member.uid),
});

const repairerRow = (state: State, p: Placed) => ({ ...talentRow(state, p), qianming: p.profile.qianming });

function talentPage(state: State, form: Form, keep: (p: ProfileRecord) => boolean, row: (state: State, p: Placed) => unknown) {
  const page = pageAt(placed(state, form, keep), text(form, 'num'), 0);
  return page ? { status: 1, data: page.map((p) => row(state, p)) } : BAD_PAGE;
}

/** Everyone with a known place, asker included; nobody when the posted position is unusable. */
function nearby(state: State, form: Form): Placed[] {
  if (!fixOf(text(form, 'lat'), text(form, 'lng'))) return [];
  const seen = positions(state);
  return placed(state, form, (p) => seen.has(p.uid));
}

/** 0 while a friend request between the two waits for its answer, in either direction. */
function requestState(state: State, a: number, b: number): 0 | 1 {
  const pending = chatListData(state).requests.some((r) => r.type === 1 && r.staty === 0 && ((r.from === a && r.to === b) || (r.from === b && r.to === a)));
  return pending ? 0 : 1;
}

const personRow = (state: State, asker: number, m: MemberRecord) => {
  const profile = profileOf(state, m.uid);
  return { uid: String(m.uid), nickname: m.nickname, head: m.head, sex: profile?.sex ?? 0, qianming: profile?.qianming ?? null, staty: requestState(state, asker, m.uid) };
};

export const quanziDiscovery: Controller = {
  /** The circle hub's counts; `nearby_count` is as many as people nearby would list there. */
  nav_list(form, state) {
    const who = memberOf(state, text(form, 'uid'));
    if (!who) return NO_MEMBER;
    const chat = chatData(state);
    return {
      status: 1,
      data: {
        // As the friends list and the my-studios list count them.
        friend_count: chat.friends.flatMap(([a, b]) => (a === who.uid ? [b] : b === who.uid ? [a] : [])).filter((f) => memberById(state, f)).length,
        work_count: chat.studios.filter((s) => s.members.includes(who.uid)).length,
        qun_count: chat.groups.filter((g) => g.members.includes(who.uid)).length,
        nearby_count: nearby(state, form).length,
      },
    };
  },
  Peoplenearby(form, state) {
    const page = pageAt(nearby(state, form), text(form, 'numb'), 1);
    if (!page) return BAD_PAGE;
    const times = Math.floor(Date.now() / 1000);
    return {
      status: 1,
      data: page.map(({ member, profile, limit }) => ({
        uid: String(member.uid),
        head: member.head,
        nickname: member.nickname,
        sex: profile.sex,
        year: birthText(profile.year),
        create_time: reportedAt(state, member.uid),
        times,
        limit,
        qianming: profile.qianming,
      })),
    };
  },
  /** Members with an interest of his, neither himself nor his friends. */
  hobby_list(form, state) {
    const who = memberOf(state, text(form, 'uid'));
    if (!who) return NO_MEMBER;
    const mine = new Set(profileOf(state, who.uid)?.hobbies ?? []);
    const chat = chatData(state);
    const rows = state.members.filter((m) => m.uid !== who.uid && !areFriends(chat, who.uid, m.uid) && (profileOf(state, m.uid)?.hobbies ?? []).some((h) => mine.has(h)));
    return { status: 1, data: rows.map((m) => personRow(state, who.uid, m)) };
  },
};

export const friendsDiscovery: Controller = {
  titles() {
    return Object.entries(PROFESSIONS).map(([p_id, p_name]) => ({ p_id, p_name }));
  },
  /** Every member with a profession. */
  Peoplenearby(form, state) {
    return talentPage(state, form, (p) => p.zhiye.length > 0, talentRow);
  },
  Peoplenearbys(form, state) {
    const id = idOf(text(form, 'p_id'));
    if (id === undefined) return refused('分类有误');
    return talentPage(state, form, (p) => p.zhiye.includes(id), talentRow);
  },
  /** Every member who marked a repair type beside his speciality. */
  maintain_list(form, state) {
    return talentPage(state, form, (p) => p.weixiu_id.length > 0, repairerRow);
  },
  maintain_screen(form, state) {
    const id = idOf(text(form, 'weixiu_id'));
    if (id === undefined || id < 1 || id > 4) return refused('维修类型有误');
    return talentPage(state, form, (p) => p.weixiu_id.includes(id), repairerRow);
  },
  /** Members whose nickname holds the words as sent; an empty search finds nobody. A bare list. */
  users(form, state) {
    const who = memberOf(state, text(form, 'uid'));
    if (!who) return NO_MEMBER;
    const words = text(form, 'username');
    if (words === '') return [];
    return state.members.filter((m) => m.uid !== who.uid && m.nickname.includes(words)).map((m) => personRow(state, who.uid, m));
  },
};
