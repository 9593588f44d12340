// My studios: the studios the member belongs to; a row opens the studio's chat, its "动态" link
// the studio's posts in the circle's search twin.
import { html, render } from 'lit-html';
import { get, list, post, same, str } from '../../../core/api.ts';
import { startStudioChat } from '../../../core/chat/handoff.ts';
import { withoutPicture } from '../../../core/circle/chatPicture.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { openInPlace } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId, writeKey } from '../../../core/store.ts';

bindRecalc(640, 100);

interface Studio {
  id: string;
  name: string;
  logo: string;
  counts: string;
}

/**
 * Returns null for a row whose id is not all digits, and load() filters those out, since neither
 * chat nor posts could address them. The counts become one text, online before members: zaixian 2
 * and count_num 9 give "2/9".
 */
function studioOf(r: unknown): Studio | null {
  const id = digitsOnly(get(r, 'st_id'));
  return id === null ? null : { id, name: str(get(r, 'st_name')), logo: str(get(r, 'logo')), counts: `${str(get(r, 'zaixian'))}/${str(get(r, 'count_num'))}` };
}

function chat(s: Studio): void {
  void startStudioChat({ id: s.id, name: s.name, head: s.logo }, withoutPicture(s.logo));
}

/**
 * The link lies inside the row, so without stopPropagation the same tap would also start the
 * studio's chat. The two keys are written before the page is replaced, so they are in place when
 * the search page loads.
 */
function posts(e: Event, s: Studio): void {
  e.stopPropagation();
  writeKey('search_type', 3);
  writeKey('search_id', s.id);
  openInPlace('html/circle/hobble_search');
}

async function load(): Promise<void> {
  const reply = await post('quanzi', 'work_group', { uid: memberId() });
  // Status 2 stops here even if the reply carries rows, and #studios keeps what the markup gave
  // it.
  if (same(get(reply, 'status'), 2)) return;
  const studios = (list(get(reply, 'data')) ?? []).map(studioOf).filter((s): s is Studio => s !== null);
  render(
    studios.map(
      (s) => html`<li class="row studio" data-id=${s.id} @click=${() => chat(s)}>
        <span class="row-name">${s.name}</span>
        <button type="button" class="badge" @click=${(e: Event) => posts(e, s)}>动态<span class="counter">0</span></button>
        <span class="row-counts">${s.counts}</span>
      </li>`,
    ),
    document.getElementById('studios') as HTMLElement,
  );
}

onPageReady(() => {
  // Needs #back in the markup: without it this line throws and load() below never runs.
  (document.getElementById('back') as HTMLElement).addEventListener('click', backAction({ kind: 'step' }));
  void load();
});
onRuntimeReady(() => installBackKey({ kind: 'step' }));
