// photo: the album access check that every album and photo opener asks first.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById } from '../state.ts';
import { circleData, mayOpenAlbum } from '../circle.ts';

export const photo: Controller = {
  /**
   * 1 when the viewer may open the album. Owner and visibility come from the stored album: the
   * client's `is_show` and `uuid` only echo what its card held.
   */
  photo_skip(form, state) {
    const viewer = memberById(state, text(form, 'uid'));
    if (!viewer) return { status: 0, msg: '用户不存在' };
    const album = circleData(state).albums.get(Number(text(form, 'album_id')));
    if (!album) return { status: 0, msg: '相册不存在' };
    return mayOpenAlbum(state, viewer.uid, album) ? { status: 1 } : { status: 2, msg: '您没有相关权限' };
  },
};
