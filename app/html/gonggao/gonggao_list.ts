// The notice board: the server's notices under their headings, a search over them, and each row
// opening the app's own notice page. Headings and titles come from the server as text.
import { html, render, type TemplateResult } from 'lit-html';
import { get, list, obj, post, same, str } from '../../../core/api.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../core/page.ts';
import { localTimeSeconds } from '../../../core/time.ts';
import { serverPicture } from '../../../core/url.ts';

bindRecalc();

const DETAIL = 'html/gonggao/gonggao_xiang';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const timeOf = (v: unknown): string => (v === null || v === undefined || str(v) === '' || !Number.isFinite(Number(v)) ? '' : localTimeSeconds(str(v)));

/**
 * The groups in the order of the object's keys as the reply was read (headings of digits first,
 * rising, then the rest as sent); the markers take four colours in turn over all rows.
 */
function groups(value: unknown): TemplateResult {
  let n = 0;
  const o = obj(value) ?? {};
  return html`${Object.entries(o).map(
    ([heading, notices]) => html`<div class="group">
      <h2>${heading}</h2>
      ${(list(notices) ?? []).map((x) => {
        const id = digitsOnly(get(x, 'id'));
        return html`<button type="button" class=${`notice c${n++ % 4}`} data-gid=${id ?? ''}>
          <img class="avatar" src=${serverPicture(get(x, 'head'))} alt="" />
          <span class="notice-text">
            <span class="notice-title">${str(get(x, 'title'))}</span>
            <span class="notice-line">
              <span><i class="icon-time"></i>${timeOf(get(x, 'create_time'))}</span>
              <span><i class="icon-person"></i>${str(get(x, 'nickname'))}</span>
            </span>
          </span>
          <span class="arrow" aria-hidden="true">›</span>
        </button>`;
      })}
    </div>`,
  )}`;
}

/** Searches asked so far: only the latest one's reply is drawn, and none after "取消". */
let searches = 0;

async function search(): Promise<void> {
  const mine = ++searches;
  render(html``, $('results'));
  const reply = await post('index', 'notice_search', { sou: $<HTMLInputElement>('sou').value });
  if (mine !== searches || reply === undefined) return;
  const status = get(reply, 'status');
  if (same(status, 0)) render(html`<p class="none">没有找到您要的内容</p>`, $('results'));
  else if (same(status, 1)) render(groups(get(reply, 'data')), $('results'));
}

function showSearch(on: boolean): void {
  $('title').hidden = on;
  $('open-search').hidden = on;
  $('search').hidden = !on;
  $('list').hidden = on;
  if (!on) {
    searches += 1;
    render(html``, $('results'));
  }
}

function openRow(e: Event): void {
  const gid = (e.target as Element).closest<HTMLElement>('.notice')?.dataset['gid'];
  if (gid) openInPlace(DETAIL, `gid=${gid}`);
}

onPageReady(() => {
  void post('index', 'notice_list', {}).then((reply) => {
    const data = get(get(reply, 'data'), 'notice_list');
    if (obj(data)) render(groups(data), $('list'));
  });
  $('list').addEventListener('click', openRow);
  $('results').addEventListener('click', openRow);
  $('back').addEventListener('click', () => openInPlace('index'));
  $('open-search').addEventListener('click', () => showSearch(true));
  const sou = $<HTMLInputElement>('sou');
  // The hint is the field's text until the field is touched, and a search sends what it holds.
  let touched = false;
  const touch = (): void => {
    if (touched) return;
    touched = true;
    sou.value = '';
  };
  sou.addEventListener('focus', touch);
  $('search').addEventListener('submit', (e) => {
    e.preventDefault();
    void search();
  });
  $('cancel').addEventListener('click', () => showSearch(false));
});
