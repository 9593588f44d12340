// The member cards' actions: the profile records, follows and QR codes.
import QRCode from 'qrcode';
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, slice, type State } from '../state.ts';
import { actor, birthSeconds, followsOf, friends, HOBBIES, profileOf, PROFESSIONS, rolesOf, type ProfileRecord, type Role } from '../profiles.ts';

/** Where the QR pictures are served; the id is the member's. */
export const CODE_FOLDER = 'uploads/code/';

/** The address a member's QR code holds: his profile card on this sandbox. */
export function cardAddress(state: State, uid: number): string {
  return `${state.origin ?? DEFAULT_ORIGIN}/app/html/my/specialist.html?uid=${uid}`;
}

// The origin of `npm start` without a port of its own; a started sandbox sets its real one.
const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

const codes = (state: State): Map<number, Buffer> => slice(state, 'codes', () => new Map<number, Buffer>());

/** A QR picture made by `code`, by its path on the server; undefined for any other path. */
export function codePicture(state: State, pathname: string): Buffer | undefined {
  const m = new RegExp(`^/${CODE_FOLDER}(\\d+)\\.png$`).exec(pathname);
  return m ? codes(state).get(Number(m[1])) : undefined;
}

type StudioRow = { st_id: string; st_name: string; member: string };

/** The studios the member created, administers and belongs to, as the cards' three lists. */
function studioLists(state: State, uid: number): Record<'admin' | 'manage' | 'vip_user', StudioRow[]> {
  const lists: Record<Role, StudioRow[]> = { creator: [], admin: [], member: [] };
  for (const { studio, role } of rolesOf(state, uid)) lists[role].push({ st_id: String(studio.id), st_name: studio.name, member: `${studio.members.length}人` });
  return { admin: lists.creator, manage: lists.admin, vip_user: lists.member };
}

/** What both cards carry of a member, as seen by `viewer` (who may be no one). */
function shared(state: State, p: ProfileRecord, viewer: number) {
  const m = memberById(state, p.uid);
  return {
    head: m?.head ?? null,
    nickname: m?.nickname ?? '',
    sex: p.sex,
    age: p.age,
    constellation: p.constellation,
    animal: p.animal,
    qianming: p.qianming,
    ...studioLists(state, p.uid),
    is_watch: memberById(state, viewer) && followsOf(state, viewer).has(p.uid) ? 0 : 1,
  };
}

/** The shown member's profile, or the refusal for an unknown one. */
function shownProfile(state: State, uidText: string): ProfileRecord | undefined {
  return /^\d+$/.test(uidText) ? profileOf(state, Number(uidText)) : undefined;
}

const UNKNOWN = { status: 0, msg: '用户不存在' } as const;

export const mineCard: Controller = {
  /** The profile card's record of `uid` as `from_id` sees him. */
  expert_list(form, state) {
    const p = shownProfile(state, text(form, 'uid'));
    if (!p) return UNKNOWN;
    const viewer = Number(text(form, 'from_id'));
    return {
      status: 1,
      data: [
        {
          ...shared(state, p, viewer),
          rname: p.rname,
          year: birthSeconds(p.year),
          zhiye: p.zhiye.map((id) => ({ p_id: id, p_name: PROFESSIONS[id] ?? '' })),
          shanchang: p.shanchang,
          s_province: p.s_province,
          s_city: p.s_city,
          s_county: p.s_county,
          jianjie: p.jianjie,
          is_friend: friends(state, viewer, p.uid) ? 2 : 1,
        },
      ],
    };
  },

  /** The member data card's record of `uid` as `uuid` sees him. */
  user_data(form, state) {
    const p = shownProfile(state, text(form, 'uid'));
    if (!p) return UNKNOWN;
    const viewer = Number(text(form, 'uuid'));
    const hobby = p.hobbies.flatMap((id) => HOBBIES.filter((h) => h.id === id).map((h) => ({ name: h.name })));
    return {
      status: 1,
      data: [
        {
          ...shared(state, p, viewer),
          created: p.created,
          m_id: p.m_id,
          hobby: hobby.length > 0 ? hobby : null,
          is_firend: friends(state, viewer, p.uid) ? [{ staty: 1 }] : [],
        },
      ],
    };
  },

  /** `uuid` follows `uid`: 1 when he already did, 2 when he does now. */
  watch_guanzu(form, state) {
    const who = actor(state, text(form, 'uuid'));
    if ('refusal' in who) return who.refusal;
    const other = shownProfile(state, text(form, 'uid'));
    if (!other) return UNKNOWN;
    if (other.uid === who.member.uid) return { status: 0, msg: '不能关注自己' };
    const follows = followsOf(state, who.member.uid);
    if (follows.has(other.uid)) return { status: 1 };
    follows.add(other.uid);
    return { status: 2 };
  },

  /** The member's QR code: a picture of his card's address, served under CODE_FOLDER. */
  async code(form, state) {
    const p = shownProfile(state, text(form, 'uid'));
    if (!p) return UNKNOWN;
    codes(state).set(p.uid, await QRCode.toBuffer(cardAddress(state, p.uid), { type: 'png', margin: 2, width: 240 }));
    return { status: 1, data: `${CODE_FOLDER}${p.uid}.png` };
  },
};

