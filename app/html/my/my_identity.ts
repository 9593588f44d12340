// The member's roles in studios: the studios he created, administers and joined, a search by
// studio name over them, and each studio's home a tap away.
import { html, render } from 'lit-html';
import { get, list, post, same, str } from '../../../core/api.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { memberId } from '../../../core/store.ts';
import { openStudio } from '../../../core/studio/current.ts';
import { DEFAULT_AVATAR, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

/** The list each role word goes to; a row with any other word is not shown. */
const LISTS: Readonly<Record<string, string>> = { 创建者: 'created', 管理员: 'managed', 会员: 'joined' };
const SEARCH_WORD = '搜索';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

function rowView(row: unknown, post: string) {
  const vip = post === '会员' && same(get(row, 'vip_hy'), 1);
  return html`<li class="row" data-st-id=${str(get(row, 'st_id'))}>
    <img class="logo" src=${serverPicture(get(row, 'logo'), DEFAULT_AVATAR)} alt="" />
    <div class="about">
      <p class="name">${str(get(row, 'st_name'))}</p>
      <p class="post">${vip ? html`<span class="vip">VIP会员</span>` : html`${post}<span class="star">${str(get(row, 'grade'))}</span>`}</p>
    </div>
  </li>`;
}

/** Every role row of a reply into the list of its role, in reply order; the lists are replaced. */
function dom(rows: readonly unknown[]): void {
  const byList: Record<string, ReturnType<typeof rowView>[]> = { created: [], managed: [], joined: [] };
  for (const row of rows) {
    const p = str(get(row, 'post'));
    const target = LISTS[p];
    if (target) byList[target]?.push(rowView(row, p));
  }
  for (const [id, views] of Object.entries(byList)) render(views, $(id));
}

/** Render a reply; no reply or a body that is not JSON leaves the lists as they were. */
async function load(action: 'my_identity' | 'identity_search', fields: Record<string, string> = {}): Promise<void> {
  const reply = await post('work_user', action, { uid: memberId(), ...fields });
  if (reply === undefined) return;
  dom(list(get(reply, 'data')) ?? []);
}

// The search field's state is the button's word: "搜索" while open.
const isOpen = (): boolean => $('word').textContent === SEARCH_WORD;

function showField(open: boolean): void {
  $('title').hidden = open;
  $('field').hidden = !open;
  $('mag').hidden = open;
  $('word').textContent = open ? SEARCH_WORD : '';
}

function search(): void {
  // The text as it was before the tap: the tap that opens the field sends it still empty.
  const search_name = $<HTMLInputElement>('field').value;
  if (!isOpen()) {
    showField(true);
    $('field').focus();
  }
  void load('identity_search', { search_name });
}

// Closing the field keeps its text and the results on screen.
const BACK: BackForm = { kind: 'panelFirst', isOpen, close: () => showField(false) };

onPageReady(() => {
  $('back').addEventListener('click', backAction(BACK));
  $('search').addEventListener('click', search);
  document.querySelector('.roles')?.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-st-id]');
    if (row?.dataset['stId'] !== undefined) openStudio(row.dataset['stId']);
  });
  void load('my_identity');
});

onRuntimeReady(() => installBackKey(BACK));
