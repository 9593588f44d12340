// The speciality text of a profile: the member's words, his line breaks and one token per chosen
// speciality option. Only those are rebuilt; any other markup in the text shows as the text it is.
// Apart from the member-text form so that only the profile screens carry it.
import { html, type TemplateResult } from 'lit-html';
import { specialityOption, type SpecialityId } from '../profile/codes.ts';
import { inertDocument } from '../text.ts';

export type SpecialitySegment = { t: 'text'; v: string } | { t: 'br' } | { t: 'token'; id: SpecialityId };

const VOID = new Set(['AREA', 'BASE', 'BR', 'COL', 'EMBED', 'HR', 'IMG', 'INPUT', 'LINK', 'META', 'SOURCE', 'TRACK', 'WBR']);
// Lines of the editable box: it may make one block per line.
const LINE_BLOCKS = new Set(['DIV', 'P']);

const startTag = (el: Element): string =>
  `<${el.tagName.toLowerCase()}${Array.from(el.attributes)
    .map((a) => ` ${a.name}="${a.value}"`)
    .join('')}>`;

function tokenOf(el: Element): SpecialityId | undefined {
  if (el.tagName.toUpperCase() !== 'I') return undefined;
  const cls = (el.getAttribute('class') ?? '').trim();
  return specialityOption(cls)?.id;
}

interface SpecialitySink {
  put(s: SpecialitySegment): void;
  text(v: string): void;
  br(): void;
  edge(): void;
}

function walkSpeciality(node: Node, out: SpecialitySink): void {
  if (node.nodeType === 3) {
    const parts = (node.nodeValue ?? '').replace(/\r\n?/g, '\n').split('\n');
    parts.forEach((p, i) => {
      if (i > 0) out.br();
      out.text(p);
    });
    return;
  }
  if (node.nodeType !== 1) return;
  const el = node as Element;
  const tag = el.tagName.toUpperCase();
  if (tag === 'BR') {
    out.br();
    return;
  }
  const id = tokenOf(el);
  if (id) {
    out.put({ t: 'token', id });
    return;
  }
  if (LINE_BLOCKS.has(tag) && el.attributes.length === 0) {
    out.edge();
    for (const child of Array.from(el.childNodes)) walkSpeciality(child, out);
    out.edge();
    return;
  }
  // Foreign markup: its tags become words; what it holds is read on (a token inside a link stays one).
  out.text(startTag(el));
  const content = tag === 'TEMPLATE' ? (el as HTMLTemplateElement).content.childNodes : el.childNodes;
  for (const child of Array.from(content)) walkSpeciality(child, out);
  if (!VOID.has(tag)) out.text(`</${tag.toLowerCase()}>`);
}

/** The pieces of a speciality text, parsed inertly. */
export function parseSpeciality(markup: string): SpecialitySegment[] {
  const out: SpecialitySegment[] = [];
  let open = false;
  let started = false;
  const lead = (): void => {
    if (started && !open) out.push({ t: 'br' });
    started = true;
    open = true;
  };
  const sink: SpecialitySink = {
    text(v: string) {
      if (v === '') return;
      lead();
      const last = out[out.length - 1];
      if (last?.t === 'text') last.v += v;
      else out.push({ t: 'text', v });
    },
    put(s: SpecialitySegment) {
      lead();
      out.push(s);
    },
    br() {
      if (started && !open) out.push({ t: 'br' });
      started = true;
      open = false;
    },
    edge() {
      open = false;
    },
  };
  if (!/[<&\r\n]/.test(markup)) {
    sink.text(markup);
    return out;
  }
  const holder = inertDocument().createElement('template');
  holder.innerHTML = markup;
  for (const child of Array.from(holder.content.childNodes)) walkSpeciality(child, sink);
  return out;
}

const escapeText = (v: string): string => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The markup of one token, as the text travels. */
export function specialityToken(id: SpecialityId): string {
  return `<i contenteditable="false" class="${id}"> ${specialityOption(id)?.label ?? ''} </i>`;
}

/** A speciality text rebuilt from its pieces: words escaped, line breaks and tokens only. */
export function specialityMarkup(segments: readonly SpecialitySegment[]): string {
  return segments.map((s) => (s.t === 'text' ? escapeText(s.v) : s.t === 'br' ? '<br>' : specialityToken(s.id))).join('');
}

/** The ids of the tokens a speciality text holds, in order. */
export function specialityTokens(markup: string): SpecialityId[] {
  return parseSpeciality(markup).flatMap((s) => (s.t === 'token' ? [s.id] : []));
}

/** A speciality text in its display form: labels inline, line breaks, the rest as text. */
export function specialityText(markup: string): TemplateResult {
  const parts = parseSpeciality(markup).map((s) =>
    s.t === 'text' ? s.v : s.t === 'br' ? html`<br />` : html`<i contenteditable="false" class=${s.id}> ${specialityOption(s.id)?.label ?? ''} </i>`,
  );
  return html`${parts}`;
}

/** A speciality text as plain words (labels included, a newline per line break), for pop-ups. */
export function specialityPlain(markup: string): string {
  return parseSpeciality(markup)
    .map((s) => (s.t === 'text' ? s.v : s.t === 'br' ? '\n' : ` ${specialityOption(s.id)?.label ?? ''} `))
    .join('');
}
