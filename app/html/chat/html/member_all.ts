// A studio's whole membership from its conversation settings' reply, in the reply's order.
import { html, render } from 'lit-html';
import { get, list, post, str } from '../../../../core/api.ts';
import { readChatPeer } from '../../../../core/chat/handoffRead.ts';
import { stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { memberId } from '../../../../core/store.ts';
import { serverPicture } from '../../../../core/url.ts';

bindRecalc();

/** Each member row carries its name in the field of its role; the count row carries none of them. */
const NAME_FIELDS = ['admin', 'post', 'member'] as const;

function nameOf(row: unknown): string | undefined {
  for (const f of NAME_FIELDS) {
    const v = get(row, f);
    if (v !== undefined) return str(v);
  }
  return undefined;
}

async function load(studio: string): Promise<void> {
  const reply = await post('quanzi', 'chat_work/', { uid: memberId(), st_id: studio });
  const rows = list(get(get(reply, 'data'), 'member')) ?? [];
  const members = rows.flatMap((r) => {
    const name = nameOf(r);
    return name === undefined ? [] : [{ name, head: get(r, 'head') }];
  });
  render(
    members.map((m) => html`<li class="member"><img alt="" src=${serverPicture(m.head)} /><span class="name">${m.name}</span></li>`),
    document.getElementById('members') as HTMLElement,
  );
}

onPageReady(() => {
  document.getElementById('back')?.addEventListener('click', () => stepBack());
  const studio = readChatPeer()?.fid ?? '';
  if (/^\d+$/.test(studio)) void load(studio);
});
