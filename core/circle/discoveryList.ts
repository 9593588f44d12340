// The talent and repairers lists as one page: rows paged from the device's last stored position,
// narrowed by a category list under the header's button. The two differ in data only: where the
// categories come from (asked each time, or fixed with icons), the actions, and how fast an entry
// tap closes the list.
import { html, render } from 'lit-html';
import { post, type Fields } from '../api.ts';
import { openInPlace } from '../nav.ts';
import { installBackKey, onPageReady, onRuntimeReady, openLayer } from '../page.ts';
import { readKey, writeKey } from '../store.ts';
import { createPager, type Pager } from '../ui/pager.ts';
import { talentRows, talentRowTemplate, type TalentForm } from './talentRow.ts';

/** One entry of the category list: `id` 0 is "全部". */
export interface DiscoveryCategory {
  id: number;
  name: string;
  /** A class of the entry's icon, for lists that draw one. */
  icon?: string;
}

export interface DiscoveryList {
  form: TalentForm;
  /** `controller/action` of all members, and of one category with the field that carries it. */
  all: [string, string];
  one: [string, string, string];
  /** The list's entries after "全部": undefined when they could not be had (the list stays closed). */
  categories: () => Promise<DiscoveryCategory[] | undefined>;
  /** Whether opening asks for the entries (and so grows only once they came) or shows fixed ones at once. */
  fetched: boolean;
  /** How long the list takes to close after an entry tap. */
  entryCloseMs: number;
}

/** How long the list takes to grow, to shrink from the button or a page, and the lock of a fixed list's opening. */
export const LIST_MS = 100;

const ALL: DiscoveryCategory = { id: 0, name: '全部' };

type ListState = 'closed' | 'fetching' | 'opening' | 'open' | 'closing';

function el<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

export function runDiscoveryList(o: DiscoveryList): void {
  onPageReady(() => startList(o));
}

function startList(o: DiscoveryList): void {
  const rows = el<HTMLElement>('rows');
  const button = el<HTMLButtonElement>('kinds-button');
  const kinds = el<HTMLElement>('kinds');
  // Read once: every page of this visit goes out from the same fix, an absent one as empty.
  const lat = readKey('lat') ?? '';
  const lng = readKey('lng') ?? '';

  let type = 0;
  let state: ListState = 'closed';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dropLayer: (() => void) | undefined;

  const later = (ms: number, then: () => void): void => {
    clearTimeout(timer);
    timer = setTimeout(then, ms);
  };
  const show = (open: boolean, ms: number): void => {
    button.classList.toggle('open', open);
    kinds.style.transitionDuration = `${ms}ms`;
    kinds.classList.toggle('shown', open);
  };

  function closeList(ms: number): void {
    if (state === 'closed' || state === 'closing') return;
    dropLayer?.();
    dropLayer = undefined;
    state = 'closing';
    show(false, ms);
    later(ms, () => {
      kinds.hidden = true;
      state = 'closed';
    });
  }

  function openList(entries: DiscoveryCategory[], grow: number): void {
    state = 'opening';
    render(
      html`${[ALL, ...entries].map(
        (c) => html`<li class="kind" data-id=${c.id}>
          <button type="button" @click=${() => choose(c.id)}>${c.icon ? html`<i class=${`kind-icon ${c.icon}`} aria-hidden="true"></i>` : ''}${c.name}</button>
        </li>`,
      )}`,
      kinds,
    );
    kinds.hidden = false;
    // The hidden list has no box to grow from until it is laid out once.
    void kinds.offsetHeight;
    show(true, grow);
    dropLayer = openLayer(() => {
      dropLayer = undefined;
      closeList(LIST_MS);
    });
    later(LIST_MS, () => {
      state = 'open';
    });
  }

  async function toggle(): Promise<void> {
    if (state === 'fetching' || state === 'opening' || state === 'closing') return;
    if (state === 'open') {
      closeList(LIST_MS);
      return;
    }
    state = 'fetching';
    const entries = await o.categories();
    // The lock goes with a failed request too, or the button would never answer again.
    if (!entries) {
      state = 'closed';
      return;
    }
    openList(entries, o.fetched ? LIST_MS : 0);
  }

  const ask = (choice: number, num: number): Promise<unknown> => {
    const fields: Fields = { num, lat, lng };
    if (choice === 0) return post(o.all[0], o.all[1], fields);
    return post(o.one[0], o.one[1], { [o.one[2]]: choice, ...fields });
  };

  // Each choice pages on a pager of its own; only the latest one's replies draw, and it takes
  // over from the one before only once its first page came, so a failed choice changes nothing.
  let current: Pager | undefined;
  let latest: Pager | undefined;
  let unbind: (() => void) | undefined;

  function pagerOf(choice: number): Pager {
    const pager: Pager = createPager({
      start: 0,
      off: () => latest !== pager,
      load: async (num) => {
        const reply = await ask(choice, num);
        const found = talentRows(reply);
        if (latest !== pager || !found) return 'same';
        const holder = document.createElement('ul');
        holder.className = 'rows-page';
        if (num === 0) rows.replaceChildren();
        rows.append(holder);
        render(html`${found.map((r) => talentRowTemplate(r, o.form))}`, holder);
        if (num === 0) type = choice;
        else if (type !== 0) closeList(LIST_MS);
        return 'next';
      },
    });
    return pager;
  }

  async function begin(choice: number, first: boolean): Promise<void> {
    const pager = pagerOf(choice);
    latest = pager;
    if (first) {
      current = pager;
      unbind = pager.bindScroll();
    }
    await pager.next();
    if (latest !== pager || current === pager) return;
    if (pager.page === 0) {
      latest = current;
      return;
    }
    unbind?.();
    current = pager;
    unbind = pager.bindScroll();
  }

  function choose(choice: number): void {
    closeList(o.entryCloseMs);
    void begin(choice, false);
  }

  rows.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('.talent-row');
    const uid = row?.dataset['uid'];
    if (uid === undefined) return;
    // Every row opens the card, the member's own included.
    writeKey('to_message', uid);
    openInPlace('html/my/specialist');
  });
  button.addEventListener('click', () => void toggle());
  void begin(0, true);

  onRuntimeReady(() => {
    const back = installBackKey({ kind: 'step' });
    el('back').addEventListener('click', back);
  });
}

/** The entries of a categories reply (a bare list of `p_id`, `p_name`); undefined for no reply. */
export function categoryEntries(reply: unknown, read: (v: unknown) => DiscoveryCategory | undefined): DiscoveryCategory[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply.map(read).filter((c): c is DiscoveryCategory => c !== undefined);
}
