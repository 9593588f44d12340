// The album cards' follow bar at the bottom edge: "more" on a card offers to follow or unfollow its
// poster; every loaded card of that poster follows the outcome. The album tab and the search
// results share it.
import { accepted, get, post, str } from '../api.ts';
import { runtime } from '../platform/index.ts';
import { writeKey } from '../store.ts';
import { followed, setFollowed } from './photoCard.ts';

export interface FollowBar {
  openFor(card: HTMLElement): void;
  close(): void;
}

/**
 * Bind the bar (`menu` holding the one `entry`) for the cards inside `feed`. `watch_off` follows
 * and `atten` unfollows, whatever their names say. No reply leaves the bar open; a refusal closes
 * it and says its `msg`, changing nothing.
 */
export function followBar(feed: HTMLElement, menu: HTMLElement, entry: HTMLElement, viewer: () => string): FollowBar {
  let poster = '';
  let follow = false;
  entry.addEventListener('click', () => {
    const [action, done] = follow ? ['watch_off', '添加成功'] : ['atten', '取消成功'];
    const who = poster;
    const on = follow;
    void post('photo', action, { uid: viewer(), p_uid: who }).then(async (reply) => {
      if (reply === undefined) return;
      menu.hidden = true;
      if (!accepted(reply)) {
        await runtime().dialogs.alert(str(get(reply, 'msg')));
        return;
      }
      setFollowed(feed, who, on);
      await runtime().dialogs.alert(done);
    });
  });
  return {
    openFor(card) {
      poster = card.dataset['uid'] ?? '';
      follow = !followed(card);
      entry.textContent = follow ? '添加关注' : '取消关注';
      writeKey('p_uid', poster);
      menu.hidden = false;
    },
    close() {
      menu.hidden = true;
    },
  };
}
