// The level page: the member's studios with their levels, studios he may like to follow with
// "换一换" for another set, and a studio search handed to the search results screen.
import { html, render } from 'lit-html';
import { get, list, obj, post, same, str } from '../../../core/api.ts';
import { openInPlace } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { memberId } from '../../../core/store.ts';
import { writeSearchRequest } from '../../../core/searchRequest.ts';
import { openStudio } from '../../../core/studio/current.ts';
import { followStudio } from '../../../core/studio/follow.ts';
import { serverPath } from '../../../core/url.ts';

bindRecalc(640, 100);

/** This page's style sheet as its markup links it; the search results screen takes it over. */
const STYLE_SHEET = './my_rank.css';
const WATCHED = '已关注';

interface Suggestion {
  st_id: string;
  st_name: string;
  num: string;
  line: string;
  intro: string;
  /** The picture's address; undefined shows a plain square. */
  picture: string | undefined;
  /** What the button reads: the server's `is_watch` until a follow goes through. */
  watched: boolean;
}

let suggestions: Suggestion[] = [];

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

function suggestion(row: unknown): Suggestion {
  return {
    st_id: str(get(row, 'st_id')),
    st_name: str(get(row, 'st_name')),
    num: str(get(row, 'num')),
    line: str(get(row, 'line')),
    intro: str(get(row, 'intro')),
    picture: serverPath(get(row, 'logo')),
    watched: same(get(row, 'is_watch'), 1),
  };
}

const tileView = (row: unknown) =>
  html`<li class="tile" data-st-id=${str(get(row, 'st_id'))} @click=${() => openStudio(str(get(row, 'st_id')))}>
    <p class="name">${str(get(row, 'st_name'))}</p>
    <p class="admin">${str(get(row, 'admin'))}</p>
    <span class="star">${str(get(row, 'rank'))}</span>
  </li>`;

// Only the picture opens the studio and only the button follows it: the rest of the row is inert.
const rowView = (s: Suggestion) =>
  html`<li class="row" data-st-id=${s.st_id}>
    <button type="button" class="picture" aria-label=${s.st_name} @click=${() => openStudio(s.st_id)}>${s.picture === undefined ? '' : html`<img src=${s.picture} alt="" />`}</button>
    <div class="about">
      <p class="name">${s.st_name}</p>
      <p class="counts"><i class="members" aria-hidden="true"></i>${s.num}/${s.line}</p>
      <p class="intro">${s.intro}</p>
    </div>
    <button type="button" class="follow ${s.watched ? 'watched' : ''}" @click=${() => void follow(s)}>${s.watched ? WATCHED : html`<i class="plus" aria-hidden="true">+</i>关注`}</button>
  </li>`;

function showSuggestions(rows: readonly unknown[]): void {
  suggestions = rows.map(suggestion);
  render(suggestions.map(rowView), $('rows'));
}

/** Followed only when the server says so; its refusal is shown and the button stays "关注". */
async function follow(s: Suggestion): Promise<void> {
  if (s.watched) return;
  const outcome = await followStudio(s.st_id);
  if (outcome.followed) {
    s.watched = true;
    render(suggestions.map(rowView), $('rows'));
  } else if (outcome.msg !== undefined) {
    await runtime().dialogs.alert(outcome.msg);
  }
}

async function start(): Promise<void> {
  const data = obj(get(await post('mine', 'work_list', { uid: memberId() }), 'data'));
  if (!data) return;
  render((list(data['list']) ?? []).map(tileView), $('tiles'));
  showSuggestions(list(data['interest']) ?? []);
}

/** Another set of suggestions; the member's tiles stay, and a failed request keeps the rows. */
async function shuffle(): Promise<void> {
  const rows = list(get(get(await post('mine', 'rand_work', { uid: memberId() }), 'data'), 'interest'));
  if (rows) showSuggestions(rows);
}

function search(): void {
  writeSearchRequest({ search_cont: $<HTMLInputElement>('field').value, search_css: STYLE_SHEET, search_type: 'work' });
  openInPlace('html/search/search');
}

const BACK: BackForm = { kind: 'step' };

onPageReady(() => {
  $('back').addEventListener('click', backAction(BACK));
  $('find').addEventListener('click', search);
  $('shuffle').addEventListener('click', () => void shuffle());
  void start();
});

onRuntimeReady(() => installBackKey(BACK));
