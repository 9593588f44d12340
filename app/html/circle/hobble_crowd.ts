// My groups: the chat groups the member belongs to, under the button that creates one. Back always
// lands on the circle hub, also when the group settings screen brought the member here.
import { html, render } from 'lit-html';
import { get, list, post, str } from '../../../core/api.ts';
import { startGroupChat } from '../../../core/chat/handoff.ts';
import { withoutPicture } from '../../../core/circle/chatPicture.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { openInPlace } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { memberId } from '../../../core/store.ts';

bindRecalc(640, 100);
const BACK: BackForm = { kind: 'fixed', page: 'html/circle/hobble_set' };

interface Group {
  id: string;
  name: string;
  /** The logo path; null when the group has none, which the chat keys hold as the text "null". */
  logo: string | null;
  counts: string;
}

function groupOf(r: unknown): Group | null {
  const id = digitsOnly(get(r, 'id'));
  const logo = get(r, 'logo');
  return id === null ? null : { id, name: str(get(r, 'f_name')), logo: logo === null || logo === undefined ? null : str(logo), counts: `${str(get(r, 'nums'))}/${str(get(r, 'num'))}` };
}

async function load(): Promise<void> {
  const groups = (list(await post('friends', 'place_flock', { uid: memberId() })) ?? []).map(groupOf).filter((g): g is Group => g !== null);
  render(
    groups.map(
      (g) => html`<li class="row group" data-id=${g.id} @click=${() => void startGroupChat({ id: g.id, name: g.name, head: g.logo ?? 'null', shown: g.logo ?? '' }, withoutPicture(g.logo))}>
        <span class="row-name">${g.name}</span><span class="row-counts">${g.counts}</span>
      </li>`,
    ),
    document.getElementById('groups') as HTMLElement,
  );
}

onPageReady(() => {
  (document.getElementById('back') as HTMLElement).addEventListener('click', backAction(BACK));
  (document.getElementById('create') as HTMLElement).addEventListener('click', () => openInPlace('html/circle/member_putong'));
  void load();
});
onRuntimeReady(() => installBackKey(BACK));
