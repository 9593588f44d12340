// The studio creator's people screens: member and administrator rows as the server sends them,
// and the management list both screens run (rows, filter, search, removal, avatar taps, the
// picker's entry).
import { html, render } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { get, list, obj, post, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';
import { openProfile } from '../memberLinks.ts';
import { openInPlace } from '../nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../page.ts';
import { memberId, writeKey } from '../store.ts';
import { serverPath } from '../url.ts';
import { currentStudio, writeOutcome } from './pages.ts';
import './people.css';

/** One row of the member or administrator lists. */
export interface PersonRow {
  uid: string;
  nickname: string;
  /** Avatar path, or "" when the server sent none (the circle stays empty). */
  head: string;
  /** Signature, or null when the server sent none. */
  qianming: string | null;
  /** `vip_hy` as sent: 1 VIP, 0 common, anything else neither. */
  vip_hy: unknown;
  /** The membership (`m_id`) or administrator entry (`c_id`) the row's "删除" removes. */
  entry: string;
}

export type EntryField = 'm_id' | 'c_id';

/** The rows of a list reply's `data`, in reply order; undefined when no reply came, none for a reply without a list. */
export function readPeople(reply: unknown, entryField: EntryField): PersonRow[] | undefined {
  if (reply === undefined) return undefined;
  const out: PersonRow[] = [];
  for (const r of (list(get(reply, 'data')) ?? []).map(obj)) {
    if (!r || digitsOnly(str(r['uid'])) === null) continue;
    const q = r['qianming'];
    out.push({ uid: str(r['uid']), nickname: str(r['nickname']), head: str(r['head']), qianming: q === null || q === undefined ? null : str(q), vip_hy: r['vip_hy'], entry: str(r[entryField]) });
  }
  return out;
}

export type PersonKind = 'vip' | 'common' | 'none';

/** A member row's kind by `vip_hy`: 1 VIP, 0 common, anything else none. */
export function personKind(vip_hy: unknown): PersonKind {
  const v = str(vip_hy);
  return v === '1' ? 'vip' : v === '0' ? 'common' : 'none';
}

/** The picker's mode, written by the management screens just before they load it. */
export type MemberType = 'vip' | 'adm';

/** A round avatar: the server's picture, or an empty circle for a member without one. */
export const avatarSrc = (head: string): string | undefined => (head === '' ? undefined : serverPath(head) ?? undefined);

/** Avatar taps on the people screens: the own introduction editor, else the member's card. */
export const openPerson = (uid: string): void => openProfile(uid, 'studioManage');

type Filter = 'all' | 'vip' | 'common';

interface ModeTable {
  list: string;
  search: string;
  del: string;
  entry: EntryField;
}

const MODES: Record<MemberType, ModeTable> = {
  vip: { list: 'user_list', search: 'list_search', del: 'user_del', entry: 'm_id' },
  adm: { list: 'manage_list', search: 'manage_search', del: 'manage_del', entry: 'c_id' },
};

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/**
 * Runs one management screen over its page's fixed markup: `#people` (the rows), `#search-form`
 * with `#search-text`, `#add`, and for members the filter tabs `.tab[data-filter]`.
 */
export function startPeopleScreen(mode: MemberType): void {
  const m = MODES[mode];
  const st_id = currentStudio();
  const state = { rows: [] as PersonRow[], filter: 'all' as Filter, showAll: false, removing: new Set<string>(), searchNo: 0 };
  const holder = $('people');

  const shown = (r: PersonRow): boolean => {
    if (mode === 'adm' || state.showAll || state.filter === 'all') return true;
    const vip = personKind(r.vip_hy) === 'vip';
    return state.filter === 'vip' ? vip : !vip;
  };

  const draw = (): void => {
    render(
      html`${state.rows.map(
        (r) => html`<li class="person" data-uid=${r.uid} ?hidden=${!shown(r)}>
          <img class="person-avatar studio-avatar" alt="" src=${ifDefined(avatarSrc(r.head))} />
          <div class="person-text">
            <p class="person-name"><span>${r.nickname}</span>${mode === 'vip' && personKind(r.vip_hy) === 'vip' ? html`<span class="vip">VIP</span>` : ''}</p>
            ${r.qianming === null ? '' : html`<p class="person-sign">${r.qianming}</p>`}
          </div>
          <button type="button" class="person-del" data-entry=${r.entry} ?disabled=${state.removing.has(r.entry)}>删除</button>
        </li>`,
      )}`,
      holder,
    );
  };

  /** Whether the rows were replaced: only the latest list is shown, and a failed one leaves the rows as they were. */
  const load = async (action: string, fields: Record<string, string>, searched: boolean): Promise<void> => {
    if (st_id === null) return;
    const no = ++state.searchNo;
    const rows = readPeople(await post('work_user', action, { st_id, ...fields }), m.entry);
    if (rows === undefined || no !== state.searchNo) return;
    state.rows = rows;
    // found rows all show, whatever tab is highlighted, until a tab is tapped again
    state.showAll = searched;
    draw();
  };

  const remove = async (entry: string): Promise<void> => {
    if (state.removing.has(entry) || digitsOnly(entry) === null) return;
    state.removing.add(entry);
    draw();
    const reply = await post('work_user', m.del, { [m.entry]: entry, uid: memberId() });
    state.removing.delete(entry);
    if (writeOutcome(reply) === 'taken') state.rows = state.rows.filter((r) => r.entry !== entry);
    draw();
  };

  holder.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const del = t?.closest<HTMLElement>('.person-del');
    if (del) return void remove(del.dataset['entry'] ?? '');
    const uid = t?.closest('.person-avatar') ? t.closest<HTMLElement>('.person')?.dataset['uid'] : undefined;
    if (uid) openPerson(uid);
  });

  for (const tab of document.querySelectorAll<HTMLElement>('.tab[data-filter]')) {
    tab.addEventListener('click', () => {
      state.filter = (tab.dataset['filter'] ?? 'all') as Filter;
      state.showAll = false;
      for (const t of document.querySelectorAll('.tab')) t.classList.toggle('on', t === tab);
      for (const t of document.querySelectorAll('.tab')) t.setAttribute('aria-selected', String(t === tab));
      draw();
    });
  }

  $('search-form').addEventListener('submit', (e) => {
    e.preventDefault();
    const name = ($('search-text') as HTMLInputElement).value;
    void load(m.search, { name }, true);
  });

  $('add').addEventListener('click', () => {
    writeKey('member_type', mode);
    openInPlace('html/work/add_member');
  });

  void load(m.list, {}, false);
}

const STEP: BackForm = { kind: 'step' };

/** A management page: 6.4 rem across, the back arrow and key one step back, the screen itself. */
export function peoplePage(mode: MemberType): void {
  bindRecalc(640, 100);
  onPageReady(() => {
    document.getElementById('back')?.addEventListener('click', backAction(STEP));
    startPeopleScreen(mode);
  });
  onRuntimeReady(() => void installBackKey(STEP));
}
