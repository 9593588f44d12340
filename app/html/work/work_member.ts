// The studio's member wall: the creator, the administrators and the members as tiles that open
// their profiles, and "申请", which takes everyone but the creator to the join screen.
import { html, render, type TemplateResult } from 'lit-html';
import { get, list, obj, post, str } from '../../../core/api.ts';
import { to_message } from '../../../core/memberLinks.ts';
import { openInPlace } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { memberId } from '../../../core/store.ts';
import { currentStudio, systemAlert } from '../../../core/studio/pages.ts';
import { serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

/**
 * Both ids are read once at load, so a later change of the store does not reach this screen.
 */
const uId = memberId();
const studio = currentStudio();

type Role = 'creator' | 'admin' | 'member';
/**
 * The member entries are empty because `tile` draws no badge for that role; they only complete the
 * record.
 */
const BADGES: Record<Role, string> = { creator: '创', admin: '管', member: '' };
const BADGE_NAMES: Record<Role, string> = { creator: '创建者', admin: '管理员', member: '' };

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/**
 * The role doubles as the CSS class. Names go in as lit text bindings, so markup in a nickname is
 * shown as text.
 */
const tile = (uid: unknown, head: unknown, nickname: unknown, role: Role): TemplateResult =>
  html`<li class="tile ${role}" data-uid=${str(uid)}>
    <span class="face"><img alt="" loading="lazy" src=${serverPicture(head)} />${role === 'member' ? '' : html`<span class="badge" title=${BADGE_NAMES[role]}>${BADGES[role]}</span>`}</span>
    <p class="nick">${str(nickname)}</p>
  </li>`;

/**
 * Anything but a list counts as empty, and entries that are not objects are dropped, so one bad
 * entry does not cost the rest of the wall.
 */
const tiles = (entries: unknown, role: Role): TemplateResult[] =>
  (list(entries) ?? []).map(obj).filter((e) => e !== undefined).map((e) => tile(e['uid'], e['head'], e['nickname'], role));

/**
 * Only the first entry of `data` is drawn. A failed or empty reply has none, and the wall then
 * stays as it was.
 */
function fill(reply: unknown): void {
  const first = obj(list(get(reply, 'data'))?.[0]);
  if (!first) return;
  const wall = $('members');
  render(html`${tile(first['st_id'], first['head'], first['nickname'], 'creator')}${tiles(first['gly'], 'admin')}${tiles(first['hy'], 'member')}`, wall);
  // Runs after `render`, since it looks up the tiles just drawn. Tiles with an empty uid are left
  // out, as they have no profile to open.
  to_message(wall.querySelectorAll<HTMLElement>('.tile[data-uid]:not([data-uid=""])'));
}

/**
 * The creator's member id is the studio id, so equality alone identifies the creator.
 */
function apply(): void {
  if (studio === uId) systemAlert('您已是创建者');
  else openInPlace('html/work/studio_add');
}

/**
 * Shared by the arrow and the back key, so both leave the screen the same way.
 */
const BACK: BackForm = { kind: 'step' };

// The buttons are bound before the request, so they work while it is under way and after it fails.
onPageReady(() => {
  $('back').addEventListener('click', backAction(BACK));
  $('apply').addEventListener('click', apply);
  if (studio !== null) void post('gindex', 'user_list', { work_id: studio }).then(fill);
});
onRuntimeReady(() => void installBackKey(BACK));
