// The search results: the studio, album, article and group searches that other screens hand over,
// page by page, drawn in the calling screen's own row markup under the hub's copy of its sheet.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { get, list, post, same, str, type Fields } from '../../../core/api.ts';
import { add, groupRow, readGroupRow, type GroupRowOptions } from '../../../core/circle/joinGroup.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { openInPlace } from '../../../core/nav.ts';
import { readPhotoItems } from '../../../core/notes/album.ts';
import { followBar } from '../../../core/notes/followBar.ts';
import { lazyThumbnails } from '../../../core/notes/jotting.ts';
import { appendPhotoCards } from '../../../core/notes/photoCard.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { memberId, writeKey } from '../../../core/store.ts';
import { readSearchRequest } from '../../../core/searchRequest.ts';
import { followStudio } from '../../../core/studio/follow.ts';
import { createPager, type PageOutcome } from '../../../core/ui/pager.ts';
import { appAsset, serverPath } from '../../../core/url.ts';
import myRankSheet from './css/my_rank.css?url';
import flockSheet from './css/hobble_flock.css?url';
import blogSheet from './css/blog.css?url';
import photoSheet from './css/photo_index.css?url';

bindRecalc(640, 100);

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

// The caller's look

const SHEETS: Record<string, string> = { my_rank: myRankSheet, hobble_flock: flockSheet, blog: blogSheet, photo_index: photoSheet };

/**
 * Which of the hub's copies a caller's sheet names, else none: a value from the store never becomes an
 * address of its own. The callers name their sheet relative to their own page ("./my_rank.css",
 * "css/blog.css"), so the folder part and the ending may come or go; the name must be one of four.
 */
export function sheetOf(search_css: string | null): string | undefined {
  return /^(?:\.\/)?(?:css\/)?(my_rank|hobble_flock|blog|photo_index)(?:\.css)?$/.exec(search_css ?? '')?.[1];
}

/** The caller's sheet goes first, so that the hub's own rules, which come after it, win. */
function applySheet(search_css: string | null): void {
  const name = sheetOf(search_css);
  if (name === undefined) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = SHEETS[name] ?? '';
  link.dataset['sheet'] = name;
  document.head.insertBefore(link, document.head.querySelector('link[rel="stylesheet"], style'));
}

// The four kinds

type Kind = 'work' | 'photo' | 'blog' | 'flock';

const ACTIONS: Record<Kind, [controller: string, action: string]> = {
  work: ['mine', 'work_search'],
  photo: ['photo', 'search_photo'],
  blog: ['blog', 'blog_sou'],
  flock: ['friends', 'flock_sou'],
};

const kindOf = (v: string | undefined): Kind | undefined => (v !== undefined && v in ACTIONS ? (v as Kind) : undefined);

/** The rows of a reply by kind; undefined for no reply or one of another form. */
function rowsOf(kind: Kind, reply: unknown): unknown[] | undefined {
  if (kind === 'work') return list(get(get(reply, 'data'), 'list'));
  if (kind === 'photo') return list(get(reply, 'data'));
  return list(reply);
}

const results = $('results');
const watch = lazyThumbnails();
/** The member as the page loaded: the own-row rule and every request use him. */
let viewer = '';

// Studio rows (the level page's markup)

const FOLLOWED = '已关注';
const PENDING = '审核中';

function studioLabel(is_watch: unknown): TemplateResult | string {
  if (same(is_watch, 1)) return FOLLOWED;
  if (same(is_watch, 2)) return PENDING;
  return html`<i class="plus" aria-hidden="true">+</i>关注`;
}

/** Picture, name, the two counts, the introduction and the follow button; the row itself opens nothing. */
function studioRow(row: unknown): TemplateResult {
  const logo = serverPath(get(row, 'logo'));
  const open = !same(get(row, 'is_watch'), 1) && !same(get(row, 'is_watch'), 2);
  return html`<li class="row">
    <span class="picture">${logo === undefined ? nothing : html`<img src=${logo} alt="" loading="lazy" />`}</span>
    <div class="about">
      <p class="name">${str(get(row, 'st_name'))}</p>
      <p class="counts"><i class="members" aria-hidden="true"></i>${str(get(row, 'num'))}/${str(get(row, 'line'))}</p>
      <p class="intro">${str(get(row, 'intro'))}</p>
    </div>
    <button type="button" class=${open ? 'follow studio-follow' : 'follow watched'} data-st-id=${digitsOnly(get(row, 'st_id')) ?? nothing}>${studioLabel(get(row, 'is_watch'))}</button>
  </li>`;
}

const following = new WeakSet<Element>();

/** "关注" follows; the button reads "已关注" only once the server said so, and asks nothing while out. */
async function followFrom(button: HTMLElement): Promise<void> {
  const st_id = digitsOnly(button.dataset['stId']);
  if (!button.classList.contains('studio-follow') || st_id === null || following.has(button)) return;
  following.add(button);
  try {
    const outcome = await followStudio(st_id);
    if (outcome.followed) {
      button.className = 'follow watched';
      button.textContent = FOLLOWED;
    } else if (outcome.msg !== undefined) await runtime().dialogs.alert(outcome.msg);
  } finally {
    following.delete(button);
  }
}

// Article rows (the article tab's markup)

function articleRow(row: unknown): TemplateResult | typeof nothing {
  const id = digitsOnly(get(row, 'id'));
  if (id === null) return nothing;
  const title = str(get(row, 'title'));
  const browse = `${str(get(row, 'browse'))}人浏览`;
  const picture = serverPath(get(row, 'thumb_image'));
  return picture === undefined
    ? html`<li><button type="button" class="article-row plain" data-id=${id}><span class="row-title">${title}</span><span class="row-browse">${browse}</span></button></li>`
    : html`<li>
        <button type="button" class="article-row pictured" data-id=${id}>
          <img class="row-picture" data-src=${picture} alt="" />
          <span class="row-bar"><span class="row-title">${title}</span><span class="row-browse">${browse}</span></span>
        </button>
      </li>`;
}

// Group rows (the groups-to-join list's markup)

const GROUP: GroupRowOptions = { nameFallback: '群名称', line: 'notice', lineFallback: '个性签名', faces: appAsset('html/chat/html/arclist/'), picture: true };

// Drawing

/** One page below those shown, in a holder of its own: nothing drawn before is drawn again. */
function draw(kind: Kind, rows: unknown[], first: boolean): void {
  if (kind === 'photo') {
    const holder = appendPhotoCards(results, readPhotoItems(rows) ?? [], viewer, first);
    if (holder) watch(holder);
    return;
  }
  if (rows.length === 0) return;
  const holder = document.createElement(kind === 'flock' ? 'div' : 'ul');
  holder.className = kind === 'work' ? 'rows' : kind === 'blog' ? 'list-page' : 'groups-page';
  if (kind === 'work') render(rows.map(studioRow), holder);
  else if (kind === 'blog') render(rows.map(articleRow), holder);
  else render(rows.map((g) => groupRow(readGroupRow(g), GROUP)), holder);
  results.append(holder);
  watch(holder);
}

/**
 * A page of the search as handed over now (text and kind read again). Page 0 goes without `type`;
 * the counter then starts at 1 whatever page 0 brought, and rises only when a later page arrives.
 */
async function loadPage(numb: number): Promise<PageOutcome> {
  const request = readSearchRequest();
  const kind = kindOf(request?.search_type);
  if (!request || !kind) return 'same';
  const [controller, action] = ACTIONS[kind];
  const fields: Fields = { numb, uid: viewer, search_name: request.search_cont };
  if (numb > 0) fields['type'] = 1;
  const rows = rowsOf(kind, await post(controller, action, fields));
  if (rows !== undefined) draw(kind, rows, numb === 0);
  return rows !== undefined || numb === 0 ? 'next' : 'same';
}

// Taps

function bindPhotoTaps(): void {
  const bar = followBar(results, $('follow'), $('follow-entry'), () => viewer);
  results.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const card = target?.closest<HTMLElement>('.photo-card');
    if (target?.closest('.card-menu') && card) {
      bar.openFor(card);
      return;
    }
    bar.close();
    if (!target || !card) return;
    const poster = card.dataset['uid'] ?? '';
    const album = card.dataset['album'] ?? '';
    const photo = digitsOnly(target.closest<HTMLElement>('.card-thumb')?.dataset['photo']);
    if (photo !== null) {
      writeKey('photo_Id', photo);
      writeKey('album_id', album);
      writeKey('p_uid', poster);
      openInPlace('html/photo/photo_details');
    } else if (target.closest('.card-album')) {
      writeKey('album_id', album);
      writeKey('photo_name', card.dataset['name'] ?? '');
      writeKey('photo_from', 'search');
      writeKey('p_uid', poster);
      openInPlace('html/photo/photo_up');
    } else if (target.closest('.card-avatar')) openProfile(poster, 'inPlace');
  });
}

function bindTaps(kind: Kind): void {
  if (kind === 'photo') bindPhotoTaps();
  else if (kind === 'flock') add(results);
  else if (kind === 'work')
    results.addEventListener('click', (e) => {
      const button = (e.target as Element | null)?.closest<HTMLElement>('.follow');
      if (button) void followFrom(button);
    });
  else
    results.addEventListener('click', (e) => {
      const id = digitsOnly((e.target as Element | null)?.closest<HTMLElement>('.article-row')?.dataset['id']);
      if (id === null) return;
      writeKey('blogId', id);
      openInPlace('html/blog_details/blog_details');
    });
}

// Start and back

const BACK: BackForm = { kind: 'returnTab' };

onPageReady(() => {
  $('back').addEventListener('click', backAction(BACK));
  const request = readSearchRequest();
  applySheet(request?.search_css ?? null);
  const kind = kindOf(request?.search_type);
  if (!kind) return;
  viewer = memberId();
  document.body.dataset['kind'] = kind;
  bindTaps(kind);
  const pager = createPager({ start: 0, load: loadPage });
  pager.bindScroll();
  void pager.next();
});

onRuntimeReady(() => installBackKey(BACK));
