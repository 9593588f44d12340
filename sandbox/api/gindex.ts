// gindex: praise, forwards and comments of an article or post, a studio's posts feed, and the
// studio screens: the home, navigation checks, QR code, banner, public pages, pictures and joining.
import QRCode from 'qrcode';
import { text, type Form } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import { actor, profileData, studioFacts, studioFollowsOf, type Refusal } from '../profiles.ts';
import { addJotting, articlesNewestFirst, circleData, collect, commentRows, isCollected, numberOf, pageAt, pageOf, removeWriting, studioArticleRow, studioListArticleRow, studioPostRow, writingOf, type Photo, type Writing } from '../circle.ts';
import { shelvedGoods, yuanText } from '../shop.ts';
import { keepPictures, readPicture } from '../pictures.ts';
import { face, JOIN_TYPES, joinState, noticeById, noticeRow, noticesNewestFirst, studioData, studioOf, type DisplayFlags, type JoinType, type Studio } from '../studios.ts';

const UNKNOWN_CONTENT = { status: 0, msg: '内容不存在' } as const;

export const gindex: Controller = {
  /** 1 counted, 2 he had praised it already: one praise per member. */
  content_praise(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'content_id'));
    if (!w) return UNKNOWN_CONTENT;
    if (w.praisedBy.includes(who.member.uid)) return { status: 2, msg: '已经赞过了' };
    w.praisedBy.push(who.member.uid);
    return { status: 1 };
  },
  /** A forward counts on the post each time. */
  content_intransit(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'content_id'));
    if (!w) return UNKNOWN_CONTENT;
    w.forwardedBy.push(who.member.uid);
    return { status: 1, msg: '转发成功' };
  },
  /** The comments of one article or post; null when it has none. */
  comment_details(form, state) {
    const w = writingOf(state, text(form, 'content_id'));
    if (!w) return UNKNOWN_CONTENT;
    const rows = commentRows(state, w.id);
    return { status: 1, data: rows.length ? rows : null };
  },
  /** One page of a studio's posts, newest first; an empty list past the end. */
  suibi_list(form, state) {
    const st = Number(text(form, 'work_id'));
    const posts = [...circleData(state).writings.values()].filter((w) => w.kind === 2 && w.st_id === st).sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    return { status: 1, data: pageOf(posts, text(form, 'numb')).map((w) => studioPostRow(state, w)) };
  },
  /** The studio posts feed's own reading: 1 when the member has NOT collected the post. */
  is_collect(form, state) {
    const who = memberById(state, text(form, 'uid'));
    if (!who) return { status: 0, msg: '用户不存在' };
    const w = writingOf(state, text(form, 'c_id'));
    if (!w) return UNKNOWN_CONTENT;
    return { status: isCollected(state, who.uid, w) ? 2 : 1 };
  },
  /** Deletes one of the member's own posts, its circle entry with it. */
  suidel(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const w = writingOf(state, text(form, 'content_id'));
    if (!w) return UNKNOWN_CONTENT;
    if (w.uid !== who.member.uid) return { status: 0, msg: '只能删除自己的随笔' };
    removeWriting(state, w.id);
    return { status: 1, msg: '删除成功' };
  },

  ...studioActions(),
};

const UNKNOWN_STUDIO: Refusal = { status: 0, msg: '商铺不存在' };
const BAD_PAGE: Refusal = { status: 0, msg: '参数错误' };
const FLAG_KEYS = ['commodity', 'notice', 'bowen', 'album', 'suibi'] as const;
/** `change_photo`'s own answer to a member who did not create the studio. */
const NOT_CREATOR = { status: 3, msg: '无权限，只有商铺创建者可以设置' } as const;

/** How many rows of each of the studio home's sections it shows. */
export const HOME_ROWS = { goods: 6, articles: 4, photos: 6, posts: 5 } as const;

/** The address a studio's QR code holds. */
export const studioAddress = (id: number): string => `work/work_index.html?uid=${id}&work_id=${id}`;

/** Where the studio pictures the sandbox makes or receives are kept. */
const STUDIO_FOLDER = 'uploads/work/';

const now = (): number => Math.floor(Date.now() / 1000);

/** The studio a field names, or the refusal. */
function studioIn(state: State, form: Form, field: string): Studio | { refusal: Refusal } {
  return studioOf(state, text(form, field)) ?? { refusal: UNKNOWN_STUDIO };
}

/** A signed-in member and the studio he acts on. */
function memberIn(state: State, form: Form, field: string): { uid: number; studio: Studio } | { refusal: Refusal } {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who;
  const studio = studioIn(state, form, field);
  return 'refusal' in studio ? studio : { uid: who.member.uid, studio };
}

/** The photos of the creator's albums that everyone may open, newest first. */
function studioPhotos(state: State, creator: number): Photo[] {
  const data = circleData(state);
  return [...data.photos.values()].filter((p) => {
    const album = data.albums.get(p.album);
    return album?.uid === creator && album.is_show === 1;
  }).sort((a, b) => b.created - a.created || b.id - a.id);
}

const studioPosts = (state: State, id: number): Writing[] => [...circleData(state).writings.values()].filter((w) => w.kind === 2 && w.st_id === id).sort((a, b) => b.create_time - a.create_time || b.id - a.id);

const studioArticles = (state: State, id: number): Writing[] => articlesNewestFirst(state).filter((w) => w.st_id === id);

/** No `numb` the first page, `numb` k the (k+2)th; undefined for a `numb` that is not digits. */
function laterPage(form: Form): number | undefined {
  if (!Object.hasOwn(form, 'numb')) return 0;
  const k = numberOf(text(form, 'numb'));
  return k === undefined ? undefined : k + 1;
}

const isPhotoCollected = (state: State, owner: number, id: number): boolean => profileData(state).collections.some((c) => c.owner === owner && c.kind === 'photo' && c.id === id);

/** The one studio record of the home: the studio row, counts, and the sections its flags show. */
function home(state: State, s: Studio, viewer: number): Record<string, unknown> {
  const { record, chat } = s;
  const facts = studioFacts(state, chat.id);
  const creator = face(state, chat.id);
  const t = now();
  const { flags } = record;
  const notices = noticesNewestFirst(record).map((n) => ({ id: n.id, title: n.title }));
  const goods = shelvedGoods(state)
    .filter((g) => g.uid === chat.id)
    .sort((a, b) => a.g_id - b.g_id)
    .slice(0, HOME_ROWS.goods)
    .map((g) => ({ g_id: g.g_id, name: g.name, saleprices: g.sale ? yuanText(g.sale) : null, goods_photo: (g.pictures.length ? g.pictures : g.photo ? [g.photo] : []).map((photo_thumb) => ({ photo_thumb })) }));
  return {
    info: [{ st_id: chat.id, st_name: chat.name, logo: chat.logo, banner1: record.banner, head: creator.head, work_nav: record.nav }],
    attention: studioFollowsOf(state, viewer).has(chat.id) ? 1 : null,
    title: flags.notice ? (notices.length ? notices : '') : null,
    jibie: facts.grade,
    hy_count: chat.members.length,
    vip_count: facts.vip.length,
    shop_list: flags.commodity ? goods : null,
    new_blog: flags.bowen ? studioArticles(state, chat.id).slice(0, HOME_ROWS.articles).map((w) => studioArticleRow(state, w, t)) : null,
    new_photo: flags.album ? studioPhotos(state, chat.id).slice(0, HOME_ROWS.photos).map((p) => ({ id: p.id, path: p.path })) : null,
    suibi_five: flags.suibi ? studioPosts(state, chat.id).slice(0, HOME_ROWS.posts).map((w) => ({ ...studioPostRow(state, w), is_collect: isCollected(state, viewer, w) ? 1 : 0 })) : null,
  };
}

/** The path of the studio's QR picture, made once per studio. */
async function studioCode(form: Form, state: State): Promise<unknown> {
  const s = studioIn(state, form, 'work_id');
  if ('refusal' in s) return s.refusal;
  const codes = studioData(state).codes;
  let path = codes.get(s.chat.id);
  if (!path) {
    const png = await QRCode.toBuffer(studioAddress(s.chat.id), { type: 'png', margin: 2, width: 240 });
    [path = ''] = keepPictures(state, [{ type: 'image/png', data: png }], STUDIO_FOLDER);
    codes.set(s.chat.id, path);
  }
  return { status: 1, data: path };
}

function studioActions(): Controller {
  return {
    /** The studio home in one reply; `star` beside `data`. The article page sends no `uid`. */
    index(form, state) {
      const s = studioIn(state, form, 'work_id');
      if ('refusal' in s) return s.refusal;
      let viewer = 0;
      if (Object.hasOwn(form, 'uid')) {
        const who = actor(state, text(form, 'uid'));
        if ('refusal' in who) return who.refusal;
        viewer = who.member.uid;
      }
      return { status: 1, star: s.record.star, data: home(state, s, viewer) };
    },

    /** 1 with the stored settings for the studio's creator, 2 for anyone else. */
    set_list(form, state) {
      const m = memberIn(state, form, 'work_id');
      if ('refusal' in m) return m.refusal;
      if (m.uid !== m.studio.chat.id) return { status: 2, msg: '无权限，只有商铺创建者可以设置' };
      const { flags, nav } = m.studio.record;
      const bit = (on: boolean): number => (on ? 1 : 0);
      return { status: 1, data: [{ commodity: bit(flags.commodity), notice: bit(flags.notice), bowen: bit(flags.bowen), album: bit(flags.album), suibi: bit(flags.suibi), work_nav: nav }] };
    },

    /** The creator's home sections (each 0 or 1) and navigation style, all five or nothing. */
    work_set(form, state) {
      const m = memberIn(state, form, 'work_id');
      if ('refusal' in m) return m.refusal;
      if (m.uid !== m.studio.chat.id) return { status: 0, msg: '无权限，只有商铺创建者可以设置' };
      const sent = form['work_set'];
      const set = sent !== undefined && typeof sent === 'object' && !Array.isArray(sent) ? sent : {};
      const flags: Partial<DisplayFlags> = {};
      for (const key of FLAG_KEYS) {
        const v = Object.hasOwn(set, key) ? set[key] : undefined;
        if (v !== '0' && v !== '1') return BAD_PAGE;
        flags[key] = v === '1';
      }
      const nav = text(form, 'workNav_set');
      if (nav !== 'nav_top' && nav !== 'nav_left') return BAD_PAGE;
      // a new object: the seeds share their flag tables between studios
      m.studio.record.flags = flags as DisplayFlags;
      m.studio.record.nav = nav;
      return { status: 1, msg: '设置成功' };
    },

    code_work: studioCode,
    /** The studio settings' QR page asks under this name. */
    code: studioCode,

    /** A new banner from the creator, a checked picture; 3 for anyone else. */
    change_photo(form, state) {
      const m = memberIn(state, form, 'st_id');
      if ('refusal' in m) return m.refusal;
      if (m.uid !== m.studio.chat.id) return NOT_CREATOR;
      const picture = readPicture(text(form, 'data'));
      if (typeof picture === 'string') return { status: 0, msg: picture };
      const [banner1 = ''] = keepPictures(state, [picture], STUDIO_FOLDER);
      m.studio.record.banner = banner1;
      return { status: 1, data: [{ banner1 }] };
    },

    /** 1 collected now, 2 collected before; the studio must be the post's. */
    content_collect(form, state) {
      const m = memberIn(state, form, 'st_id');
      if ('refusal' in m) return m.refusal;
      const w = writingOf(state, text(form, 'content_id'));
      if (!w || w.st_id !== m.studio.chat.id) return UNKNOWN_CONTENT;
      return collect(state, m.uid, w) ? { status: 1, msg: '收藏成功' } : { status: 2, msg: '已经收藏' };
    },

    /** Forwards a studio post into the member's own jottings; never his own post. */
    suibi_intransit(form, state) {
      const m = memberIn(state, form, 'st_id');
      if ('refusal' in m) return m.refusal;
      const w = writingOf(state, text(form, 'content_id'));
      if (!w || w.kind !== 2 || w.st_id !== m.studio.chat.id) return UNKNOWN_CONTENT;
      if (w.uid === m.uid) return { status: 0, msg: '请勿转发自己的随笔' };
      const carried = (w.forwardOf !== null && circleData(state).writings.get(w.forwardOf)) || w;
      carried.forwardedBy.push(m.uid);
      const made = addJotting(state, m.uid, { is_zhuanfa: 1, forwardOf: carried.id, source: text(form, 'model_type') || null });
      return { status: 1, msg: '转发成功', id: made.id };
    },

    /** The introduction: studio row and certificates. */
    work_info(form, state) {
      const s = studioIn(state, form, 'work_id');
      if ('refusal' in s) return s.refusal;
      const { chat, record } = s;
      const [c1 = null, c2 = null, c3 = null, c4 = null, c5 = null] = record.certificates;
      return {
        status: 1,
        data: {
          info: [{ banner1: record.banner, logo: chat.logo, st_name: chat.name, nickname: face(state, chat.id).nickname, intro: studioFacts(state, chat.id).intro }],
          info_photo: [{ certification1: c1, certification2: c2, certification3: c3, certification4: c4, certification5: c5 }],
        },
      };
    },

    /** The creator, then the administrators, then the members. */
    user_list(form, state) {
      const s = studioIn(state, form, 'work_id');
      if ('refusal' in s) return s.refusal;
      const { chat } = s;
      const tile = (uid: number) => ({ uid, ...face(state, uid) });
      const members = chat.members.filter((u) => u !== chat.id && !chat.admins.includes(u));
      return { status: 1, data: [{ st_id: chat.id, ...face(state, chat.id), gly: chat.admins.map(tile), hy: members.map(tile) }] };
    },

    /** The notices of the studio `work_id` names, newest first. */
    notice_list(form, state) {
      const s = studioIn(state, form, 'work_id');
      if ('refusal' in s) return s.refusal;
      return { status: 1, data: noticesNewestFirst(s.record).map((n) => noticeRow(state, n)) };
    },

    notice_details(form, state) {
      const found = noticeById(state, text(form, 'notice_Id'));
      return found ? { status: 1, data: [noticeRow(state, found.notice)] } : { status: 0, msg: '公告不存在' };
    },

    /** 1 counted, 2 praised before: one praise per member. */
    notice_praise(form, state) {
      const who = actor(state, text(form, 'uid'));
      if ('refusal' in who) return who.refusal;
      const found = noticeById(state, text(form, 'notice_Id'));
      if (!found) return { status: 0, msg: '公告不存在' };
      const { praisedBy } = found.notice;
      if (praisedBy.includes(who.member.uid)) return { status: 2, msg: '已经赞过了' };
      praisedBy.push(who.member.uid);
      return { status: 1 };
    },

    /** The studio's articles, newest first, by the later-page rule. */
    bloglist(form, state) {
      const s = studioIn(state, form, 'work_id');
      if ('refusal' in s) return s.refusal;
      const page = laterPage(form);
      if (page === undefined) return BAD_PAGE;
      return { status: 1, data: pageAt(studioArticles(state, s.chat.id), page).map((w) => studioListArticleRow(state, w)) };
    },

    /** The studio's pictures, newest first, by the later-page rule, with the viewer's marks. */
    photo_list(form, state) {
      const m = memberIn(state, form, 'st_id');
      if ('refusal' in m) return m.refusal;
      const page = laterPage(form);
      if (page === undefined) return BAD_PAGE;
      const rows = pageAt(studioPhotos(state, m.studio.chat.id), page).map((p) => ({ id: p.id, path: p.path, is_collect: isPhotoCollected(state, m.uid, p.id) ? 1 : 0 }));
      return { status: 1, data: rows };
    },

    /** A picture the member may see into the one collections list; 2 when he has it already. */
    photo_collect(form, state) {
      const who = actor(state, text(form, 'uid'));
      if ('refusal' in who) return who.refusal;
      const id = numberOf(text(form, 'photo_id'));
      const data = circleData(state);
      const photo = id === undefined ? undefined : data.photos.get(id);
      const album = photo && data.albums.get(photo.album);
      if (!photo || album?.is_show !== 1) return { status: 0, msg: '图片不存在' };
      const uid = who.member.uid;
      if (isPhotoCollected(state, uid, photo.id)) return { status: 2, msg: '已经收藏' };
      profileData(state).collections.push({ owner: uid, kind: 'photo', id: photo.id, uid: album.uid, content: photo.content, source: null, image_path: photo.path, create_time: photo.created });
      return { status: 1, msg: '收藏成功' };
    },

    /** The member's state in each of the three roles: 1 certified, 2 under review, 0 open. */
    apply_select(form, state) {
      const m = memberIn(state, form, 'st_id');
      if ('refusal' in m) return m.refusal;
      const [vip_hy, is_xue, vip_xy] = JOIN_TYPES.map((t) => joinState(state, m.studio, m.uid, t));
      return { status: 1, data: [{ vip_hy, is_xue, vip_xy }] };
    },

    /** An application for an open role; never the creator, never a role held or asked for. */
    apply_user(form, state) {
      const m = memberIn(state, form, 'st_id');
      if ('refusal' in m) return m.refusal;
      const type = JOIN_TYPES.find((t) => String(t) === text(form, 'type'));
      if (type === undefined) return BAD_PAGE;
      if (m.uid === m.studio.chat.id) return { status: 0, msg: '您已是创建者' };
      const held = joinState(state, m.studio, m.uid, type);
      if (held === 1) return { status: 0, msg: '您已拥有该身份' };
      if (held === 2) return { status: 0, msg: '申请审核中' };
      m.studio.record.joins.push({ uid: m.uid, type: type satisfies JoinType, state: 2 });
      return { status: 1, msg: '申请成功' };
    },
  };
}
