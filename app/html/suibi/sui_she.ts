// The jottings people list: friends with their latest jotting and unread count, and studios; a row
// loads that one's jottings into this view, a friend's avatar opens his data card.
import { html, render } from 'lit-html';
import { get, list, post, str } from '../../../core/api.ts';
import { openNew } from '../../../core/nav.ts';
import { openFriendFeed, openOwnFeed, openStudioFeed } from '../../../core/notes/entry.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId, writeKey } from '../../../core/store.ts';
import { plainText } from '../../../core/text.ts';
import { localDateSeconds } from '../../../core/time.ts';
import { isMissing, serverPicture } from '../../../core/url.ts';

bindRecalc();

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/**
 * Display-ready strings for one friend. An empty date or last line means there was nothing to
 * show, and an unread of '0' hides the badge.
 */
interface FriendRow {
  id: string;
  head: string;
  name: string;
  last: string;
  date: string;
  unread: string;
}

interface StudioRow {
  id: string;
  name: string;
  unread: string;
  zai: string;
  zong: string;
}

/** Ids go into keys and queries only as digits. */
const digits = (v: unknown): string | null => (/^\d+$/.test(str(v)) ? str(v) : null);

/**
 * Turns one reply row into display text, or null when from_id is not all digits, which makes
 * rows() drop it. The date stays empty without a jotting, or when create_time is missing or not a
 * number.
 */
function friendRow(v: unknown): FriendRow | null {
  const id = digits(get(v, 'from_id'));
  if (id === null) return null;
  const info = get(v, 'info');
  const latest = get(v, 'jottings');
  const at = get(latest, 'create_time');
  return {
    id,
    head: serverPicture(get(info, 'head')),
    name: str(get(info, 'nickname')),
    last: latest ? plainText(str(get(latest, 'content'))) : '',
    date: latest && !isMissing(at) && Number.isFinite(Number(at)) ? localDateSeconds(str(at)) : '',
    unread: str(get(v, 'unread')),
  };
}

function studioRow(v: unknown): StudioRow | null {
  const id = digits(get(v, 'st_id'));
  if (id === null) return null;
  return { id, name: str(get(v, 'info')), unread: str(get(v, 'unread')), zai: str(get(v, 'zai')), zong: str(get(v, 'zong')) };
}

/**
 * Returning [] for a null lets flatMap drop unusable rows, so three rows with one bad id give two.
 * A reply that is not a list counts as no rows.
 */
const rows = <T>(reply: unknown, read: (v: unknown) => T | null): T[] => (list(reply) ?? []).flatMap((v) => read(v) ?? []);

/**
 * The avatar sits inside the row, so without stopping the click the row's handler would also load
 * the friend's feed. The id is stored before the card opens.
 */
function openCard(e: Event, id: string): void {
  e.stopPropagation();
  writeKey('to_message', id);
  openNew('html/my/my_data');
}

/**
 * lit-html sets the bound names and texts as text, not markup, so tags in a nickname show as
 * typed.
 */
function showFriends(friends: FriendRow[]): void {
  render(
    friends.map(
      (f) =>
        html`<li class="friend" data-uid=${f.id} @click=${() => openFriendFeed(f.id)}>
          <img class="head" src=${f.head} alt="" @click=${(e: Event) => openCard(e, f.id)} />
          <div class="who">
            <p class="name">${f.name}</p>
            <p class="last">${f.last}</p>
          </div>
          <div class="side">
            <p class="date">${f.date}</p>
            <span class="badge" ?hidden=${f.unread === '0'}>${f.unread}</span>
          </div>
        </li>`,
    ),
    $('friends'),
  );
}

/**
 * Unlike a friend's badge, this one has no hidden condition, so a count of 0 is shown as well.
 */
function showStudios(studios: StudioRow[]): void {
  render(
    studios.map(
      (s) =>
        html`<li class="studio" data-st=${s.id} @click=${() => openStudioFeed(s.id)}>
          <p class="who name">${s.name}<span class="badge">${s.unread}</span></p>
          <p class="side counts">${s.zai}/${s.zong}&gt;</p>
        </li>`,
    ),
    $('studios'),
  );
}

/**
 * Number of studios last drawn; 0 makes the next opening of the tab ask the server.
 */
let studiosShown = 0;

function openTab(tab: 'friends' | 'studios'): void {
  $('tab-friends').classList.toggle('on', tab === 'friends');
  $('tab-studios').classList.toggle('on', tab === 'studios');
  $('friends').hidden = tab !== 'friends';
  $('studios').hidden = tab !== 'studios';
  if (tab === 'studios' && studiosShown === 0) void loadStudios();
}

/**
 * The count is set from the usable rows after the reply, so a failed, empty or wholly unusable
 * answer leaves it at 0 and the tab can try again.
 */
async function loadStudios(): Promise<void> {
  const studios = rows(await post('jottings', 'studio', { uid: memberId() }), studioRow);
  studiosShown = studios.length;
  showStudios(studios);
}

// Listeners and the first request wait for both the page and the runtime. Studios are not asked
// for here but when their tab is opened.
onPageReady(() =>
  onRuntimeReady(() => {
    $('back').addEventListener('click', openOwnFeed);
    $('tab-friends').addEventListener('click', () => openTab('friends'));
    $('tab-studios').addEventListener('click', () => openTab('studios'));
    void post('jottings', 'friend', { uid: memberId() }).then((reply) => showFriends(rows(reply, friendRow)));
  }),
);
