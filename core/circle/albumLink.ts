// An album card's links: the album or one of its photos opens only once the server allows this
// member to see it, with the album's keys written first; a refusal says so and opens nothing.
import { openAlbumChecked, openPhotoChecked, visibility, type AlbumTarget } from '../notes/album.ts';
import type { FeedItem } from './feedItem.ts';

export interface AlbumLinkOptions {
  /** The viewing member. */
  uid: string;
  /** How the page opens the album or photo page (in place, or in a new view with its return tab). */
  open: (page: string) => void;
  /** Whether the tap still counts once the answer is in (the card may be gone by then). */
  still?: () => boolean;
}

/** The album of an album card (`photoId` null) or one of its photos. */
export async function openAlbum(item: FeedItem, photoId: string | null, o: AlbumLinkOptions): Promise<void> {
  const target: AlbumTarget = { albumId: item.photo_id, owner: item.uid, isShow: visibility(item.is_show), name: item.photo_name };
  const checked = { viewer: o.uid, open: o.open, ...(o.still ? { still: o.still } : {}) };
  if (photoId === null) await openAlbumChecked(target, 'hobble_index', checked);
  else await openPhotoChecked(target, photoId, checked);
}
