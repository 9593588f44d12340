// Following a studio for the signed-in member: the level page's suggested rows and the circle's
// studios to join share it.
import { get, obj, post, same, str } from '../api.ts';
import { memberId } from '../store.ts';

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
