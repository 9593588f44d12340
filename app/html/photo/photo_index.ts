// The album tab: members' uploads into their albums, page by page, with the header, the category
// grid, the follow menu and the pull-down refresh. Card taps are bound once on the list, so a tap
// acts once however many pages are loaded; every exit opens over the launch page with b = "photo".
import { post } from '../../../core/api.ts';
import { bindShortcutMenu, openProfile } from '../../../core/memberLinks.ts';
import { openInPlace, openNew } from '../../../core/nav.ts';
import { openAlbumChecked, openPhotoChecked, readPhotoFeed, type CheckedOpen } from '../../../core/notes/album.ts';
import { lazyThumbnails } from '../../../core/notes/jotting.ts';
import { followBar } from '../../../core/notes/followBar.ts';
import { appendPhotoCards, cardTarget } from '../../../core/notes/photoCard.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { memberId, writeKey } from '../../../core/store.ts';
import { writeSearchRequest } from '../../../core/searchRequest.ts';
import { createPager, type PageOutcome } from '../../../core/ui/pager.ts';
import { delayedLoad, indicatorSteps, k_touch } from '../../../core/ui/pullRefresh.ts';
import { isIos } from '../../../core/update.ts';
import { DEFAULT_AVATAR, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

const PAGE = 'html/photo/photo_index';
/** This page's style sheet as its markup links it; the search results hub takes it over. */
const STYLE_SHEET = './photo_index.css';
const TAB = 'photo';
const RELOAD_MS = 1000;

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

// The list

/** The member as the page loaded: every request and the own-card rule use him. */
let viewer = '';

function drawPage(reply: unknown, first: boolean, feed: HTMLElement, watch: (holder: ParentNode) => void): PageOutcome {
  const page = readPhotoFeed(reply);
  // No reply or one that cannot be read: nothing drawn, and the same page is asked for next time.
  if (page === null) return 'same';
  if (first) {
    if (page.head !== null) $<HTMLImageElement>('me').src = serverPicture(page.head, DEFAULT_AVATAR);
    $('empty').hidden = page.items.length > 0;
  }
  const holder = appendPhotoCards(feed, page.items, viewer, first);
  if (holder) watch(holder);
  return 'next';
}

// Card taps

function bindCards(feed: HTMLElement): void {
  const menu = followBar(feed, $('follow'), $('follow-entry'), () => viewer);
  feed.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const card = target?.closest<HTMLElement>('.photo-card');
    if (target?.closest('.card-menu') && card) {
      menu.openFor(card);
      return;
    }
    menu.close();
    if (!target || !card) return;
    const open: CheckedOpen = { viewer, open: (page) => openNew(page, `b=${TAB}`), still: () => card.isConnected };
    const thumb = target.closest<HTMLElement>('.card-thumb');
    if (thumb) void openPhotoChecked(cardTarget(card), thumb.dataset['photo'] ?? '', open);
    else if (target.closest('.card-album')) void openAlbumChecked(cardTarget(card), 'photo_index', open);
    else if (target.closest('.card-avatar')) openProfile(card.dataset['uid'] ?? '', TAB);
  });
}

// Header, grid, pull-down

function bindHeader(): void {
  $('me').addEventListener('click', () => {
    writeKey('from', TAB);
    openNew('html/my/my_index');
  });
  $('search-go').addEventListener('click', () => {
    const text = $<HTMLInputElement>('search').value;
    if (text === '') return;
    writeSearchRequest({ search_cont: text, search_css: STYLE_SHEET, search_type: TAB });
    openNew('html/search/search', `b=${TAB}`);
  });
  const grid = $('grid');
  bindShortcutMenu(grid, TAB, { page: 'index', query: `b=${TAB}` });
  // The shared menu has relabelled the cell by now; its icon follows the label.
  const more = grid.querySelector<HTMLElement>('.more');
  more?.addEventListener('click', () => more.classList.toggle('open', more.textContent === '关闭'));
}

/** On Apple devices the fixed header and grid jump with the keyboard: they stand in the page while the search box has it. */
function bindAppleTyping(): void {
  if (!isIos(runtime().device.platform)) return;
  const box = $<HTMLInputElement>('search');
  box.addEventListener('focus', () => document.body.classList.add('typing'));
  box.addEventListener('blur', () => document.body.classList.remove('typing'));
}

function bindPullDown(feed: HTMLElement): void {
  // Both boxes are at most 1 rem high: the sheet caps them, whatever the width was at the start.
  const steps = indicatorSteps($('slideDown1'), $('slideDown2'), { pullPad: 0, busyHeight: 100, article: feed });
  k_touch(document.body, 'y', {
    requireContentTop: false,
    actAtZero: false,
    step1: steps.slideDownStep1,
    release: delayedLoad(steps, () => setTimeout(() => openInPlace(PAGE), RELOAD_MS)),
  });
}

onPageReady(() => {
  viewer = memberId();
  const feed = $('feed');
  const watch = lazyThumbnails();
  // Page 0 is the first page, asked without a page number; `numb` counts the later pages from 1.
  const pager = createPager({
    start: 0,
    load: async (numb) => drawPage(await post('photo', 'photo_shouye', numb === 0 ? { uid: viewer, type: 1 } : { numb, uid: viewer, type: 1 }), numb === 0, feed, watch),
  });
  bindHeader();
  bindCards(feed);
  bindPullDown(feed);
  pager.bindScroll();
  void pager.next();
});

onRuntimeReady(bindAppleTyping);
