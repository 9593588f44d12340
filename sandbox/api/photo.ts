// photo: the albums. The access check every album and photo opener asks first, the album feed with
// its follows, the album list and its edits, the photo detail with comments, praise, collections,
// cover and delete, uploads and their publish, and the forward. Who may see an album comes from the
// stored album, never from what a client says; every write of an album or its photos is its owner's.
import { text, type Form } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById, type State } from '../state.ts';
import type { MemberRecord } from '../seed.ts';
import { actor, followsOf, profileData, type Refusal } from '../profiles.ts';
import { circleData, mayOpenAlbum, uploadsOf, type Album, type Photo, type Visibility } from '../circle.ts';
import { keepPictures, readPicture } from '../pictures.ts';
import { addUpload, albumData, albumsOf, coverOf, FEED_PAGE, feedFor, feedRow, nowSeconds, photoCollected, photoComments, photoDays, photoRow, photoWithAlbum, removeAlbum, removePhotos } from '../albums.ts';
import { albumSearch } from './searches.ts';

const NO_RIGHT: Refusal = { status: 0, msg: '您没有相关权限' };
const refuse = (msg: string): Refusal => ({ status: 0, msg });

/** An id field: digits only, never a number that `Number()` would also read from "0x…" or " 1". */
const idIn = (form: Form, name: string): number | undefined => {
  const v = text(form, name);
  return /^\d{1,9}$/.test(v) ? Number(v) : undefined;
};

/** The member a read is for: digits only and a member. */
function viewerOf(state: State, form: Form, name = 'uid'): MemberRecord | Refusal {
  const id = idIn(form, name);
  const m = id === undefined ? undefined : memberById(state, id);
  return m ?? refuse('用户不存在');
}

const isRefusal = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'status' in v && (v as Refusal).status === 0;

/** The member a write acts for (known and signed in). */
function writerOf(state: State, form: Form): MemberRecord | Refusal {
  const who = actor(state, text(form, 'uid'));
  return 'refusal' in who ? who.refusal : who.member;
}

function albumIn(state: State, form: Form, name: string): Album | Refusal {
  const id = idIn(form, name);
  const album = id === undefined ? undefined : circleData(state).albums.get(id);
  return album ?? refuse('相册不存在');
}

/** The writer's own album named by the field; anyone else's is refused. */
function ownAlbum(state: State, form: Form, name: string): { member: MemberRecord; album: Album } | Refusal {
  const member = writerOf(state, form);
  if (isRefusal(member)) return member;
  const album = albumIn(state, form, name);
  if (isRefusal(album)) return album;
  return album.uid === member.uid ? { member, album } : NO_RIGHT;
}

/** A photo that the viewer may see, with its album. */
function seenPhoto(state: State, viewer: MemberRecord, form: Form, name: string): { photo: Photo; album: Album } | Refusal {
  const id = idIn(form, name);
  const found = id === undefined ? undefined : photoWithAlbum(state, id);
  if (!found) return refuse('图片不存在');
  return mayOpenAlbum(state, viewer.uid, found.album) ? found : NO_RIGHT;
}

// Blanks of every kind, also the full-width space and the zero-width ones a paste can carry.
const BLANK = /^[\s\u200b-\u200d\u2060]*$/u;
export const NAME_MAX = 30;

/** An album name as the forms allow it: not blank, at most 30 characters. */
function albumName(v: string): string | Refusal {
  if (BLANK.test(v)) return refuse('相册名称为必填项');
  if ([...v].length > NAME_MAX) return refuse(`相册名称最多${NAME_MAX}个字`);
  return v;
}

const description = (v: string): string => (BLANK.test(v) ? '无描述' : v);

const visibilityIn = (form: Form): Visibility | undefined => {
  const v = text(form, 'is_show');
  return v === '1' || v === '2' || v === '3' ? (Number(v) as Visibility) : undefined;
};

const follow = (state: State, form: Form, on: boolean) => {
  const who = writerOf(state, form);
  if (isRefusal(who)) return who;
  const target = viewerOf(state, form, 'p_uid');
  if (isRefusal(target)) return target;
  if (target.uid === who.uid) return refuse('不能关注自己');
  const mine = followsOf(state, who.uid);
  if (on) mine.add(target.uid);
  else mine.delete(target.uid);
  return { status: 1, msg: on ? '添加成功' : '取消成功' };
};

export const photo: Controller = {
  ...albumSearch,
  /**
   * 1 when the viewer may open the album. Owner and visibility come from the stored album: the
   * client's `is_show` and `uuid` only echo what its card held.
   */
  photo_skip(form, state) {
    const viewer = viewerOf(state, form);
    if (isRefusal(viewer)) return viewer;
    const album = albumIn(state, form, 'album_id');
    if (isRefusal(album)) return album;
    return mayOpenAlbum(state, viewer.uid, album) ? { status: 1 } : { status: 2, msg: '您没有相关权限' };
  },

  /**
   * One PNG picture as a data URL in `img`, kept under a name the sandbox makes; `tem_id` names
   * it for this member alone until a jotting or a publish takes it or he drops his draft's
   * pictures. With `pid` the picture is for that album, which must be his own.
   */
  upload(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    if (text(form, 'pid') !== '') {
      const own = ownAlbum(state, form, 'pid');
      if (isRefusal(own)) return own;
    }
    const img = text(form, 'img');
    if (!/^data:image\/png;/i.test(img)) return { status: 0, msg: '只能上传PNG图片' };
    const picture = readPicture(img);
    if (typeof picture === 'string') return { status: -1, msg: picture };
    const [path = ''] = keepPictures(state, [picture]);
    const tem_id = circleData(state).next.upload++;
    uploadsOf(state, who.member.uid).set(tem_id, path);
    return { status: 1, tem_id, path };
  },

  /** The uploads the viewer may see, newest first, four a page: no `numb` the first, `numb` n the (n+1)th. */
  photo_shouye(form, state) {
    const viewer = viewerOf(state, form);
    if (isRefusal(viewer)) return viewer;
    const numbText = text(form, 'numb');
    if (numbText !== '' && !/^\d{1,6}$/.test(numbText)) return refuse('页码有误');
    const page = numbText === '' ? 0 : Number(numbText);
    const now = nowSeconds();
    const rows = feedFor(state, viewer.uid)
      .slice(page * FEED_PAGE, (page + 1) * FEED_PAGE)
      .map((u) => feedRow(state, u, viewer.uid, now));
    return { status: 1, data: { info: [{ head: viewer.head }], photo_index: rows } };
  },

  /** `atten` unfollows the poster `p_uid`. */
  atten: (form, state) => follow(state, form, false),

  /** `watch_off` follows the poster `p_uid`. */
  watch_off: (form, state) => follow(state, form, true),

  /** The albums of `uid` for the viewer `uuid`, in id order; no cover of an album he may not see. */
  index(form, state) {
    const owner = viewerOf(state, form);
    if (isRefusal(owner)) return owner;
    const viewer = viewerOf(state, form, 'uuid');
    if (isRefusal(viewer)) return viewer;
    const data = albumsOf(state, owner.uid).map((a) => ({
      id: a.id,
      p_name: a.name,
      desc: a.desc,
      is_show: a.is_show,
      path: mayOpenAlbum(state, viewer.uid, a) ? coverOf(state, a) : null,
    }));
    return { status: 1, data };
  },

  /** An album's settings for its edit page. */
  special_show(form, state) {
    const album = albumIn(state, form, 'id');
    if (isRefusal(album)) return album;
    return { status: 1, data: [{ id: album.id, p_name: album.name, desc: album.desc, is_show: album.is_show, path: coverOf(state, album) }] };
  },

  /** A new album of the member, for everyone. */
  photo_special(form, state) {
    const who = writerOf(state, form);
    if (isRefusal(who)) return who;
    const name = albumName(text(form, 'name'));
    if (isRefusal(name)) return name;
    const id = albumData(state).next.album++;
    circleData(state).albums.set(id, { id, uid: who.uid, name, desc: description(text(form, 'desc')), is_show: 1, cover: null });
    return { status: 1, msg: '创建成功', id };
  },

  /** The owner's new name, description and visibility of his album. */
  specoal_update(form, state) {
    const own = ownAlbum(state, form, 'id');
    if (isRefusal(own)) return own;
    const name = albumName(text(form, 'name'));
    if (isRefusal(name)) return name;
    const is_show = visibilityIn(form);
    if (is_show === undefined) return refuse('请选择权限');
    Object.assign(own.album, { name, desc: description(text(form, 'desc')), is_show });
    return { status: 1, msg: '修改成功' };
  },

  /** The owner deletes his album with its photos. */
  zhuanji_del(form, state) {
    const own = ownAlbum(state, form, 'id');
    if (isRefusal(own)) return own;
    removeAlbum(state, own.album);
    return { status: 1, msg: '删除成功' };
  },

  /** An album's photos by day, for a viewer who may see it. */
  photo_list(form, state) {
    const viewer = viewerOf(state, form);
    if (isRefusal(viewer)) return viewer;
    const album = albumIn(state, form, 'pid');
    if (isRefusal(album)) return album;
    if (!mayOpenAlbum(state, viewer.uid, album)) return NO_RIGHT;
    return { status: 1, data: photoDays(state, album.id) };
  },

  photo_details(form, state) {
    const viewer = viewerOf(state, form);
    if (isRefusal(viewer)) return viewer;
    const seen = seenPhoto(state, viewer, form, 'id');
    if (isRefusal(seen)) return seen;
    return { status: 1, data: [photoRow(state, seen.photo, seen.album, viewer.uid)] };
  },

  comment_list(form, state) {
    const viewer = viewerOf(state, form);
    if (isRefusal(viewer)) return viewer;
    const seen = seenPhoto(state, viewer, form, 'id');
    if (isRefusal(seen)) return seen;
    return { status: 1, data: photoComments(state, seen.photo.id) };
  },

  /** A comment on the photo; answers the photo's whole comment list. */
  comment_insert(form, state) {
    const who = writerOf(state, form);
    if (isRefusal(who)) return who;
    const seen = seenPhoto(state, who, form, 'id');
    if (isRefusal(seen)) return seen;
    const content = text(form, 'text');
    if (BLANK.test(content)) return refuse('评论内容不能为空');
    const data = albumData(state);
    data.comments.push({ id: data.next.comment++, photo: seen.photo.id, uid: who.uid, created: nowSeconds(), content });
    return { status: 1, data: photoComments(state, seen.photo.id) };
  },

  /** 1 counted, 2 already praised: one praise per member. */
  photo_praise(form, state) {
    const who = writerOf(state, form);
    if (isRefusal(who)) return who;
    const seen = seenPhoto(state, who, form, 'id');
    if (isRefusal(seen)) return seen;
    if (seen.photo.praisedBy.includes(who.uid)) return { status: 2, msg: '已赞过' };
    seen.photo.praisedBy.push(who.uid);
    return { status: 1 };
  },

  /** Into the one collections list as kind "photo", as the collections page reads it. */
  collect_insert(form, state) {
    const who = writerOf(state, form);
    if (isRefusal(who)) return who;
    const seen = seenPhoto(state, who, form, 'photo_id');
    if (isRefusal(seen)) return seen;
    const { photo, album } = seen;
    if (photoCollected(state, who.uid, photo.id)) return { status: 2, msg: '已收藏' };
    profileData(state).collections.push({ owner: who.uid, kind: 'photo', id: photo.id, uid: album.uid, content: photo.content, source: null, image_path: photo.path, create_time: photo.created });
    return { status: 1, msg: '收藏成功' };
  },

  /** The owner's cover: `photo_id` names the album and `album_id` the photo, which must be in it. */
  cover(form, state) {
    const own = ownAlbum(state, form, 'photo_id');
    if (isRefusal(own)) return own;
    const id = idIn(form, 'album_id');
    const chosen = id === undefined ? undefined : circleData(state).photos.get(id);
    if (!chosen || chosen.album !== own.album.id) return refuse('图片不在该相册中');
    own.album.cover = chosen.id;
    return { status: 1, msg: '设置成功' };
  },

  /** The owner deletes one of his photos. */
  dan_del(form, state) {
    const who = writerOf(state, form);
    if (isRefusal(who)) return who;
    const id = idIn(form, 'id');
    const found = id === undefined ? undefined : photoWithAlbum(state, id);
    if (!found) return refuse('图片不存在');
    if (found.album.uid !== who.uid) return NO_RIGHT;
    removePhotos(state, new Set([found.photo.id]));
    return { status: 1, msg: '删除成功' };
  },

  /**
   * The member's uploaded pictures into his own album as one upload: every id must be one of his
   * own pictures not yet taken, or nothing is published. Answers the album's whole photo list.
   */
  photo_publish(form, state) {
    const own = ownAlbum(state, form, 'pid');
    if (isRefusal(own)) return own;
    const parts = text(form, 'tem_id').split(',');
    const mine = uploadsOf(state, own.member.uid);
    if (!parts.every((p) => /^\d{1,9}$/.test(p) && mine.has(Number(p))) || new Set(parts).size !== parts.length) return refuse('图片不存在或已发布');
    const ids = parts.map(Number);
    const pictures = ids.map((id) => ({ path: mine.get(id) ?? '', content: '' }));
    for (const id of ids) mine.delete(id);
    addUpload(state, own.member.uid, own.album, pictures, text(form, 'source') || null, null);
    return { status: 1, data: photoDays(state, own.album.id) };
  },

  /** The member's albums for the forward picker, in id order. */
  zhuanfa_show(form, state) {
    const who = viewerOf(state, form);
    if (isRefusal(who)) return who;
    return { status: 1, data: albumsOf(state, who.uid).map((a) => ({ id: a.id, p_name: a.name })) };
  },

  /**
   * A copy of a photo the member may see, into one of his own albums, as a forwarded upload. The
   * source member is the photo's owner by the stored album, whatever `sid` says.
   */
  photo_intransit(form, state) {
    const who = writerOf(state, form);
    if (isRefusal(who)) return who;
    const seen = seenPhoto(state, who, form, 'id');
    if (isRefusal(seen)) return seen;
    if (text(form, 'pid') === '') return refuse('请选择相册');
    const own = ownAlbum(state, form, 'pid');
    if (isRefusal(own)) return own;
    addUpload(state, who.uid, own.album, [{ path: seen.photo.path, content: description(text(form, 'desc')) }], text(form, 'source') || null, seen.album.uid);
    seen.photo.forwardedBy.push(who.uid);
    return { status: 1, msg: '转发成功' };
  },
};
