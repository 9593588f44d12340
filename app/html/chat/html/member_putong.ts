// A studio's member list of one kind (all, administrators, VIP or ordinary members), with removal
// and the picker that adds members for those who may manage that list.
import { html, nothing, render } from 'lit-html';
import { accepted, type Fields, get, list, post, same, str } from '../../../../core/api.ts';
import { digitsOnly } from '../../../../core/ids.ts';
import { alerts } from '../../../../core/alerts.ts';
import { readChatPeer } from '../../../../core/chat/handoffRead.ts';
import { stepBack } from '../../../../core/nav.ts';
import { bindRecalc, firstQueryValue, onPageReady } from '../../../../core/page.ts';
import { readKey, memberId } from '../../../../core/store.ts';
import { memberPicker, memberRows, type PickMember } from '../../../../core/ui/memberPicker.ts';
import { slidePanel } from '../../../../core/ui/slidePanel.ts';
import { serverPicture } from '../../../../core/url.ts';

bindRecalc();

/** 0 all members, 1 administrators, 2 VIP members, 3 ordinary members; null for anything else. */
type Kind = 0 | 1 | 2 | 3;
function kindOf(value: string | null): Kind | null {
  const n = Number(value);
  return value !== null && value.trim() !== '' && (n === 0 || n === 1 || n === 2 || n === 3) ? n : null;
}

interface Row {
  nickname: string;
  head: unknown;
  /** What "删除" sends; absent on the read-only form. */
  id?: string;
}

const kind = kindOf(firstQueryValue());
const me = memberId();
const studio = readChatPeer()?.fid ?? '';
const owner = me !== '' && me === studio;
const state = { rows: [] as Row[], manage: false, opening: 0 };

const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** A refusal's words, else nothing: writes whose reply never came change nothing. */
function refused(reply: unknown): void {
  const msg = str(get(reply, 'msg'));
  if (reply !== undefined && msg !== '') alerts(msg);
}

function draw(): void {
  render(
    state.rows.map(
      (r, i) =>
        html`<li class="member">
          <img alt="" src=${serverPicture(r.head)} /><span class="name">${r.nickname}</span>
          ${state.manage ? html`<button type="button" class="del" @click=${() => void remove(i)}>删除</button>` : nothing}
        </li>`,
    ),
    byId('members'),
  );
}

/** The removal id of every row comes from the field the reply's first row carries. */
function managedRows(rows: unknown[]): Row[] {
  const idField = get(rows[0], 'm_id') !== undefined ? 'm_id' : 'c_id';
  return rows.map((r) => ({ nickname: str(get(r, 'nickname')), head: get(r, 'head'), id: str(get(r, idField)) }));
}

function show(rows: unknown[], manage: boolean): void {
  state.manage = manage;
  byId('add').hidden = !manage;
  state.rows = manage ? managedRows(rows) : rows.map((r) => ({ nickname: str(get(r, 'nickname')), head: get(r, 'head') }));
  draw();
}

const LISTS: Record<Kind, string> = { 0: 'member_num/', 1: 'admi/', 2: 'member_vip/', 3: 'member_common/' };

async function load(k: Kind): Promise<void> {
  const fields: Fields = k === 3 ? { st_id: studio, uid: me } : { st_id: studio };
  const rows = list(get(await post('quanzi', LISTS[k], fields), 'data'));
  // an unreadable reply leaves the list empty with "添加" shown
  if (!rows) return;
  if (k === 0) show(rows, false);
  else if (k === 3) {
    if (rows.length > 0) show(rows, same(get(rows[0], 'is_show'), 1));
  } else show(rows, owner);
}

async function remove(at: number): Promise<void> {
  const row = state.rows[at];
  if (!row || row.id === undefined) return;
  const action = kind === 1 ? 'concierge_del/' : 'member_del/';
  const reply = await post('quanzi', action, { c_id: row.id, uid: me });
  if (!accepted(reply)) return refused(reply);
  const now = state.rows.indexOf(row);
  if (now >= 0) state.rows.splice(now, 1);
  draw();
}

// The picker

const picker = memberPicker({
  root: byId('pickerRoot'),
  count: byId('count'),
  confirm: byId('confirm'),
  // each candidate goes in below the search row, so the list stands last first
  reverse: true,
  search: async (content) => {
    const rows = list(get(await post('quanzi', 'work_search/', { content }), 'data'));
    return rows ? memberRows(rows) : undefined;
  },
});

const panel = slidePanel(byId('picker'), {
  inMs: 200,
  outMs: 200,
  closed: () => {
    state.opening++;
    picker.reset();
  },
});

/** Candidates for administrators and VIPs come from the studio, for ordinary members from the viewer's side. */
async function candidates(k: Kind): Promise<PickMember[] | undefined> {
  const reply = k === 1 || k === 2 ? await post('quanzi', 'vip_list', { uid: studio, type: k }) : await post('quanzi', 'show_hui', { uid: me, type: k });
  const rows = list(get(reply, 'data'));
  return rows ? memberRows(rows) : undefined;
}

async function openPicker(): Promise<void> {
  if (kind === null || kind === 0 || panel.isOpen()) return;
  panel.open();
  const opening = ++state.opening;
  const found = await candidates(kind);
  // candidates of an earlier opening are not shown in this one
  if (found && opening === state.opening && panel.isOpen()) picker.show(found);
}

async function confirm(): Promise<void> {
  const arr = picker.ids();
  if (arr.length === 0 || kind === null) return;
  const reply = await post('quanzi', 'adduser/', { st_id: studio, arr, type: kind, uid: me });
  if (!accepted(reply)) return refused(reply);
  panel.close();
}

onPageReady(() => {
  byId('title').textContent = readKey('chatTitle') ?? '';
  byId('back').addEventListener('click', () => stepBack());
  byId('pickerBack').addEventListener('click', () => panel.close());
  byId('add').addEventListener('click', () => void openPicker());
  byId('confirm').addEventListener('click', () => void confirm());
  if (kind !== null && digitsOnly(studio) !== null) void load(kind);
});
