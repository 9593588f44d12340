// What a member types into an editable input: read back as plain text, and faces put in at the caret.
// Apart from the display form so that the chat screens, which send the input's markup, do not carry it.
import { nodeSegments, type Segment } from '../text.ts';

const segmentText = (segments: Segment[]): string =>
  segments.map((s) => (s.t === 'text' ? s.v : s.t === 'br' ? '\n' : s.t === 'face' ? `[em_${s.n}]` : '')).join('');

/**
 * What a member typed into an editable input as plain text: its words, "[em_N]" for each face
 * picture, "\n" for each line. Whatever else was pasted in gives only its words, never its markup.
 */
export function editableText(input: HTMLElement): string {
  // Typed words stay as they are: a token typed by hand is already the text it reads as.
  return segmentText(nodeSegments(Array.from(input.childNodes), { faceTokens: false }));
}

const selectionIn = (input: HTMLElement): Range | null => {
  const sel = window.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const range = sel.getRangeAt(0);
  return input.contains(range.commonAncestorContainer) ? range : null;
};

const placeCaret = (range: Range): void => {
  const sel = window.getSelection();
  sel?.removeAllRanges();
  sel?.addRange(range);
};

/** Focus an editable input with the caret after its last character. */
export function caretToEnd(input: HTMLElement): void {
  input.focus();
  const range = document.createRange();
  range.selectNodeContents(input);
  range.collapse(false);
  placeCaret(range);
}

/**
 * Put a text or a node (a face picture) into an editable input at its caret, replacing what is
 * selected there; without a caret inside the input, at its end. The caret then stands after it.
 */
export function insertAtCaret(input: HTMLElement, what: string | Node): void {
  const found = selectionIn(input);
  input.focus();
  let range = found;
  if (!range) {
    range = document.createRange();
    range.selectNodeContents(input);
    range.collapse(false);
  }
  const node = typeof what === 'string' ? document.createTextNode(what) : what;
  range.deleteContents();
  range.insertNode(node);
  range.setStartAfter(node);
  range.collapse(true);
  placeCaret(range);
}
