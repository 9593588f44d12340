// photo: the album access check that every album and photo opener asks first, and the picture
// upload that holds a picture for the member until a jotting takes it.
import { text } from '../form.ts';
import type { Controller } from '../controller.ts';
import { memberById } from '../state.ts';
import { actor } from '../profiles.ts';
import { circleData, mayOpenAlbum, uploadsOf } from '../circle.ts';
import { keepPictures, readPicture } from '../pictures.ts';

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

  /**
   * One PNG picture as a data URL in `img`, kept under a name the sandbox makes; `tem_id` names
   * it for this member alone until a jotting takes it or he drops his draft's pictures.
   */
  upload(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const img = text(form, 'img');
    if (!/^data:image\/png;/i.test(img)) return { status: 0, msg: '只能上传PNG图片' };
    const picture = readPicture(img);
    if (typeof picture === 'string') return { status: -1, msg: picture };
    const [path = ''] = keepPictures(state, [picture]);
    const tem_id = circleData(state).next.upload++;
    uploadsOf(state, who.member.uid).set(tem_id, path);
    return { status: 1, tem_id, path };
  },
};
