// The member's collections: articles, jottings and album pictures as cards on one timeline, each
// opening what it holds or its author's profile, or removed from the collection.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { get, list, obj, post, same, str } from '../../../core/api.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { runtime } from '../../../core/platform/index.ts';
import { memberId, writeKey } from '../../../core/store.ts';
import { markupWords, memberText } from '../../../core/text.ts';
import { dateForm, fromSeconds } from '../../../core/time.ts';
import { appAsset, serverPath } from '../../../core/url.ts';

bindRecalc(640, 100);

/**
 * Base address handed to memberText for the faces in nicknames.
 */
const FACES = appAsset('html/chat/html/arclist/');

/** What a tap on a part of a card does; parts without a mark do nothing. */
type Tap = 'open' | 'profile' | 'del';

/**
 * Gives nothing when there is no path, so no broken image appears. Without a tap the data-tap
 * attribute is left off altogether, and onTap then finds no mark on the picture.
 */
const picture = (path: string | undefined, size: 'large' | 'small', tap?: Tap): TemplateResult | typeof nothing =>
  path === undefined ? nothing : html`<img class="pic ${size}" src=${path} alt="" data-tap=${tap ?? nothing} />`;

/**
 * Only a string made wholly of digits is read as seconds; a missing, negative or fractional time
 * gives an empty date instead of a wrong one.
 */
const dateOf = (t: unknown): string => {
  const s = str(t);
  return /^\d+$/.test(s) ? dateForm(fromSeconds(s)) : '';
};

/**
 * Chooses the middle of a card by kind. A kind not named here takes the default and looks like a
 * jotting, so a new kind from the server still shows its words and picture.
 */
function body(kind: string, e: unknown): TemplateResult {
  const words = html`<p class="text">${markupWords(str(get(e, 'content')))}</p>`;
  // Undefined for a path that is missing or not accepted; this one value decides both the picture
  // and an article's source line.
  const path = serverPath(get(e, 'image_path'));
  switch (kind) {
    case 'blog':
      return html`<div class="article">
        ${picture(path, 'small')}
        <div class="text-block" data-tap="open">
          ${words}${path === undefined ? nothing : html`<p class="source">${str(get(e, 'source'))}</p>`}
        </div>
      </div>`;
    case 'photo':
      return html`${picture(path, 'large', 'open')}`;
    default:
      return html`${words}${picture(path, 'large')}`;
  }
}

/**
 * Writes kind, id and uid onto the list item as data attributes. onTap reads them back from there,
 * so the handlers need no separate copy of the entries.
 */
function card(kind: string, e: unknown): TemplateResult {
  const head = serverPath(get(e, 'head'));
  return html`<li class="card" data-kind=${kind} data-id=${str(get(e, 'id'))} data-uid=${str(get(e, 'uid'))}>
    <span class="dot"></span>
    <div class="body">
      ${body(kind, e)}
      <div class="byline">
        <span class="author" data-tap="profile">
          ${head === undefined ? html`<span class="avatar none"></span>` : html`<img class="avatar" src=${head} alt="" />`}
          <span class="nickname">${memberText(str(get(e, 'nickname')), { faces: FACES })}</span>
        </span>
        <span class="when">
          <span class="date" data-tap="profile"><span class="clock" aria-hidden="true"></span>${dateOf(get(e, 'create_time'))}</span>
          <button type="button" class="del" data-tap="del">删除</button>
        </span>
      </div>
    </div>
  </li>`;
}

/**
 * Runs at page start and again after a removal. If the reply holds no data object the list is
 * rendered empty.
 */
async function load(): Promise<void> {
  const data = obj(get(await post('mine', 'mine_collect', { uid: memberId() }), 'data'));
  // Flattens the reply's groups into one list: the kinds in the order of the reply's keys, then
  // the entries of each. A group that is not a list adds no cards.
  const cards = Object.entries(data ?? {}).flatMap(([kind, entries]) => (list(entries) ?? []).map((e) => card(kind, e)));
  render(html`${cards}`, document.getElementById('cards') as HTMLElement);
}

/** Articles and jottings are one kind to the server. */
const typeOf = (kind: string): string => (kind === 'suibi' ? 'blog' : kind);

/**
 * Sends the removal and leaves the cards alone unless the server confirms it. On success the list
 * is fetched again after the dialog, so the screen shows what the server now holds rather than a
 * local guess.
 */
async function remove(kind: string, id: string): Promise<void> {
  const reply = await post('mine', 'collect_del', { uid: memberId(), this_id: id, this_type: typeOf(kind) });
  if (same(get(reply, 'status'), 1)) {
    await runtime().dialogs.alert('删除成功');
    await load();
    return;
  }
  // A refusal says why; no reply, or one that says nothing, leaves the card as it was.
  const msg = get(reply, 'msg');
  if (typeof msg === 'string' && msg !== '') await runtime().dialogs.alert(msg);
}

/**
 * One listener on the list serves every card, including those drawn by a later load. The nearest
 * marked ancestor of the tapped element decides: a tap on the nickname acts as its author span, a
 * tap on the delete button as the button.
 */
function onTap(e: Event): void {
  const part = (e.target as Element).closest<HTMLElement>('[data-tap]');
  const c = part?.closest<HTMLElement>('.card');
  if (!part || !c) return;
  const kind = c.dataset['kind'] ?? '';
  const id = c.dataset['id'] ?? '';
  switch (part.dataset['tap'] as Tap) {
    case 'del':
      void remove(kind, id);
      return;
    case 'profile':
      openProfile(c.dataset['uid'] ?? '');
      return;
    case 'open':
      if (kind === 'blog') {
        // The id goes into storage before the page changes, because nothing in the address carries
        // it.
        writeKey('blogId', id);
        openInPlace('html/blog_details/blog_details');
      } else if (kind === 'photo') {
        writeKey('photo_Id', id);
        openInPlace('html/photo/photo_details');
      }
  }
}

onPageReady(() => {
  document.getElementById('cards')?.addEventListener('click', onTap);
  void load();
});

onRuntimeReady(() => {
  // The key handler is reused for the arrow, so both go back in the same way.
  const back = installBackKey({ kind: 'step' });
  document.getElementById('back')?.addEventListener('click', back);
});
