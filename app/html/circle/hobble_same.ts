// Same hobbies: the members whose hobbies match the member's, replaced by the result of a search
// of all members by name; from a row the member opens the profile or starts a friend request.
import { html, nothing, render } from 'lit-html';
import { get, list, post, same, str } from '../../../core/api.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { sexText } from '../../../core/profile/codes.ts';
import { memberId, writeKey } from '../../../core/store.ts';
import { memberText } from '../../../core/text.ts';
import { appAsset, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = appAsset('html/chat/html/arclist/');

const rows = document.getElementById('rows') as HTMLElement;
const box = document.getElementById('search-box') as HTMLInputElement;

function ask(id: string): void {
  writeKey('add_id', id);
  openInPlace('html/add_friend/apply_for');
}

function memberRow(r: unknown): ReturnType<typeof html> {
  const id = digitsOnly(get(r, 'uid'));
  const qianming = str(get(r, 'qianming'));
  // A request waiting for its answer: the button only says so.
  const waiting = same(get(r, 'staty'), 0);
  return html`<div class="row">
    <img class="avatar" src=${serverPicture(get(r, 'head'))} alt="" @click=${id === null ? nothing : () => openProfile(id)} />
    <div class="who">
      <p class="name">${str(get(r, 'nickname'))}</p>
      <p class="sex">${sexText(get(r, 'sex'))}</p>
      ${qianming === '' ? nothing : html`<p class="sign">${memberText(qianming, { faces: FACES })}</p>`}
    </div>
    ${waiting
      ? html`<button type="button" class="add waiting">审核中</button>`
      : html`<button type="button" class="add" @click=${id === null ? nothing : () => ask(id)}>添加</button>`}
  </div>`;
}

/** Show one list in place of whatever is shown. */
function show(data: unknown[]): void {
  render(data.map(memberRow), rows);
}

async function search(): Promise<void> {
  // Sent as typed: blanks are a name the server may know.
  const username = box.value;
  if (username === '') return;
  const found = list(await post('friends', 'users', { uid: memberId(), username }));
  // No answer keeps the rows and the typed text, so the member can try again.
  if (!found) return;
  show(found);
  box.value = '';
}

onPageReady(() => {
  document.getElementById('search')?.addEventListener('click', () => void search());
  void post('quanzi', 'hobby_list', { uid: memberId() }).then((reply) => {
    const data = list(get(reply, 'data'));
    if (data) show(data);
  });
  onRuntimeReady(() => {
    const back = installBackKey({ kind: 'step' });
    document.getElementById('back')?.addEventListener('click', back);
  });
});
