// The profession panel of the profile editors: a second view that slides over the form with the
// eleven professions as rows to mark. It holds the page's chosen professions (what a save sends)
// and the kept ones (as they were when the panel opened), which back from the panel restores.
import { html, render } from 'lit-html';
import { openLayer } from '../page.ts';
import { joinProfessions, PROFESSIONS } from './codes.ts';
import './professionPanel.css';

export const PANEL_TITLE = '职业选择';
/** How long each view slides. */
export const SLIDE_MS = 500;

export interface ProfessionPanelOptions {
  /** Where the panel goes, beside the form. */
  container: HTMLElement;
  /** The form's view, which slides out to the left while the panel is shown. */
  form: HTMLElement;
  /** The "职业" row's text. */
  row: HTMLElement;
  /** The header's title and the form's own title. */
  title: HTMLElement;
  formTitle: string;
}

export interface ProfessionPanel {
  /** The chosen professions, in the order a save sends them. */
  chosen(): readonly number[];
  /** A profession of the loaded profile: appended to both lists, its text to the row. */
  append(id: number, text: string): void;
  open(): void;
  /** "完成" in the panel: the marked rows, in the table's order, become the chosen professions. */
  confirm(): void;
  /** Back in the panel: the kept professions come back; the row keeps its text. */
  back(): void;
  isOpen(): boolean;
  readonly el: HTMLElement;
}

export function professionPanel(o: ProfessionPanelOptions): ProfessionPanel {
  let chosen: number[] = [];
  let kept: number[] = [];
  const marked = new Set<number>();
  let shown = false;
  let closeLayer: (() => void) | undefined;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const rowTexts: string[] = [];

  const holder = document.createElement('div');
  const paint = (): void => {
    render(
      html`<section class="profession-panel" aria-label=${PANEL_TITLE} hidden>
        <ul class="profession-rows">
          ${PROFESSIONS.map(
            (p) =>
              html`<li class="profession-row ${marked.has(p.id) ? 'on' : ''}" role="checkbox" aria-checked=${marked.has(p.id) ? 'true' : 'false'} data-id=${p.id} @click=${() => toggle(p.id)}>
                <span>${p.text}</span><span class="check"></span>
              </li>`,
          )}
        </ul>
      </section>`,
      holder,
    );
  };
  paint();
  const el = holder.querySelector<HTMLElement>('.profession-panel') as HTMLElement;
  // lit-html keeps its parts by reference, so the moved element still takes later paints.
  o.container.append(el);
  o.form.classList.add('profession-form');

  function toggle(id: number): void {
    if (marked.has(id)) marked.delete(id);
    else marked.add(id);
    paint();
  }

  function slideOut(): void {
    shown = false;
    closeLayer?.();
    closeLayer = undefined;
    el.classList.remove('in');
    o.form.classList.remove('profession-form-out');
    o.title.textContent = o.formTitle;
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      if (!shown) el.hidden = true;
    }, SLIDE_MS);
  }

  return {
    el,
    chosen: () => chosen,
    append(id, text) {
      chosen.push(id);
      kept.push(id);
      rowTexts.push(text);
      o.row.textContent = joinProfessions(rowTexts);
    },
    open() {
      if (shown) return;
      window.scrollTo(0, 0);
      shown = true;
      clearTimeout(hideTimer);
      marked.clear();
      for (const id of chosen) marked.add(id);
      kept = chosen;
      chosen = [];
      paint();
      el.hidden = false;
      // One frame shown at its start, so the slide runs.
      void el.offsetWidth;
      el.classList.add('in');
      o.form.classList.add('profession-form-out');
      o.title.textContent = PANEL_TITLE;
      closeLayer = openLayer(() => {
        closeLayer = undefined;
        this.back();
      });
    },
    confirm() {
      if (!shown) return;
      chosen = PROFESSIONS.filter((p) => marked.has(p.id)).map((p) => p.id);
      rowTexts.splice(0, rowTexts.length, ...PROFESSIONS.filter((p) => marked.has(p.id)).map((p) => p.text));
      o.row.textContent = joinProfessions(rowTexts);
      slideOut();
    },
    back() {
      if (!shown) return;
      chosen = kept;
      slideOut();
    },
    isOpen: () => shown,
  };
}
