// The circle tab: the member's circle page by page as cards (articles, posts, album uploads), with
// the header, the shortcut bar, the pull-down refresh and the help overlay around it.
import '../../../core/circle/cards.css';
import { html, render } from 'lit-html';
import { get, list, post, same } from '../../../core/api.ts';
import { openAlbum, type AlbumLinkOptions } from '../../../core/circle/albumLink.ts';
import { cardList } from '../../../core/circle/cardList.ts';
import { feedItem, type FeedItem } from '../../../core/circle/feedItem.ts';
import { feedPictures } from '../../../core/circle/feedPictures.ts';
import { bindItemActions } from '../../../core/circle/itemActions.ts';
import { openInPlace, openNew } from '../../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { bindShortcutMenu, openProfile } from '../../../core/memberLinks.ts';
import { runtime } from '../../../core/platform/index.ts';
import { memberId, readKey, writeKey } from '../../../core/store.ts';
import { commentThread } from '../../../core/ui/commentThread.ts';
import { createPager, type PageOutcome } from '../../../core/ui/pager.ts';
import { createPictureViewer } from '../../../core/ui/pictureViewer.ts';
import { indicatorSteps, k_touch } from '../../../core/ui/pullRefresh.ts';
import { isIos } from '../../../core/update.ts';
import { appAsset, DEFAULT_AVATAR, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

const PAGE = 'html/circle/hobble_index';
const FACES = appAsset('html/chat/html/arclist/');
const VARIANT = 'circle';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;


/** Open panels over the feed (the comments thread's `isOpen`): while one is open, no paging and no pull-down. */
const panels: (() => boolean)[] = [];
const panelOpen = (): boolean => panels.some((open) => open());

// The document's own feed: a page that another one replaced in this document stops paging and pulling.
const feedArea = $('feed');
const replaced = (): boolean => !feedArea.isConnected;

/** The drawn cards and their items: what the card actions look up a tapped card by. */
const cards = cardList(feedArea, { variant: VARIANT, faces: FACES });
const itemOf = cards.itemOf;

/** The member as the page loaded: the album access check sends him. */
let loadedUid = '';

const viewer = createPictureViewer();
const pictures = feedPictures(runtime);

// Drawing

function showHead(data: unknown): void {
  const head = get(list(get(data, 'head'))?.[0], 'head');
  if (typeof head === 'string' && head !== '') $<HTMLImageElement>('avatarImg').src = serverPicture(head, DEFAULT_AVATAR);
}

/** Append one page of cards; the cards already drawn stay as they are. */
function dispose(rows: unknown[]): void {
  const page = cards.append(rows.map(feedItem));
  if (page) pictures.watch(page);
}

async function oajax(numb: number): Promise<PageOutcome> {
  const reply = await post('quanzi', 'index', { uid: memberId(), numb });
  // No reply, or one that is not JSON: nothing drawn, the same page asked for next time.
  if (reply === undefined) return 'same';
  if (same(get(reply, 'status'), 2)) {
    if (numb === 1) render(html`<p class="feed-empty">无内容</p>`, feedArea);
    return 'same';
  }
  const data = get(reply, 'data');
  showHead(data);
  dispose(list(get(data, 'list')) ?? []);
  return 'next';
}

const pager = createPager({ start: 1, load: oajax, off: () => replaced() || panelOpen() });

// Card links, bound once on the feed: one tap acts once however many pages are drawn.

/** The album pages open over the circle tab, and only while the tapped card is still there. */
const album = (card: HTMLElement): AlbumLinkOptions => ({ uid: loadedUid, open: (page) => openNew(page, 'b=circle'), still: () => card.isConnected });

function onCardTap(target: Element, card: HTMLElement, item: FeedItem): void {
  if (target.closest('.card-avatar')) {
    openProfile(item.uid, 'circle');
    return;
  }
  const studio = target.closest<HTMLElement>('.card-studio');
  if (studio) {
    const id = studio.dataset['workId'];
    if (id === undefined) return;
    writeKey('work_id', id);
    openNew('html/work/work_index', 'a=circle');
    return;
  }
  if (target.closest('.card-article')) {
    writeKey('blogId', item.mod_id);
    openNew('html/blog_details/blog_details', 'a=circle');
    return;
  }
  if (target.closest('.card-album')) {
    void openAlbum(item, null, album(card));
    return;
  }
  const picture = target.closest<HTMLImageElement>('img.card-picture');
  if (picture?.classList.contains('album-picture')) {
    void openAlbum(item, picture.dataset['key'] ?? '', album(card));
    return;
  }
  // A post picture shows in the viewer once it has been looked up; before that it has nothing to show.
  if (picture?.classList.contains('post-picture') && picture.getAttribute('src')) viewer.open(picture.src);
}

/** The card actions, by delegation on the feed: the links above, the item menu and the comments. */
function bindCardActions(feed: HTMLElement): void {
  cards.onTap(onCardTap);
  bindItemActions({ feed, itemOf, variant: VARIANT });
  const thread = commentThread({
    feed,
    itemOf,
    variant: VARIANT,
    container: document.body,
    faces: FACES,
    furniture: [document.querySelector<HTMLElement>('.top'), $('menu'), $('indicator')].filter((e): e is HTMLElement => e !== null),
  });
  panels.push(() => thread.isOpen());
}

// Header, help overlay, pull-down

function bindHelp(): void {
  const help = $('help');
  const tick = $<HTMLInputElement>('helpTick');
  const stored = readKey('hobble_help');
  help.hidden = stored === '1';
  tick.checked = stored === '1';
  let touched = false;
  tick.addEventListener('change', () => (touched = true));
  $('helpOk').addEventListener('click', () => {
    help.hidden = true;
    // Untouched, the key keeps what it held: the overlay greets the member again next time.
    writeKey('hobble_help', touched ? (tick.checked ? '1' : '0') : (stored ?? 'null'));
  });
}

function bindPullDown(): void {
  const steps = indicatorSteps($('slideDown1'), $('slideDown2'), { pullPad: 0, busyHeight: 20, maxHeight: document.documentElement.clientWidth / 6.4, article: feedArea });
  k_touch(document.body, 'y', {
    requireContentTop: false,
    actAtZero: false,
    blocked: () => replaced() || panelOpen(),
    step1: steps.slideDownStep1,
    release: () => {
      steps.slideDownStep2();
      setTimeout(() => openInPlace(PAGE), 1000);
      setTimeout(() => steps.slideDownStep3(), 2500);
    },
  });
}

function bindHeader(): void {
  $('avatar').addEventListener('click', () => {
    writeKey('from', 'circle');
    openNew('html/my/my_index');
  });
  $('settings').addEventListener('click', () => openNew('html/circle/hobble_set'));
  bindShortcutMenu($('menu'), 'circle', { page: 'index', query: 'b=circle' });
}

/** On Apple devices the fixed header and bar jump with the keyboard: they stand in the page while the search box has it. */
function bindAppleTyping(): void {
  if (!isIos(runtime().device.platform)) return;
  const box = $<HTMLInputElement>('searchText');
  box.addEventListener('focus', () => document.body.classList.add('typing'));
  box.addEventListener('blur', () => document.body.classList.remove('typing'));
}

function bindSearch(): void {
  $('searchBtn').addEventListener('click', () => {
    writeKey('search_cont', $<HTMLInputElement>('searchText').value);
    writeKey('search_type', '0');
    openNew('html/circle/hobble_search', 'b=circle');
  });
}

onPageReady(() => {
  loadedUid = memberId();
  const head = readKey('user_head');
  $<HTMLImageElement>('avatarImg').src = serverPicture(head, DEFAULT_AVATAR);
  bindHelp();
  bindPullDown();
});

onRuntimeReady(() => {
  bindHeader();
  bindAppleTyping();
  // Without a connection the page stays empty: nothing asked for, nothing bound to ask later.
  if (runtime().network.connectionType() === 1) return;
  bindSearch();
  bindCardActions(feedArea);
  pager.bindScroll();
  void pager.next();
});
