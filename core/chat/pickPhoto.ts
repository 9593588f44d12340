// The chat window's "照片": one picture from the camera or the gallery, as the member chooses. Loaded
// with the first tap on the entry, since most visits send no picture.
import type { Outcome, PickedFile, Platform } from '../platform/index.ts';

const PICTURE_SOURCES = ['拍照', '从相册选择', '取消'];

/** The chosen picture; none when the member cancels anywhere, and a failing picker says why. */
export async function pickPhoto(r: Platform): Promise<Blob | null> {
  const choice = await r.dialogs.nativeConfirm('', '照片', PICTURE_SOURCES);
  let picked: Outcome<PickedFile | undefined>;
  if (choice === 0) picked = await r.camera.capture();
  else if (choice === 1) {
    const got = await r.gallery.pick({ multiple: false, max: 1 });
    picked = got.ok ? { ok: true, value: got.value[0] } : got;
  } else return null;
  if (!picked.ok) {
    if (picked.reason !== 'cancelled' && picked.message) void r.dialogs.alert(picked.message);
    return null;
  }
  return picked.value?.blob ?? null;
}
