// The one display form of member text: faces of the showing screen's set, line breaks, text.
// Markup in the text is parsed inertly (never into a live document) and only its words survive.
import { html, nothing, type TemplateResult } from 'lit-html';

export const FACE_COUNT = 75;

/** The chat form of a face: what the chat face picker puts into the chat input. */
export const FACE_CLASS = 'img11';

/** The beginner-guide link text; only a link with exactly this text is kept, and only in chat. */
export const GUIDE_TEXT = '新手指南';

export type Segment = { t: 'text'; v: string } | { t: 'face'; n: number } | { t: 'br' } | { t: 'guide' };

export interface ParseOptions {
  /** Keep the chat window's own beginner-guide link (chat texts only). */
  guide?: boolean;
  /** Read "[em_N]" as a face (the default); off, the token stays the words it is. */
  faceTokens?: boolean;
}

const TOKEN = /\[em_(\d+)\]/g;
const CHAT_FACE_SRC = /(?:^|\/)arclist\/(\d+)\.gif$/;

// Elements that stand on lines of their own.
const BLOCKS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DETAILS', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE',
  'FOOTER', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION',
  'SUMMARY', 'TABLE', 'TR', 'UL',
]);
// Elements whose content is not words for the reader.
const SILENT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'TITLE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'HEAD', 'TEXTAREA', 'SELECT']);

const faceNumber = (digits: string): number | null => {
  const n = Number(digits);
  return Number.isInteger(n) && n >= 1 && n <= FACE_COUNT ? n : null;
};

/** Builds lines: a line break closes the current line; block edges close it only when it has content. */
class Lines {
  readonly out: Segment[] = [];
  private open = false;
  private started = false;

  private lead(): void {
    if (this.started && !this.open) this.out.push({ t: 'br' });
    this.started = true;
    this.open = true;
  }

  text(v: string): void {
    if (v === '') return;
    this.lead();
    const last = this.out[this.out.length - 1];
    if (last?.t === 'text') last.v += v;
    else this.out.push({ t: 'text', v });
  }

  put(s: Segment): void {
    this.lead();
    this.out.push(s);
  }

  /** A line-break element or a newline: ends the line, even an empty one. */
  lineBreak(): void {
    if (this.started && !this.open) this.out.push({ t: 'br' });
    this.started = true;
    this.open = false;
  }

  /** The edge of a block element. */
  edge(): void {
    this.open = false;
  }
}

function words(lines: Lines, value: string, options: ParseOptions): void {
  const parts = value.replace(/\r\n?/g, '\n').split('\n');
  parts.forEach((part, i) => {
    if (i > 0) lines.lineBreak();
    if (options.faceTokens === false) {
      lines.text(part);
      return;
    }
    let at = 0;
    for (const m of part.matchAll(TOKEN)) {
      const n = faceNumber(m[1] as string);
      if (n === null) continue;
      lines.text(part.slice(at, m.index));
      lines.put({ t: 'face', n });
      at = (m.index ?? 0) + m[0].length;
    }
    lines.text(part.slice(at));
  });
}

function walk(lines: Lines, node: Node, options: ParseOptions): void {
  if (node.nodeType === 3) {
    words(lines, node.nodeValue ?? '', options);
    return;
  }
  if (node.nodeType !== 1) return;
  const el = node as Element;
  const tag = el.tagName.toUpperCase();
  if (SILENT.has(tag)) return;
  if (tag === 'BR') {
    lines.lineBreak();
    return;
  }
  if (tag === 'IMG') {
    const m = el.classList.contains(FACE_CLASS) ? CHAT_FACE_SRC.exec(el.getAttribute('src') ?? '') : null;
    const n = m ? faceNumber(m[1] as string) : null;
    if (n !== null) lines.put({ t: 'face', n });
    return;
  }
  if (tag === 'A' && options.guide && el.textContent === GUIDE_TEXT) {
    lines.put({ t: 'guide' });
    return;
  }
  const block = BLOCKS.has(tag);
  if (block) lines.edge();
  for (const child of Array.from(el.childNodes)) walk(lines, child, options);
  if (block) lines.edge();
}

let inert: Document | undefined;
/** A document without a browsing context: nothing parsed into it loads or runs. */
export const inertDocument = (): Document => (inert ??= document.implementation.createHTMLDocument(''));

/** The pieces that a member text shows as. The text is markup; it is parsed, never made live. */
export function parseMemberText(text: string, options: ParseOptions = {}): Segment[] {
  const lines = new Lines();
  if (!/[<&]/.test(text)) {
    words(lines, text, options);
    return lines.out;
  }
  // A template's content belongs to a document without a browsing context: nothing in it loads or runs.
  const holder = inertDocument().createElement('template');
  holder.innerHTML = text;
  for (const child of Array.from(holder.content.childNodes)) walk(lines, child, options);
  return lines.out;
}

/** What a member typed into an editable input, as the markup the chat sends (read, never rendered). */
export function editableMarkup(input: HTMLElement): string {
  return input.innerHTML;
}

const joinWords = (segments: Segment[]): string => segments.map((s) => (s.t === 'text' ? s.v : s.t === 'br' ? '\n' : '')).join('');

/** The words of a member text without faces or line breaks (titles, notifications). */
export function plainText(text: string): string {
  return joinWords(parseMemberText(text));
}

/**
 * The words of a markup text (a collected article or post): its tags gone, its character
 * references decoded, and nothing else read into it, so a face token stays the words it is.
 */
export function markupWords(text: string): string {
  return joinWords(parseMemberText(text, { faceTokens: false }));
}

export interface DisplayOptions {
  /** Folder of the showing screen's face set, e.g. "./arclist/". */
  faces: string;
  /** The chat window's beginner-guide link: the app's own address and its tap. */
  guide?: { href: string; onTap: () => void };
}

/** A member text in its display form, for a lit-html template. */
export function memberText(text: string, options: DisplayOptions): TemplateResult {
  const { guide } = options;
  const parts = parseMemberText(text, { guide: guide !== undefined }).map((s) => {
    switch (s.t) {
      case 'text':
        return s.v;
      case 'br':
        return html`<br />`;
      case 'face':
        return html`<img class=${FACE_CLASS} src=${`${options.faces}${s.n}.gif`} alt="" />`;
      case 'guide':
        return guide
          ? html`<a
              class="guide"
              href=${guide.href}
              @click=${(e: Event) => {
                e.preventDefault();
                guide.onTap();
              }}
              >${GUIDE_TEXT}</a
            >`
          : nothing;
    }
  });
  return html`${parts}`;
}

/** The pieces of nodes that are already parsed (an editable input's children): words, faces and line breaks. */
export function nodeSegments(nodes: Iterable<Node>, options: ParseOptions = {}): Segment[] {
  const lines = new Lines();
  for (const node of nodes) walk(lines, node, options);
  return lines.out;
}
