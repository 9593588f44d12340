// The member centre's actions: its header, sign-out and collections.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { actor, profileData, profileOf, signOut, type CollectionKind, type CollectionRecord } from '../profiles.ts';

/** The kinds in the order the collections screen shows them. */
const KINDS: readonly CollectionKind[] = ['blog', 'suibi', 'photo'];

/**
 * The kinds that one `this_type` names: articles and jottings are one kind to the server, so
 * "blog" takes either (a removal takes every collected one of that id: the client cannot say which).
 */
const KINDS_OF_TYPE: Readonly<Record<string, readonly CollectionKind[]>> = { blog: ['blog', 'suibi'], photo: ['photo'] };

const collectionsOf = (state: State, uid: number): CollectionRecord[] => profileData(state).collections.filter((c) => c.owner === uid);

function entry(state: State, c: CollectionRecord): Record<string, unknown> {
  const author = memberById(state, c.uid);
  const out: Record<string, unknown> = {
    id: c.id,
    uid: c.uid,
    nickname: author?.nickname ?? null,
    head: author?.head ?? null,
    create_time: c.create_time,
    content: c.content,
    source: c.source,
  };
  // Entries without a picture carry no path at all.
  if (c.image_path !== null) out['image_path'] = c.image_path;
  return out;
}

const UNKNOWN = { status: 0, msg: '用户不存在' } as const;

export const mineCentre: Controller = {
  /** The member centre's header: avatar, nickname, member number and how many entries he collected. */
  left_menu(form, state) {
    const member = memberById(state, text(form, 'uid'));
    const profile = member && profileOf(state, member.uid);
    if (!member || !profile) return UNKNOWN;
    return {
      status: 1,
      data: [{ head: member.head, nickname: member.nickname, m_id: profile.m_id, collect_num: collectionsOf(state, member.uid).length }],
    };
  },

  /** Signs the member out until his next sign-in. */
  login_out(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    signOut(state, who.member.uid);
    return { status: 1, msg: '退出成功' };
  },

  /** The member's collections by kind, every kind present (empty lists included). */
  mine_collect(form, state) {
    const member = memberById(state, text(form, 'uid'));
    if (!member) return UNKNOWN;
    const own = collectionsOf(state, member.uid);
    const data: Record<string, unknown[]> = {};
    for (const kind of KINDS) data[kind] = own.filter((c) => c.kind === kind).map((c) => entry(state, c));
    return { status: 1, data };
  },

  /** Removes one of the member's own collections. */
  collect_del(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const kinds = KINDS_OF_TYPE[text(form, 'this_type')];
    const id = text(form, 'this_id');
    const data = profileData(state);
    const hit = (c: CollectionRecord): boolean => c.owner === who.member.uid && kinds !== undefined && kinds.includes(c.kind) && String(c.id) === id;
    if (!data.collections.some(hit)) return { status: 0, msg: '收藏不存在' };
    data.collections = data.collections.filter((c) => !hit(c));
    return { status: 1, msg: '删除成功' };
  },
};
