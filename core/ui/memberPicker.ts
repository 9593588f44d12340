// Picking members for a group or a studio role: the listed members (friends, candidates) and a
// search's matches, each with a round mark; a pick adds the avatar to the strip and the count,
// a second tap takes it back. A member listed twice (in both lists) is one pick.
import { get, list, parseReply, post, postText, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';
import { serverPicture } from '../url.ts';
import './memberPicker.css';

export interface PickMember {
  uid: string;
  nickname: string;
  /** Avatar path under the server root, or empty for the default avatar. */
  head: string;
}


/** Member rows (`uid`, `head`, `nickname`) of a reply; rows without a plain numeric id are left out. */
export function memberRows(rows: unknown): PickMember[] {
  const out: PickMember[] = [];
  for (const r of list(rows) ?? []) {
    const uid = str(get(r, 'uid'));
    if (digitsOnly(uid) === null) continue;
    out.push({ uid, nickname: str(get(r, 'nickname')), head: str(get(r, 'head')) });
  }
  return out;
}

/** The member's friends to pick from, in reply order; none when no list came. */
export async function friendsToPick(uid: string): Promise<PickMember[]> {
  return memberRows(await post('friends', 'my_friend', { uid }));
}

/** Members found by a text (the address as the caller's server names it); undefined when no list came. */
export async function membersFound(action: 'work_search' | 'work_search/', content: string): Promise<PickMember[] | undefined> {
  const data = list(get(await post('quanzi', action, { content }), 'data'));
  return data ? memberRows(data) : undefined;
}

/** The new group's id, else the refusal's words ("" when the reply said nothing usable, null when none came). */
export type GroupCreation = { id: string } | { refused: string | null };

/**
 * Create a chat group of the creator and the picks. The server answers the new id as plain text:
 * only digits (around spaces) are an id; a refusal brings its words, anything else none.
 */
export async function createGroup(uid: string, arr: string[]): Promise<GroupCreation> {
  const body = await postText('friends', 'flock', { uid, arr });
  const id = digitsOnly(body?.trim());
  if (id !== null) return { id };
  return { refused: body === null ? null : str(get(parseReply(body), 'msg')) };
}

export interface MemberPickerOptions {
  /** Where the strip, the search row and the lists are built. */
  root: HTMLElement;
  /** Shows the count; hidden at zero. */
  count?: HTMLElement;
  /** The count as shown (the number alone unless given). */
  countText?: (n: number) => string;
  /** The confirming button: class `ready` (red count) while anybody is picked, grey otherwise. */
  confirm?: HTMLElement;
  /** The search's matches; undefined when no usable reply came (the list stays as it was). */
  search?: (text: string) => Promise<PickMember[] | undefined>;
  /** Each listed member goes in front of the earlier ones, so the list stands in reverse order; the search's matches keep the order they came in. */
  reverse?: boolean;
  changed?: (picked: readonly PickMember[]) => void;
}

export interface MemberPicker {
  /** List these members (in place of those listed before). */
  show(members: PickMember[]): void;
  /** List these too, after (or with `reverse`, above) those listed: a further page of candidates. */
  add(members: PickMember[]): void;
  /** The candidates' list, for the page to size it and to watch its scrolling. */
  readonly listed: HTMLElement;
  /** The picks in the order of the strip. */
  picked(): readonly PickMember[];
  ids(): string[];
  count(): number;
  /** What a tap on a listed member does. */
  toggle(uid: string): void;
  /** Empty lists, strip, search and count: the state of a fresh opening. */
  reset(): void;
}

const SEARCH_HINT = '搜索';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  return e;
}

export function memberPicker(o: MemberPickerOptions): MemberPicker {
  const strip = el('div', 'picker-strip');
  const row = el('div', 'picker-search');
  const glass = el('button', 'picker-glass');
  glass.type = 'button';
  glass.setAttribute('aria-label', SEARCH_HINT);
  const input = el('input', 'picker-input');
  input.type = 'search';
  input.placeholder = SEARCH_HINT;
  const clear = el('button', 'picker-clear');
  clear.type = 'button';
  clear.setAttribute('aria-label', '清除');
  clear.hidden = true;
  row.append(glass, input, clear);
  const matches = el('ul', 'picker-matches');
  matches.hidden = true;
  const listed = el('ul', 'picker-list');
  o.root.append(strip, row, matches, listed);

  const picks: PickMember[] = [];
  const known = new Map<string, PickMember>();
  let searchNo = 0;

  const rowsOf = (uid: string): HTMLElement[] =>
    Array.from(o.root.querySelectorAll<HTMLElement>('.picker-member')).filter((r) => r.dataset['uid'] === uid);

  const showCount = (): void => {
    const n = picks.length;
    if (o.count) {
      o.count.textContent = n > 0 ? (o.countText ?? String)(n) : '';
      o.count.hidden = n === 0;
    }
    o.confirm?.classList.toggle('ready', n > 0);
    o.changed?.(picks);
  };

  const memberRow = (m: PickMember): HTMLLIElement => {
    known.set(m.uid, m);
    const li = el('li', 'picker-member');
    li.dataset['uid'] = m.uid;
    const img = el('img', 'picker-avatar');
    img.alt = '';
    img.src = serverPicture(m.head);
    const name = el('span', 'picker-name');
    name.textContent = m.nickname;
    const mark = el('span', 'picker-mark');
    const on = picks.some((p) => p.uid === m.uid);
    li.classList.toggle('picked', on);
    mark.textContent = on ? '√' : '';
    li.append(img, name, mark);
    return li;
  };

  const append = (ul: HTMLElement, members: PickMember[]): void => {
    for (const m of members) {
      const li = memberRow(m);
      if (o.reverse && ul === listed) ul.prepend(li);
      else ul.append(li);
    }
  };
  const fill = (ul: HTMLElement, members: PickMember[]): void => {
    ul.replaceChildren();
    append(ul, members);
  };

  const picker: MemberPicker = {
    show: (members) => fill(listed, members),
    add: (members) => append(listed, members),
    listed,
    picked: () => picks,
    ids: () => picks.map((p) => p.uid),
    count: () => picks.length,
    toggle(uid) {
      const m = known.get(uid);
      if (!m) return;
      const at = picks.findIndex((p) => p.uid === uid);
      if (at >= 0) picks.splice(at, 1);
      else picks.push(m);
      const on = at < 0;
      for (const r of rowsOf(uid)) {
        r.classList.toggle('picked', on);
        const mark = r.querySelector('.picker-mark');
        if (mark) mark.textContent = on ? '√' : '';
      }
      strip.replaceChildren(
        ...picks.map((p) => {
          const img = el('img', 'picker-avatar');
          img.alt = '';
          img.dataset['uid'] = p.uid;
          img.src = serverPicture(p.head);
          return img;
        }),
      );
      showCount();
    },
    reset() {
      searchNo++;
      picks.length = 0;
      known.clear();
      strip.replaceChildren();
      listed.replaceChildren();
      matches.replaceChildren();
      matches.hidden = true;
      clear.hidden = true;
      input.value = '';
      showCount();
    },
  };

  o.root.addEventListener('click', (e) => {
    const li = e.target instanceof Element ? e.target.closest<HTMLElement>('.picker-member') : null;
    const uid = li?.dataset['uid'];
    if (uid) picker.toggle(uid);
  });

  glass.addEventListener('click', () => {
    clear.hidden = false;
    const text = input.value.trim();
    if (!o.search || text === '' || text === SEARCH_HINT) return;
    const no = ++searchNo;
    void o.search(text).then((found) => {
      // an answer to an earlier search, or one that came after the panel closed, is not shown
      if (no !== searchNo || found === undefined) return;
      fill(matches, found);
      matches.hidden = false;
    });
  });

  clear.addEventListener('click', () => {
    searchNo++;
    matches.replaceChildren();
    matches.hidden = true;
    clear.hidden = true;
  });

  showCount();
  return picker;
}
