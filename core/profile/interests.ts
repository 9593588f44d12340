// The member's interests as the interests picker and the basic-info editor choose them: the four
// categories, each category's option list loaded when it opens, marks from the saved interests,
// the summaries of the overview rows, the ids a save sends, and the 500 ms slide of an open list.
import { html, render } from 'lit-html';
import { say } from '../account.ts';
import { accepted, get, list, post, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';

export const CATEGORIES: readonly { id: number; text: string }[] = [
  { id: 1, text: '美食' },
  { id: 2, text: '歌曲' },
  { id: 3, text: '书画艺术' },
  { id: 4, text: '运动' },
];

export interface InterestOption {
  id: string;
  name: string;
}

/** The ids of the saved interests (`hobby/hobby_upd`'s `h_id`s); null for a reply that is no list. */
export function readSavedIds(reply: unknown): string[] | null {
  const rows = list(reply);
  if (!rows) return null;
  return rows.map((r) => digitsOnly(get(r, 'h_id'))).filter((id): id is string => id !== null);
}

/** A category's options (`hobby/hobbys`) in reply order; rows without a digits id are left out. */
export function readOptions(reply: unknown): InterestOption[] {
  return (list(reply) ?? []).flatMap((r) => {
    const id = digitsOnly(get(r, 'id'));
    return id === null ? [] : [{ id, name: str(get(r, 'name')) }];
  });
}

interface OpenedList {
  options: InterestOption[];
  marked: Set<string>;
}

/**
 * What the member chose in one visit. A category counts as opened from its first opening on; its
 * list is emptied at every opening and marked afresh from the saved interests, so the selections
 * made in an earlier opening are dropped.
 */
export class InterestChoice {
  private saved: string[] = [];
  private readonly lists = new Map<number, OpenedList>();
  private readonly summaries = new Map<number, string>();

  setSaved(ids: readonly string[]): void {
    this.saved = [...ids];
  }

  /** Empty the category's list: it stays opened, and holds no rows until `fill`. */
  open(category: number): void {
    this.lists.set(category, { options: [], marked: new Set() });
  }

  fill(category: number, options: readonly InterestOption[]): void {
    const seen = new Set<string>();
    const rows = options.filter((o) => !seen.has(o.id) && seen.add(o.id));
    this.lists.set(category, { options: rows, marked: new Set(rows.filter((o) => this.saved.includes(o.id)).map((o) => o.id)) });
  }

  options(category: number): readonly InterestOption[] {
    return this.lists.get(category)?.options ?? [];
  }

  isMarked(category: number, id: string): boolean {
    return this.lists.get(category)?.marked.has(id) ?? false;
  }

  toggle(category: number, id: string): void {
    const l = this.lists.get(category);
    if (!l?.options.some((o) => o.id === id)) return;
    if (!l.marked.delete(id)) l.marked.add(id);
  }

  /** Write the row's summary from the list's marks: names in list order, joined by "、". */
  confirm(category: number): void {
    const l = this.lists.get(category);
    this.summaries.set(category, l ? l.options.filter((o) => l.marked.has(o.id)).map((o) => o.name).join('、') : '');
  }

  summary(category: number): string {
    return this.summaries.get(category) ?? '';
  }

  /**
   * The ids to save: the marks of the opened lists, category 1 first and each in list order, then
   * the saved ids that lie in no opened list, so that a server replacing the whole set keeps the
   * interests of the categories not opened in this visit.
   */
  ids(): string[] {
    const listed = new Set<string>();
    const ids: string[] = [];
    for (const { id } of CATEGORIES) {
      const l = this.lists.get(id);
      if (!l) continue;
      for (const o of l.options) {
        listed.add(o.id);
        if (l.marked.has(o.id)) ids.push(o.id);
      }
    }
    for (const id of this.saved) if (!listed.has(id) && !ids.includes(id)) ids.push(id);
    return ids;
  }
}

/**
 * A save's follow-up only once the server took it; a refusal shows its \`msg\` in the system alert
 * and no reply leaves the screen as it was.
 */
export async function afterSave(reply: unknown, then: () => void): Promise<void> {
  if (accepted(reply)) then();
  else if (str(get(reply, 'msg')) !== '') await say(str(get(reply, 'msg')));
}

export const SLIDE_MS = 500;

/**
 * The slide of one category list over the overview. The title turns at once both ways; a list
 * closes only once its slide-in has ended: until then the back arrow does nothing and "完成" writes
 * the summary but leaves the list open.
 */
export class ListSlide {
  private showing: 'overview' | 'list' = 'overview';
  private inPlace = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly hooks: { shown(view: 'overview' | 'list'): void; listHidden(): void; listInPlace?(): void }) {}

  /** What the title names. */
  view(): 'overview' | 'list' {
    return this.showing;
  }

  /** Slide the list in; only from the overview. */
  open(): boolean {
    if (this.showing !== 'overview') return false;
    clearTimeout(this.timer);
    this.showing = 'list';
    this.inPlace = false;
    this.hooks.shown('list');
    this.timer = setTimeout(() => {
      this.inPlace = true;
      this.hooks.listInPlace?.();
    }, SLIDE_MS);
    return true;
  }

  /** Slide the list out: the overview shows once it is hidden. False while it is still sliding in. */
  close(): boolean {
    if (this.showing !== 'list' || !this.inPlace) return false;
    this.showing = 'overview';
    this.inPlace = false;
    this.hooks.shown('overview');
    this.timer = setTimeout(() => this.hooks.listHidden(), SLIDE_MS);
    return true;
  }
}

export interface PanelElements {
  /** The overview's list of four category rows. */
  overview: HTMLElement;
  /** The holder of the open category's option rows. */
  list: HTMLElement;
  /** Told the view each time the title must change. */
  title(view: 'overview' | 'list'): void;
}

/**
 * One interests panel on a page: the overview rows, one category list sliding over them, the
 * saved interests (loaded by `loadSaved`, awaited by the fills and by `ids`).
 */
export class InterestsPanel {
  readonly choice = new InterestChoice();
  readonly slide: ListSlide;
  private category = 0;
  private saved: Promise<boolean> | null = null;
  private known = false;
  private readonly asked = new Map<number, number>();

  constructor(
    private readonly els: PanelElements,
    private readonly uid: string,
  ) {
    els.list.hidden = true;
    this.slide = new ListSlide({
      shown: (view) => {
        els.title(view);
        if (view === 'list') {
          els.overview.hidden = true;
          els.list.hidden = false;
          els.list.classList.remove('slide-out');
          void els.list.offsetWidth;
          els.list.classList.add('slide-in');
        } else {
          els.list.classList.remove('slide-in');
          els.list.classList.add('slide-out');
        }
      },
      listHidden: () => {
        els.list.hidden = true;
        els.list.classList.remove('slide-out');
        els.overview.hidden = false;
      },
    });
    els.overview.addEventListener('click', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('[data-category]');
      if (row) this.openCategory(Number(row.dataset.category));
    });
    els.list.addEventListener('click', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('[data-option]');
      if (!row?.dataset.option) return;
      this.choice.toggle(this.category, row.dataset.option);
      this.drawList();
    });
    this.drawOverview();
  }

  /**
   * Ask for the saved interests; the earlier answer stays in force while a new one is out, and
   * when the new one fails. Answers whether any answer is in.
   */
  loadSaved(): Promise<boolean> {
    const asking = post('hobby', 'hobby_upd', { uid: this.uid }).then((reply) => {
      const ids = readSavedIds(reply);
      if (ids) this.choice.setSaved(ids);
      this.known ||= ids !== null;
      return this.known;
    });
    this.saved = asking;
    return asking;
  }

  openCategory(category: number): void {
    if (!CATEGORIES.some((c) => c.id === category) || !this.slide.open()) return;
    this.category = category;
    this.choice.open(category);
    this.drawList();
    const turn = (this.asked.get(category) ?? 0) + 1;
    this.asked.set(category, turn);
    // The rows wait for the saved interests, so that each starts marked by them.
    void Promise.all([post('hobby', 'hobbys', { id: category }), this.saved]).then(([reply]) => {
      if (this.asked.get(category) !== turn) return;
      this.choice.fill(category, readOptions(reply));
      if (this.category === category) this.drawList();
    });
  }

  /** "完成": writes the open list's summary and closes it once in place; false on the overview. */
  done(): boolean {
    if (this.slide.view() !== 'list') return false;
    this.choice.confirm(this.category);
    this.drawOverview();
    this.slide.close();
    return true;
  }

  /** The back arrow: closes the open list without its summary; false on the overview. */
  back(): boolean {
    if (this.slide.view() !== 'list') return false;
    this.slide.close();
    return true;
  }

  /**
   * The ids to save, once the saved interests are in (asked for once more when they are missing);
   * null when they cannot be had, since a save without them would drop the unopened categories'.
   */
  async ids(): Promise<string[] | null> {
    if (!(await (this.saved ?? this.loadSaved())) && !(await this.loadSaved())) return null;
    return this.choice.ids();
  }

  private drawOverview(): void {
    render(
      CATEGORIES.map(
        (c) =>
          html`<li class="category" data-category=${c.id} role="button">
            <span class="name">${c.text}</span><span class="summary">${this.choice.summary(c.id)}</span><span class="arrow" aria-hidden="true"></span>
          </li>`,
      ),
      this.els.overview,
    );
  }

  private drawList(): void {
    const c = this.category;
    render(
      html`<ul class="options">
        ${this.choice.options(c).map(
          (o) => html`<li class="option ${this.choice.isMarked(c, o.id) ? 'marked' : ''}" data-option=${o.id} role="button" aria-pressed=${this.choice.isMarked(c, o.id)}>${o.name}</li>`,
        )}
      </ul>`,
      this.els.list,
    );
  }
}
