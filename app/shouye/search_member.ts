// The member search results: members whose nickname holds the handed-over text, each opening his
// profile. Only one page: the server answers every match at once.
import { html, nothing, render } from 'lit-html';
import { get, list, post, str } from '../../core/api.ts';
import { digitsOnly } from '../../core/ids.ts';
import { openProfile } from '../../core/memberLinks.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../core/page.ts';
import { readKey } from '../../core/store.ts';
import { DEFAULT_AVATAR, serverPicture } from '../../core/url.ts';

bindRecalc(640, 100);

const members = document.getElementById('members') as HTMLElement;

const memberRow = (row: unknown) => {
  const uid = digitsOnly(get(row, 'uid'));
  // A row without an id could open nobody's profile.
  if (uid === null) return nothing;
  return html`<li>
    <button type="button" class="member" @click=${() => openProfile(uid, 'memberSearch')}>
      <img src=${serverPicture(get(row, 'head'), DEFAULT_AVATAR)} alt="" loading="lazy" /><span>${str(get(row, 'nickname'))}</span>
    </button>
  </li>`;
};

onPageReady(() => {
  document.getElementById('back')?.addEventListener('click', backAction({ kind: 'step' }));
  void post('index', 'search', { content: readKey('search_cont') ?? '' }).then((reply) => {
    const rows = list(get(reply, 'data'));
    if (rows) render(rows.map(memberRow), members);
  });
});

onRuntimeReady(() => installBackKey({ kind: 'step' }));
