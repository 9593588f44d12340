// The do-not-disturb list: every friend with a switch that mutes the private conversation.
import { html, render } from 'lit-html';
import { get, list, post, str } from '../../../../core/api.ts';
import { stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { memberId } from '../../../../core/store.ts';
import { keptSwitch } from '../../../../core/ui/keptSwitch.ts';
import { serverPicture } from '../../../../core/url.ts';

bindRecalc();

interface Friend {
  /** The friendship record, which the switch's action names. */
  id: string;
  nickname: string;
  avatar: string;
  /**
   * Kept as text: "1" means the switch is on.
   */
  is_disturb: string;
}

/**
 * str brings numbers and texts to one form, so an is_disturb of 1 matches the switch's "1" just as
 * "1" does.
 */
const friendOf = (r: unknown): Friend => ({
  id: str(get(r, 'id')),
  nickname: str(get(r, 'nickname')),
  avatar: serverPicture(get(r, 'head')),
  is_disturb: str(get(r, 'is_disturb')),
});

async function load(): Promise<void> {
  // A failed or unreadable reply gives no list and ends as zero rows.
  const friends = (list(await post('friends', 'my_friend', { uid: memberId() })) ?? []).map(friendOf);
  const ul = document.getElementById('friends');
  if (!ul) return;
  render(
    friends.map(
      (f) => html`<li class="friend">
        <img class="head" src=${f.avatar} alt="" />
        <span class="name">${f.nickname}</span>
        <span class="switch" aria-label="消息免打扰"></span>
      </li>`,
    ),
    ul,
  );
  // Switches are matched to friends by position. This holds because each row has one switch and
  // the rows are drawn in the order of `friends`; a second element of that class in a row would
  // shift the pairs.
  Array.from(ul.querySelectorAll<HTMLElement>('.switch')).forEach((el, i) => {
    const f = friends[i];
    if (!f) return;
    keptSwitch({
      el,
      onAt: '1',
      state: f.is_disturb,
      // Gets the state from before the tap and sends that, not the wanted one: a friend at "1" who
      // is being switched off goes out as "1".
      send: (kept) => post('friends', 'up_disturb', { is_disturb: kept, f_id: f.id, uid: memberId() }),
    });
  });
}

onPageReady(() => {
  document.getElementById('back')?.addEventListener('click', () => stepBack());
  void load();
});
