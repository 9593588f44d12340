// The text panel of the profile editors: one full-screen panel per page that edits the signature,
// skills and introduction rows. Rows hold their text in its display form (core/text), so the
// row itself is where the text lives; the box's content is rebuilt from its parse on "确定", so
// nothing but words, line breaks and tokens ever leaves the box.
import { html, render } from 'lit-html';
import { same } from '../api.ts';
import { openLayer } from '../page.ts';
import { editableMarkup } from '../text.ts';
import { parseSpeciality, specialityMarkup, specialityText, specialityToken, type SpecialitySegment } from '../text/skills.ts';
import { PROFESSION_OPERATOR, PROFESSION_REPAIRER, SPECIALITY_GROUPS, SPECIALITY_OPTIONS, specialityOption, type SpecialityId, type SpecialityOption } from './codes.ts';
import './textPanel.css';

export type TextRowKind = 'signature' | 'skills' | 'introduction';

/** A row of a form whose text the panel edits: its element shows the text. */
export interface TextRow {
  kind: TextRowKind;
  el: HTMLElement;
}

export interface TextPanelOptions {
  /** Where the panel goes (the page's body, or a fixture's holder). */
  container: HTMLElement;
  /** The professions chosen on the page, read at each opening (ids as numbers or digit texts). */
  professions: () => Iterable<unknown>;
}

export interface TextPanel {
  /** Bind a tap on the row that opens the panel for it. */
  textPut(row: TextRow): void;
  isOpen(): boolean;
  /** The panel's element, for the page's layout. */
  readonly el: HTMLElement;
}

type Group = SpecialityOption['group'];

/** Nodes of a text in its display form; a fresh holder each time, so no render state is left behind. */
function displayNodes(markup: string): Node[] {
  const holder = document.createElement('div');
  render(specialityText(markup), holder);
  return Array.from(holder.childNodes);
}

const readSegments = (el: HTMLElement): SpecialitySegment[] => parseSpeciality(editableMarkup(el));

/** Plain rows hold words and line breaks only: a token that came in (pasted) keeps just its words. */
function plainSegments(segments: readonly SpecialitySegment[]): SpecialitySegment[] {
  return segments.map((s) => (s.t === 'token' ? { t: 'text', v: ` ${specialityOption(s.id)?.label ?? ''} ` } : s));
}

function showSegments(el: HTMLElement, segments: readonly SpecialitySegment[]): void {
  el.replaceChildren(...displayNodes(specialityMarkup(segments)));
}

/**
 * Show a value in a row: the skills row takes its markup as it travels (anything but tokens
 * and line breaks shows as text), the other rows a plain text whose newlines are line breaks.
 */
export function showRow(row: TextRow, value: string): void {
  if (row.kind === 'skills') {
    row.el.replaceChildren(...displayNodes(value));
    return;
  }
  const segments = value.split(/\r\n?|\n/).flatMap((v, i): SpecialitySegment[] => (i === 0 ? [{ t: 'text', v }] : [{ t: 'br' }, { t: 'text', v }]));
  showSegments(row.el, segments);
}

/** A row's value as the editors send it: the skills as its markup, the others as words without line breaks. */
export function rowValue(row: TextRow): string {
  const segments = readSegments(row.el);
  if (row.kind === 'skills') return specialityMarkup(segments);
  return plainSegments(segments)
    .map((s) => (s.t === 'text' ? s.v : ''))
    .join('');
}

const tokensIn = (box: HTMLElement, id: SpecialityId): Element[] =>
  Array.from(box.querySelectorAll('i')).filter((el) => (el.getAttribute('class') ?? '').trim() === id);

/** Build the page's text panel, closed. */
export function textPanel(options: TextPanelOptions): TextPanel {
  const marked = new Set<SpecialityId>();
  let row: TextRow | undefined;
  let closeLayer: (() => void) | undefined;

  const option = (o: SpecialityOption) => html`<button type="button" class="text-option" data-option=${o.id} aria-pressed="false" @click=${() => toggle(o.id)}>${o.label}</button>`;
  const group = (g: Group) =>
    html`<section class="text-options" data-group=${g} hidden>
      <h3>${SPECIALITY_GROUPS[g]}</h3>
      <div class="text-option-list">${SPECIALITY_OPTIONS.filter((o) => o.group === g).map(option)}</div>
    </section>`;
  const holder = document.createElement('div');
  render(
    html`<div class="text-panel" role="dialog" hidden>
      <div class="text-panel-body">
        ${group('operate')}${group('repair')}
        <div class="text-box" contenteditable="true" role="textbox" aria-multiline="true"></div>
        <div class="text-buttons">
          <button type="button" class="text-ok" @click=${() => accept()}>确定</button>
          <button type="button" class="text-cancel" @click=${() => cancel()}>取消</button>
        </div>
      </div>
    </div>`,
    holder,
  );
  const el = holder.querySelector<HTMLElement>('.text-panel') as HTMLElement;
  options.container.append(el);
  const box = el.querySelector<HTMLElement>('.text-box') as HTMLElement;
  const groups = Array.from(el.querySelectorAll<HTMLElement>('.text-options'));

  function paintMarks(): void {
    for (const b of el.querySelectorAll<HTMLElement>('[data-option]')) {
      const on = marked.has(b.dataset['option'] as SpecialityId);
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', String(on));
    }
  }

  function toggle(id: SpecialityId): void {
    if (marked.has(id)) {
      for (const t of tokensIn(box, id)) t.remove();
      marked.delete(id);
    } else {
      // Never a second token of one option, even when the mark was lost with an earlier opening.
      if (tokensIn(box, id).length === 0) box.append(...displayNodes(specialityToken(id)));
      marked.add(id);
    }
    paintMarks();
  }

  function hide(): void {
    el.hidden = true;
    closeLayer?.();
    closeLayer = undefined;
  }

  function open(r: TextRow): void {
    for (const g of groups) g.hidden = true;
    el.hidden = false;
    row = r;
    const segments = readSegments(r.el);
    showSegments(box, r.kind === 'skills' ? segments : plainSegments(segments));
    if (r.kind === 'skills') {
      const chosen = Array.from(options.professions());
      const offered: Record<Group, boolean> = {
        operate: chosen.some((p) => same(p, PROFESSION_OPERATOR)),
        repair: chosen.some((p) => same(p, PROFESSION_REPAIRER)),
      };
      for (const g of groups) g.hidden = !offered[g.dataset['group'] as Group];
      marked.clear();
      for (const s of segments) if (s.t === 'token') marked.add(s.id);
      paintMarks();
    }
    closeLayer?.();
    closeLayer = openLayer(() => {
      closeLayer = undefined;
      cancel();
    });
  }

  function accept(): void {
    hide();
    if (!row) return;
    const segments = readSegments(box);
    showSegments(row.el, row.kind === 'skills' ? segments : plainSegments(segments));
  }

  function cancel(): void {
    hide();
    box.replaceChildren();
  }

  return {
    el,
    textPut(r: TextRow) {
      r.el.addEventListener('click', () => open(r));
    },
    isOpen: () => !el.hidden,
  };
}
