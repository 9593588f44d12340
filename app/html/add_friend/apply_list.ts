// The member's request inbox: friend requests, studio invitations, group invitations and requests
// to join his groups, each with its own "同意"; a pending member or group request opens its detail.
import { html, render } from 'lit-html';
import { accepted, get, post, str } from '../../../core/api.ts';
import { say } from '../../../core/account.ts';
import { acceptAction, detailKeys, opensDetail, opensProfile, requestRows, type RequestRow } from '../../../core/circle/requests.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId, writeKey } from '../../../core/store.ts';
import { memberText } from '../../../core/text.ts';
import { appAsset } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = appAsset('html/chat/html/arclist/');
/**
 * Indexed by the row's state: 0 is pending, 1 accepted, 2 refused.
 */
const STATE_TEXT = ['同意', '已同意', '已拒绝'] as const;
const uId = memberId();
const box = document.getElementById('requests') as HTMLElement;

/**
 * Replaced as a whole when the list arrives; accepting changes a row's state in place and draws
 * again.
 */
let rows: RequestRow[] = [];
/** Rows whose accept is out: a second tap sends nothing. */
const sending = new Set<RequestRow>();

/**
 * Draws all rows from their current state. Text goes through memberText, and the avatar and button
 * sit inside the clickable row, so their handlers stop the tap there.
 */
function draw(): void {
  render(
    rows.map(
      (r) =>
        html`<li class="request ${r.state === 0 ? '' : 'handled'}" @click=${() => openRow(r)}>
          <img class="avatar" src=${r.avatar} alt="" @click=${(e: Event) => tapAvatar(e, r)} />
          <div class="words">
            <p class="name">${memberText(r.name, { faces: FACES })}</p>
            <p class="text">${memberText(r.text, { faces: FACES })}</p>
          </div>
          <button type="button" class="agree" ?disabled=${r.state !== 0} @click=${(e: Event) => tapAgree(e, r)}>${STATE_TEXT[r.state]}</button>
        </li>`,
    ),
    box,
  );
}

function openRow(r: RequestRow): void {
  if (!opensDetail(r)) return;
  // The detail page reads these keys as it starts, so they must be written before it opens.
  for (const [k, v] of detailKeys(r)) writeKey(k, v);
  openInPlace('html/add_friend/apply_data');
}

function tapAvatar(e: Event, r: RequestRow): void {
  // The avatar never opens the row, whatever it does itself.
  e.stopPropagation();
  if (opensProfile(r)) openProfile(r.id);
}

async function tapAgree(e: Event, r: RequestRow): Promise<void> {
  // Comes before the check, so a tap that sends nothing does not open the row either.
  e.stopPropagation();
  if (r.state !== 0 || sending.has(r)) return;
  // Held by row, so one request being out does not block accepting another.
  sending.add(r);
  // No friend group is given, so a friend accepted here is posted without group or remark fields.
  const a = acceptAction({ type: r.type, uId, id: r.id, second: r.second });
  const reply = await post(a.controller, a.action, a.fields);
  // Released on a refusal or no reply too, which lets the member tap again; after success the
  // state blocks it instead.
  sending.delete(r);
  if (accepted(reply)) {
    // Updates the row without asking for the list again, which greys it and disables its button.
    r.state = 1;
    draw();
  } else if (reply !== undefined) {
    void say(str(get(reply, 'msg')));
  }
}

onPageReady(() => {
  document.getElementById('addNew')?.addEventListener('click', () => openInPlace('html/circle/hobble_same'));
  void post('quanzi', 'apply_user', { uid: uId }).then((reply) => {
    rows = requestRows(reply);
    draw();
  });
  onRuntimeReady(() => {
    const back = installBackKey({ kind: 'step' });
    document.getElementById('back')?.addEventListener('click', back);
  });
});
