// The article tab: technical articles by type, page by page, each row opening its article over the
// tab; the tab pages' head (avatar, search, category grid) above and the pull-down reload.
import { html, render } from 'lit-html';
import { get, list, post, str } from '../../../core/api.ts';
import { bindShortcutMenu } from '../../../core/memberLinks.ts';
import { openInPlace, openNew } from '../../../core/nav.ts';
import { lazyThumbnails } from '../../../core/notes/jotting.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { memberId, readKey, writeKey } from '../../../core/store.ts';
import { writeSearchRequest } from '../../../core/searchRequest.ts';
import { atBottom, createPager, type PageOutcome, type Pager } from '../../../core/ui/pager.ts';
import { indicatorSteps, k_touch } from '../../../core/ui/pullRefresh.ts';
import { isIos } from '../../../core/update.ts';
import { serverPath } from '../../../core/url.ts';

bindRecalc(640, 100);

const PAGE = 'html/blog_list/blog';
/** This page as the article page's folder sees it. */
const FROM_ARTICLE = '../blog_list/blog.html';
const STYLE_SHEET = 'css/blog.css';
const RELOAD_MS = 1000;
const REST_MS = 2500;
/** The types in tab order: a tab's position is the type the server is asked for. */
const TYPES = [0, 1, 2] as const;
type ArticleType = (typeof TYPES)[number];

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** One row of the list as the page draws it. */
interface ArticleRow {
  id: string;
  title: string;
  browse: string;
  /** The list picture's address; null draws the plain line. */
  picture: string | null;
}

/** A reply entry as a row; null for one without an id that can be handed on. */
function articleRow(entry: unknown): ArticleRow | null {
  const id = str(get(entry, 'id'));
  // The id goes to the article page and on to the server: nothing but digits.
  if (!/^\d+$/.test(id)) return null;
  const browse = str(get(entry, 'browse'));
  return {
    id,
    title: str(get(entry, 'title')),
    browse: browse === '' ? '0' : browse,
    picture: serverPath(get(entry, 'thumb_image')) ?? null,
  };
}

const rowTemplate = (r: ArticleRow) =>
  r.picture === null
    ? html`<li><button type="button" class="article-row plain" data-id=${r.id}><span class="row-title">${r.title}</span><span class="row-browse">${r.browse}人浏览</span></button></li>`
    : html`<li>
        <button type="button" class="article-row pictured" data-id=${r.id}>
          <img class="row-picture" data-src=${r.picture} alt="" />
          <span class="row-bar"><span class="row-title">${r.title}</span><span class="row-browse">${r.browse}人浏览</span></span>
        </button>
      </li>`;

const lists = $('lists');
const listOf = (t: ArticleType): HTMLElement => lists.querySelector(`.list[data-type="${t}"]`) as HTMLElement;
const tabs = (): HTMLElement[] => Array.from($('types').children) as HTMLElement[];
const watch = lazyThumbnails();

let active: ArticleType = 0;
/** Raised by every tab tap: a page asked for before it belongs to a list that is gone. */
let generation = 0;
const pagers = new Map<ArticleType, Pager>();

/** Append one page below the rows shown; nothing drawn before is touched. */
function append(t: ArticleType, entries: unknown[]): void {
  const rows = entries.map(articleRow).filter((r): r is ArticleRow => r !== null);
  if (rows.length === 0) return;
  const page = document.createElement('ul');
  page.className = 'list-page';
  render(rows.map(rowTemplate), page);
  listOf(t).append(page);
  watch(page);
}

function loader(t: ArticleType, asked: number): (scrollnub: number) => Promise<PageOutcome> {
  return async (scrollnub) => {
    const reply = await post('blog', 'blog_list', { uid: memberId(), type: t, scrollnub });
    // A tab was tapped meanwhile: the list this page was for has been emptied.
    if (asked !== generation) return 'same';
    const entries = list(reply);
    // No reply, or not a list: nothing drawn, and the same page is asked for at the next bottom.
    if (entries === undefined) return 'same';
    append(t, entries);
    return 'next';
  };
}

/** Show a type from its first page: every list emptied, its counter back at 0. */
function choose(t: ArticleType): void {
  generation += 1;
  active = t;
  for (const type of TYPES) {
    const el = listOf(type);
    el.replaceChildren();
    el.hidden = type !== t;
  }
  tabs().forEach((tab, i) => tab.setAttribute('aria-selected', String(i === t)));
  const pager = createPager({ start: 0, load: loader(t, generation) });
  pagers.set(t, pager);
  void pager.next();
}

function bindLists(): void {
  tabs().forEach((tab, i) => tab.addEventListener('click', () => choose(TYPES[i] ?? 0)));
  window.addEventListener('scroll', () => {
    if (atBottom()) void pagers.get(active)?.next();
  });
  // One listener for the rows of every page and every type: a tap opens one article.
  lists.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('.article-row');
    const id = row?.dataset['id'];
    if (id === undefined) return;
    writeKey('blogId', id);
    writeKey('from', FROM_ARTICLE);
    openNew('html/blog_details/blog_details', 'a=1');
  });
}

function bindPullDown(): void {
  const steps = indicatorSteps($('slideDown1'), $('slideDown2'), { pullPad: 0, busyHeight: 20, maxHeight: document.documentElement.clientWidth / 6.4, article: lists });
  k_touch(document.body, 'y', {
    requireContentTop: false,
    actAtZero: false,
    step1: steps.slideDownStep1,
    release: () => {
      steps.slideDownStep2();
      setTimeout(() => openInPlace(PAGE), RELOAD_MS);
      setTimeout(() => steps.slideDownStep3(), REST_MS);
    },
  });
}

function bindHead(): void {
  $('avatar').addEventListener('click', () => {
    writeKey('from', 'blog');
    openNew('html/my/my_index');
  });
  $('searchBtn').addEventListener('click', () => {
    writeSearchRequest({ search_cont: $<HTMLInputElement>('searchText').value, search_type: 'blog', search_css: STYLE_SHEET });
    openNew('html/search/search', 'b=blog');
  });
  const more = $('more');
  bindShortcutMenu($('grid'), 'blog', { page: 'index', query: 'b=blog' });
  // After the menu's own toggle: the fifth cell's picture follows its label.
  more.addEventListener('click', () => more.classList.toggle('open', more.textContent?.trim() === '关闭'));
}

/** On Apple devices the fixed head jumps with the keyboard: it stands in the page while the search box has it. */
function bindAppleTyping(): void {
  if (!isIos(runtime().device.platform)) return;
  const box = $<HTMLInputElement>('searchText');
  box.addEventListener('focus', () => document.body.classList.add('typing'));
  box.addEventListener('blur', () => document.body.classList.remove('typing'));
}

onPageReady(() => {
  const head = serverPath(readKey('user_head'));
  const avatar = $<HTMLImageElement>('avatarImg');
  // Without an avatar the round frame stays empty.
  if (head !== undefined) {
    avatar.src = head;
    avatar.hidden = false;
  }
  bindLists();
  bindPullDown();
  choose(0);
});

onRuntimeReady(() => {
  bindAppleTyping();
  bindHead();
});
