// Following a studio for the signed-in member, and opening a studio's home: the level page's
// suggested rows and the circle's studios to join share them.
import { get, obj, post, same, str } from '../api.ts';
import { openInPlace } from '../nav.ts';
import { memberId, writeKey } from '../store.ts';

export type FollowOutcome =
  | { followed: true }
  /** `msg` is the server's reason when it refused; undefined when no usable reply came. */
  | { followed: false; msg: string | undefined };

/**
 * Follow the studio `st_id`. Only a reply with `status` 1 counts as followed: a refusal or a
 * reply of another form is not, so that the button never claims what the server did not do.
 */
export async function followStudio(st_id: string): Promise<FollowOutcome> {
  const reply = await post('mine', 'insert_work', { uid: memberId(), st_id });
  if (same(get(reply, 'status'), 1)) return { followed: true };
  const msg = str(obj(reply)?.['msg']);
  return { followed: false, msg: msg === '' ? undefined : msg };
}

/** The studio home of `st_id`, loaded in place so that its back returns to the opener. */
export function openStudio(st_id: string): void {
  writeKey('work_id', st_id);
  openInPlace('html/work/work_index');
}
