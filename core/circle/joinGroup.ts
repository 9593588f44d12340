// Group rows with their join buttons: the groups to join and the group search results draw the
// same row, and one delegated binding asks to join from any row, however many pages came since.
import { html, nothing, type TemplateResult } from 'lit-html';
import { accepted, get, post, same, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';
import { platform } from '../platform/index.ts';
import { memberId } from '../store.ts';
import { memberText } from '../text.ts';
import { DEFAULT_AVATAR, serverPicture } from '../url.ts';
import './joinRows.css';

/** One suggested or found group as its row reads it. */
export interface GroupRow {
  /** The group id as digits; null when the reply's id is none, so the button can ask nothing. */
  id: string | null;
  f_name: string;
  nums: unknown;
  introduce: string;
  notice: string;
  rank: unknown;
  /** The group picture's path as the reply gave it. */
  head: unknown;
}

export function readGroupRow(row: unknown): GroupRow {
  return {
    id: digitsOnly(get(row, 'id')),
    f_name: str(get(row, 'f_name')),
    nums: get(row, 'nums'),
    introduce: str(get(row, 'introduce')),
    notice: str(get(row, 'notice')),
    rank: get(row, 'rank'),
    head: get(row, 'head'),
  };
}

/** A head count followed by "人": a count of 0, none or no whole number reads as one member. */
export function headCount(value: unknown): string {
  const s = str(value).trim();
  return /^\d+$/.test(s) && Number(s) > 0 ? `${Number(s)}人` : '1人';
}

/** The join button's text: 1 already a member, 2 the request awaits approval, else "添加". */
export function joinLabel(rank: unknown): string {
  if (same(rank, 1)) return '已添加';
  if (same(rank, 2)) return '审核中';
  return '添加';
}

export const JOIN = '添加';
export const PENDING = '审核中';

export interface GroupRowOptions {
  /** Shown for a group without a name ("" leaves it empty). */
  nameFallback: string;
  /** Which text the row's second line shows, and what stands there when the group has none. */
  line: 'introduce' | 'notice';
  lineFallback: string;
  /** The face folder of the showing page. */
  faces: string;
  /** Draw the group picture in front (lazy; the default avatar for none). */
  picture?: boolean;
}

/** The row (styled by `joinRows.css`): name and head count, the description line beneath, the join button at the right. */
export function groupRow(g: GroupRow, o: GroupRowOptions): TemplateResult {
  const name = g.f_name === '' ? o.nameFallback : g.f_name;
  const line = g[o.line] === '' ? o.lineFallback : g[o.line];
  const label = joinLabel(g.rank);
  const picture = o.picture ? html`<img class="join-picture" loading="lazy" alt="" src=${serverPicture(g.head, DEFAULT_AVATAR)} />` : nothing;
  return html`<div class="join-row">
    ${picture}
    <div class="join-text">
      <p class="join-head"><span class="join-name">${memberText(name, { faces: o.faces })}</span><span class="join-count">${headCount(g.nums)}</span></p>
      <p class="join-line">${memberText(line, { faces: o.faces })}</p>
    </div>
    <button type="button" class=${label === JOIN ? 'join-button group-join' : 'join-button group-join settled'} data-f-id=${g.id ?? nothing}>${label}</button>
  </div>`;
}

/** A write's refusal (`status` 0 with its `msg`) said in the system alert; anything else says nothing. */
function sayRefusal(reply: unknown): void {
  if (reply === undefined || accepted(reply)) return;
  const msg = str(get(reply, 'msg'));
  if (msg !== '') void platform()?.dialogs.alert(msg);
}

/**
 * Bind the join buttons of every group row inside `root`, those drawn later too. A tap on a button
 * reading "添加" asks to join; it reads "审核中" only once the server took the request (a refusal
 * says why and leaves "添加" for another try). While its request is out the button asks nothing.
 */
export function add(root: HTMLElement): void {
  const out = new WeakSet<Element>();
  root.addEventListener('click', (e) => {
    const button = (e.target as Element | null)?.closest?.('.group-join');
    if (!(button instanceof HTMLElement) || !root.contains(button)) return;
    const f_id = digitsOnly(button.dataset['fId']);
    if (button.textContent?.trim() !== JOIN || f_id === null || out.has(button)) return;
    out.add(button);
    void post('friends', 'add_flocks', { uid: memberId(), f_id })
      .then((reply) => {
        if (accepted(reply)) {
          button.textContent = PENDING;
          button.classList.add('settled');
        } else sayRefusal(reply);
      })
      .finally(() => out.delete(button));
  });
}
