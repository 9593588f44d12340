// Adding a studio to the member's chat, from the list of studios.
import { html, render } from 'lit-html';
import { get, list, post, same, str } from '../../../../core/api.ts';
import { alerts } from '../../../../core/alerts.ts';
import { stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { memberId } from '../../../../core/store.ts';
import { serverPicture } from '../../../../core/url.ts';

bindRecalc();

/**
 * The reply is either a bare code or a refusal object. The code 2 or 1 picks a fixed message, and
 * the text "1" counts as 1.
 */
async function add(st_id: string): Promise<void> {
  const reply = await post('friends', 'add_studio/', { uid: memberId(), st_id });
  if (same(reply, 2)) alerts('您已经添加商铺');
  else if (same(reply, 1)) alerts('添加商铺成功');
  else {
    const msg = str(get(reply, 'msg'));
    // Both conditions are needed: a refusal without a msg would open an empty box, and a reply
    // such as 3 shows nothing.
    if (same(get(reply, 'status'), 0) && msg !== '') alerts(msg);
  }
}

async function load(): Promise<void> {
  // A reply that is no list becomes an empty one, so the page renders no rows instead of failing.
  const studios = list(await post('friends', 'studio/', {})) ?? [];
  render(
    studios.map((s) => {
      // Each row's button keeps this id in its click handler and passes it to add. The names and
      // introductions are bound as text, so tags in them are displayed, not interpreted.
      const id = str(get(s, 'st_id'));
      return html`<li class="studio">
        <img alt="" src=${serverPicture(get(s, 'logo'))} />
        <div class="about">
          <p><span class="name">${str(get(s, 'st_name'))}</span><span class="nums">${str(get(s, 'nums'))}</span></p>
          <p class="intro">${str(get(s, 'intro'))}</p>
        </div>
        <button type="button" class="add" @click=${() => void add(id)}>添加</button>
      </li>`;
    }),
    document.getElementById('studios') as HTMLElement,
  );
}

onPageReady(() => {
  document.getElementById('back')?.addEventListener('click', () => stepBack());
  // The list loads after the back button is wired, so leaving does not depend on the server's
  // answer.
  void load();
});
