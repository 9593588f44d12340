// An album card's links: the album or one of its photos opens only once the server allows this
// member to see it, with the album's keys written first; a refusal says so and opens nothing.
import { get, post, same } from '../api.ts';
import { runtime } from '../platform/index.ts';
import { writeKey } from '../store.ts';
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
  const reply = await post('photo', 'photo_skip', { uid: o.uid, is_show: item.is_show, uuid: item.uid, album_id: item.photo_id });
  if (reply === undefined) return;
  if (!same(get(reply, 'status'), 1)) {
    await runtime().dialogs.alert('您没有相关权限');
    return;
  }
  if (o.still && !o.still()) return;
  writeKey('album_id', item.photo_id);
  writeKey('p_uid', item.uid);
  if (photoId === null) {
    writeKey('photo_from', 'hobble_index');
    writeKey('photo_name', item.photo_name);
    o.open('html/photo/photo_up');
  } else {
    writeKey('photo_Id', photoId);
    o.open('html/photo/photo_details');
  }
}
