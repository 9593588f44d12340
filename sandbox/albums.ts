// The albums' own data beside the circle's album and photo table: the uploads that the album feed
// lists (one per publish or forward), the photo comments, and the album screens' rows. Who may see
// an album always comes from the stored album and the chat data's friends (`mayOpenAlbum`).
import { memberById, slice, type State } from './state.ts';
import { circleData, mayOpenAlbum, shanghai, type Album, type Photo } from './circle.ts';
import { followsOf, profileData } from './profiles.ts';

/** One upload of pictures into an album, as the album feed shows it. */
export interface AlbumUpload {
  id: number;
  uid: number;
  album: number;
  photos: number[];
  created: number;
  source: string | null;
  /** The member whose photo this upload forwards; null for an upload of one's own pictures. */
  forwardFrom: number | null;
}

export interface PhotoCommentRecord {
  id: number;
  photo: number;
  uid: number;
  created: number;
  content: string;
}

export interface AlbumData {
  uploads: AlbumUpload[];
  comments: PhotoCommentRecord[];
  next: { album: number; photo: number; upload: number; comment: number };
}

/** The album feed's page size. */
export const FEED_PAGE = 4;

function seed(): AlbumData {
  const u = (id: number, uid: number, album: number, photos: number[], at: string, source: string | null, forwardFrom: number | null = null): AlbumUpload => ({ id, uid, album, photos, created: shanghai(at), source, forwardFrom });
  const c = (id: number, photo: number, uid: number, at: string, content: string): PhotoCommentRecord => ({ id, photo, uid, created: shanghai(at), content });
  return {
    uploads: [
      u(4012, 1002, 6001, [9006, 9007, 9016], '2026-12-20 09:30:00', 'Android'),
      u(4011, 1003, 6004, [9102], '2026-12-18 16:00:00', 'iPhone', 1002),
      u(4010, 1002, 6003, [9008, 9009], '2026-12-16 10:00:00', 'iPhone'),
      u(4009, 1002, 6001, [9010], '2026-12-14 15:00:00', 'web网页'),
      u(4008, 1003, 6002, [9011], '2026-12-12 08:00:00', 'iPhone'),
      u(4007, 1003, 6004, [9101, 9103], '2026-12-10 11:00:00', 'iPhone'),
      u(4006, 1002, 6003, [9012], '2026-11-20 09:00:00', 'Android'),
      u(4005, 1003, 6004, [9104, 9105], '2026-11-05 17:00:00', 'iPhone'),
      u(4004, 1002, 6001, [9013, 9014, 9015], '2026-10-18 10:00:00', 'Android'),
      u(4003, 1003, 6004, [9106], '2026-09-09 12:00:00', null),
      // the uploads that the circle feed announces too
      u(4002, 1002, 6001, [9001, 9002, 9003], '2026-03-04 18:20:00', 'Android'),
      u(4001, 1003, 6002, [9004, 9005], '2026-03-02 11:00:00', 'iPhone'),
      // older 工地 uploads, so that a search for 小李 fills more than one page
      u(4013, 1002, 6001, [9017], '2026-02-10 10:00:00', 'Android'),
      u(4014, 1002, 6001, [9018], '2026-01-22 15:30:00', 'Android'),
      u(4015, 1002, 6001, [9019], '2026-01-08 09:00:00', null),
    ],
    comments: [
      c(3401, 9006, 1001, '2026-12-20 10:00:00', '斗齿不错[em_2]'),
      c(3402, 9006, 1002, '2026-12-20 10:30:00', '刚到的货'),
      c(3403, 9101, 1001, '2026-12-10 12:00:00', '修得漂亮'),
    ],
    next: { album: 6005, photo: 9201, upload: 4016, comment: 3404 },
  };
}

export function albumData(state: State): AlbumData {
  return slice(state, 'albums', seed);
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export const photosOf = (state: State, album: number): Photo[] =>
  [...circleData(state).photos.values()].filter((p) => p.album === album).sort((a, b) => b.created - a.created || b.id - a.id);

/** The album a photo is in, with the photo; undefined when either is gone. */
export function photoWithAlbum(state: State, id: number): { photo: Photo; album: Album } | undefined {
  const data = circleData(state);
  const photo = data.photos.get(id);
  const album = photo && data.albums.get(photo.album);
  return photo && album ? { photo, album } : undefined;
}

/** The chosen cover while it is still in the album, else the newest photo. */
export function coverOf(state: State, album: Album): string | null {
  const chosen = album.cover === null ? undefined : circleData(state).photos.get(album.cover);
  if (chosen && chosen.album === album.id) return chosen.path;
  return photosOf(state, album.id)[0]?.path ?? null;
}

/** A member's albums in id order. */
export const albumsOf = (state: State, uid: number): Album[] => [...circleData(state).albums.values()].filter((a) => a.uid === uid).sort((a, b) => a.id - b.id);

/** "yyyy-mm-dd" of a time in Asia/Shanghai. */
export function shanghaiDay(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** An album's photos grouped by day, newest day first, newest photo first; null for an album without photos. */
export function photoDays(state: State, album: number): Record<string, { id: number; path: string }[]> | null {
  const photos = photosOf(state, album);
  if (!photos.length) return null;
  const days: Record<string, { id: number; path: string }[]> = {};
  for (const p of photos) (days[shanghaiDay(p.created)] ??= []).push({ id: p.id, path: p.path });
  return days;
}

const person = (state: State, uid: number) => {
  const m = memberById(state, uid);
  return { uid, nickname: m?.nickname ?? null, head: m?.head ?? null };
};

/** The uploads the viewer may see, newest first: an upload into an album he may not open is left out. */
export function feedFor(state: State, viewer: number): AlbumUpload[] {
  const albums = circleData(state).albums;
  return albumData(state)
    .uploads.filter((u) => {
      const album = albums.get(u.album);
      return album !== undefined && mayOpenAlbum(state, viewer, album) && livePhotos(state, u).length > 0;
    })
    .sort((a, b) => b.created - a.created || b.id - a.id);
}

const livePhotos = (state: State, u: AlbumUpload): Photo[] => {
  const photos = circleData(state).photos;
  return u.photos.flatMap((id) => {
    const p = photos.get(id);
    return p && p.album === u.album ? [p] : [];
  });
};

/** An upload as the album feed's card reads it. */
export function feedRow(state: State, u: AlbumUpload, viewer: number, now: number): Record<string, unknown> {
  const album = circleData(state).albums.get(u.album);
  const photos = livePhotos(state, u);
  return {
    ...person(state, u.uid),
    type: u.forwardFrom === null ? 1 : 2,
    intransit_name: u.forwardFrom === null ? [] : [{ uid: u.forwardFrom, nickname: memberById(state, u.forwardFrom)?.nickname ?? null }],
    source: u.source,
    is_watch: followsOf(state, viewer).has(u.uid) ? 1 : 0,
    time: now,
    created: u.created,
    num: photos.length,
    s_id: u.album,
    name: album?.name ?? '',
    is_show: album ? [{ is_show: album.is_show }] : [],
    path: photos.map((p) => ({ id: p.id, path: p.path })),
    count: photosOf(state, u.album).length,
  };
}

const isPhotoCollection = (id: number) => (c: { kind: string; id: number }) => c.kind === 'photo' && c.id === id;

export function photoCollected(state: State, owner: number, id: number): boolean {
  return profileData(state).collections.some((c) => c.owner === owner && isPhotoCollection(id)(c));
}

/** A photo as its detail reads it. */
export function photoRow(state: State, photo: Photo, album: Album, viewer: number): Record<string, unknown> {
  return {
    id: photo.id,
    pid: album.id,
    ...person(state, album.uid),
    path: photo.path,
    content: photo.content,
    intransit: photo.forwardedBy.length,
    comment: albumData(state).comments.filter((c) => c.photo === photo.id).length,
    praise: photo.praisedBy.length,
    is_collect: photoCollected(state, viewer, photo.id) ? 1 : 0,
    created: photo.created,
  };
}

/** A photo's comments, oldest first. */
export function photoComments(state: State, photo: number): Record<string, unknown>[] {
  return albumData(state)
    .comments.filter((c) => c.photo === photo)
    .sort((a, b) => a.created - b.created || a.id - b.id)
    .map((c) => {
      const who = person(state, c.uid);
      return { c_id: c.id, u_id: c.uid, nickname: who.nickname, head: who.head, created: c.created, content: c.content };
    });
}

/** Takes photos out of the albums' data: their uploads, comments, praises and any cover naming them. */
export function removePhotos(state: State, ids: ReadonlySet<number>): void {
  const circle = circleData(state);
  for (const id of ids) circle.photos.delete(id);
  for (const e of circle.entries) e.photos = e.photos.filter((id) => !ids.has(id));
  const data = albumData(state);
  for (const u of data.uploads) u.photos = u.photos.filter((id) => !ids.has(id));
  data.uploads = data.uploads.filter((u) => u.photos.length > 0);
  data.comments = data.comments.filter((c) => !ids.has(c.photo));
  for (const a of circle.albums.values()) if (a.cover !== null && ids.has(a.cover)) a.cover = null;
}

/** Removes an album with its photos, its uploads and the circle entries that announce it. */
export function removeAlbum(state: State, album: Album): void {
  const circle = circleData(state);
  removePhotos(state, new Set(photosOf(state, album.id).map((p) => p.id)));
  circle.albums.delete(album.id);
  circle.entries = circle.entries.filter((e) => !(e.type === 3 && e.ref === album.id));
  const data = albumData(state);
  data.uploads = data.uploads.filter((u) => u.album !== album.id);
}

/** Adds photos to an album as one upload; answers the upload. */
export function addUpload(state: State, uid: number, album: Album, pictures: { path: string; content: string }[], source: string | null, forwardFrom: number | null): AlbumUpload {
  const data = albumData(state);
  const created = nowSeconds();
  const photos = pictures.map(({ path, content }): Photo => ({ id: data.next.photo++, album: album.id, path, content, created, praisedBy: [], forwardedBy: [] }));
  for (const p of photos) circleData(state).photos.set(p.id, p);
  const upload: AlbumUpload = { id: data.next.upload++, uid, album: album.id, photos: photos.map((p) => p.id), created, source, forwardFrom };
  data.uploads.push(upload);
  return upload;
}
