// The chat search: the member's friends and the studios that match the conversation list's text;
// a tap opens the conversation in the older chat window.
import { html, render } from 'lit-html';
import { get, list, obj, post, str } from '../../../../core/api.ts';
import { writeChatPeer } from '../../../../core/chat/handoff.ts';
import { openInPlace, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, firstQueryValue, onPageReady } from '../../../../core/page.ts';
import { memberId } from '../../../../core/store.ts';
import { serverPicture } from '../../../../core/url.ts';

bindRecalc();

const LEGACY_CHAT_WINDOW = 'html/chat/html/_liao_content';

/** One result as the page keeps it. */
interface Result {
  /** "1" friend, "2" studio: the older chat window's kind. */
  type: '1' | '2';
  /** The peer: the friend, or the studio's group. */
  uid: string;
  /** The friend, or the studio itself. */
  f_id: string;
  is_friend: '1' | 'null';
  avatar: string;
  title: string;
  second: string;
}

function friendResult(f: unknown): Result {
  const group = list(get(f, 'group'))?.[0];
  return {
    type: '1',
    uid: str(get(f, 'uid')),
    f_id: str(get(f, 'uid')),
    is_friend: '1',
    avatar: serverPicture(get(f, 'head')),
    title: str(get(f, 'nickname')),
    second: str(get(group, 'name')),
  };
}

function studioResult(w: unknown): Result {
  const s = list(w)?.[0];
  return {
    type: '2',
    uid: str(get(s, 'group_id')),
    f_id: str(get(s, 'st_id')),
    is_friend: 'null',
    avatar: serverPicture(get(s, 'logo')),
    title: str(get(s, 'st_name')),
    second: '',
  };
}

/** The rows of a reply: friends first, then studios; none when the reply has no `data`. */
function resultsOf(reply: unknown): Result[] {
  const data = obj(get(reply, 'data'));
  if (!data) return [];
  return [...(list(data['friend']) ?? []).map(friendResult), ...(list(data['work']) ?? []).map(studioResult)];
}

function open(r: Result): void {
  writeChatPeer({ pid: r.uid, pImg: r.avatar, fid: r.f_id, isFriend: r.is_friend, nickname: r.title });
  openInPlace(LEGACY_CHAT_WINDOW, `a=${r.type}`);
}

const rowView = (r: Result): ReturnType<typeof html> =>
  html`<li class="row" @click=${() => open(r)}>
    <img class="head" src=${r.avatar} alt="" />
    <div class="main">
      <p class="title">${r.title}</p>
      <p class="second">${r.second}</p>
    </div>
  </li>`;

async function search(): Promise<void> {
  // The text goes as the address carries it: the server matches the escaped form.
  const content = firstQueryValue() ?? '';
  const reply = await post('quanzi', 'chat_search', { uid: memberId(), content });
  const ul = document.getElementById('results');
  if (ul) render(resultsOf(reply).map(rowView), ul);
}

onPageReady(() => {
  document.getElementById('back')?.addEventListener('click', () => stepBack());
  void search();
});
