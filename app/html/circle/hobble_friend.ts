// The friends list: the member's friends in his friend groups, each group folding open and shut,
// each friend with his online state, signature and distance; a row starts the private chat.
import { html, render } from 'lit-html';
import { get, list, post, str, same } from '../../../core/api.ts';
import { startPrivateChat } from '../../../core/chat/handoff.ts';
import { withoutPicture } from '../../../core/circle/chatPicture.ts';
import { distanceText } from '../../../core/circle/distance.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { openInPlace } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId, readPosition, writeKey } from '../../../core/store.ts';
import { memberText } from '../../../core/text.ts';
import { appAsset, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = appAsset('html/chat/html/arclist/');
// read once: a fix stored while the page is shown changes nothing it asks
const position = readPosition();

/**
 * One row, worked out in full when the reply is read, so a redraw has no server fields left to
 * interpret.
 */
interface Friend {
  uid: string;
  shown: string;
  head: string;
  online: boolean;
  signature: string;
  distance: string;
}
/**
 * `open` is the one field that changes after loading; `toggle` flips it and the next `draw` shows
 * it.
 */
interface Group {
  name: string;
  counts: string;
  friends: Friend[];
  open: boolean;
}

/**
 * Returns null when `uid` does not pass `digitsOnly`, because the chat, the profile and the posts
 * all need it; `groupOf` then drops the entry. The distance is the `limit` of the first `latitude`
 * entry, so a null or empty list gives undefined there.
 */
function friendOf(r: unknown): Friend | null {
  const uid = digitsOnly(get(r, 'uid'));
  if (uid === null) return null;
  const remark = str(get(r, 'f_nickname'));
  return {
    uid,
    shown: remark !== '' ? remark : str(get(r, 'nickname')),
    head: str(get(r, 'head')),
    online: same(get(r, 'status'), 1),
    signature: str(get(r, 'qianming')),
    distance: distanceText(get(list(get(r, 'latitude'))?.[0], 'limit'), 'whole'),
  };
}

/**
 * The counts are the server's own figures, not taken from the rows: a dropped friend leaves "1/2"
 * as it was. Each group starts open.
 */
function groupOf(g: unknown): Group {
  const friends = (list(get(g, 'friend')) ?? []).map(friendOf).filter((f): f is Friend => f !== null);
  return { name: str(get(g, 'name')), counts: `${str(get(g, 'line_num'))}/${str(get(g, 'group_num'))}`, friends, open: true };
}

const root = document.getElementById('groups') as HTMLElement;
let groups: Group[] = [];

/**
 * An empty `head` is passed on as null, and the stored chat then has no picture field.
 */
function chat(f: Friend): void {
  void startPrivateChat({ id: f.uid, name: f.shown, head: f.head !== '' ? f.head : null, isFriend: 1 }, withoutPicture(f.head));
}

/**
 * Stops the click first, since it would otherwise reach the row and start a chat as well. Both
 * keys are written before the other screen is loaded in this page's place.
 */
function posts(e: Event, f: Friend): void {
  e.stopPropagation();
  writeKey('search_type', 1);
  writeKey('search_id', f.uid);
  openInPlace('html/circle/hobble_search');
}

function avatar(e: Event, f: Friend): void {
  e.stopPropagation();
  openProfile(f.uid, 'inPlace');
}

/**
 * `g` is the very object held in `groups`, so flipping it in place is enough for `draw` to pick it
 * up.
 */
function toggle(g: Group): void {
  g.open = !g.open;
  draw();
}

/**
 * Describes the whole list on each call; lit-html then touches just the parts whose values
 * changed. Names are inserted as text, so markup in them shows as typed, while a signature goes
 * through `memberText`, which puts in the face pictures.
 */
function draw(): void {
  render(
    groups.map(
      (g) => html`<section class="group ${g.open ? 'open' : 'shut'}">
        <button type="button" class="group-head" @click=${() => toggle(g)}>
          <span class="arrow" aria-hidden="true"></span><span class="group-name">${g.name}</span><span class="group-counts">${g.counts}</span>
        </button>
        <ul class="friends" ?hidden=${!g.open}>
          ${g.friends.map(
            (f) => html`<li class="friend" data-uid=${f.uid} @click=${() => chat(f)}>
              <img class="avatar" alt="" src=${serverPicture(f.head)} @click=${(e: Event) => avatar(e, f)} />
              <div class="lines">
                <p class="line1"><span class="name">${f.shown}</span><button type="button" class="badge" @click=${(e: Event) => posts(e, f)}>动态</button></p>
                <p class="line2">
                  <span class="state">${f.online ? '【在线】' : '【离线】'}</span><span class="signature">${f.signature !== '' ? memberText(f.signature, { faces: FACES }) : '最后发表的文字'}</span
                  ><span class="distance">${f.distance}</span>
                </p>
              </div>
            </li>`,
          )}
        </ul>
      </section>`,
    ),
    root,
  );
}

/**
 * A failed request, a reply without a list and an empty list all end as no groups, drawn without a
 * message. A position that is not stored is sent as two empty fields.
 */
async function load(): Promise<void> {
  const reply = await post('quanzi', 'friend_list', { uid: memberId(), lat: position?.lat ?? '', lng: position?.lng ?? '' });
  groups = (list(get(reply, 'data')) ?? []).map(groupOf);
  draw();
}

onPageReady(() => {
  (document.getElementById('back') as HTMLElement).addEventListener('click', backAction({ kind: 'step' }));
  void load();
});
onRuntimeReady(() => installBackKey({ kind: 'step' }));
