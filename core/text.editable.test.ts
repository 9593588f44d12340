/*
 * Checks that an editable box reads back as plain text, with "[em_N]" for a face and "\n" between
 * lines, and that words or faces go in at the caret. Inputs come from inputWith, which attaches
 * them to the page, and the hook after each test empties the body. The caret cases set the page's
 * one selection, call insertAtCaret and judge the result through editableText, so they rest on
 * both. The hostile texts are also rendered through memberText after being read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { caretToEnd, editableText, insertAtCaret, memberText } from './text.ts';
import { chatFace } from './ui/facePanel.ts';
import { HOSTILE_TEXTS } from '../test/hostile.ts';
import { render } from 'lit-html';

/** An editable input holding what a paste or the browser's editing left in it. */
const inputWith = (markup: string): HTMLElement => {
  const input = document.createElement('div');
  input.contentEditable = 'true';
  // parsed apart from the page, as a paste arrives already parsed
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  input.append(...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)));
  // The input must be attached: a selection does not take a range whose nodes lie outside the
  // document.
  document.body.append(input);
  return input;
};

afterEach(() => document.body.replaceChildren());

describe('editableText', () => {
  // The Enter case traced: "a" opens a line, the div edge closes it, and "b" adds a break. The br
  // in the empty div adds a second break, and "c" adds a third on leading its own line, hence
  // "a\nb\n\nc".
  it.each<[string, string, string]>([
    ['plain words', '你好', '你好'],
    ['a picked face between words', '看<img class="img11" src="arclist/12.gif">了', '看[em_12]了'],
    ['lines the browser made with Enter', 'a<div>b</div><div><br></div><div>c</div>', 'a\nb\n\nc'],
    ['line-break elements', 'a<br>b', 'a\nb'],
    ['a token typed by hand stays the same token', '[em_3]', '[em_3]'],
    ['markup characters typed as words', '1 &lt; 2 &amp; &lt;b&gt;', '1 < 2 & <b>'],
    ['styled, linked pasted words give their words only', '<b style="color:red">粗</b><a href="https://evil.example/">链</a>', '粗链'],
    ['a picture that is not a face gives nothing', '<img src="https://evil.example/t.gif">x', 'x'],
    ['a face address with more after it is not a face', '<img class="img11" src="./arclist/3.gif?x=1">', ''],
    ['script and style give nothing', '<script>var a = 1</script><style>p{}</style>ok', 'ok'],
  ])('%s', (_name, markup, expected) => {
    expect(editableText(inputWith(markup))).toBe(expected);
  });

  it('never hands on markup of a hostile paste, and reads back the way it shows', () => {
    for (const hostile of HOSTILE_TEXTS) {
      const text = editableText(inputWith(hostile));
      // words that read like markup are words; no element of the paste survives as one
      expect(text, hostile).not.toMatch(/<(img|script|svg|a|iframe|div|form|math|style|video|base|meta|object|br|details)\b[^>]*=/i);
      // what is sent shows again as the same words and faces, with no element of the paste
      const box = document.createElement('div');
      render(memberText(text, { faces: './arclist/' }), box);
      // No guide is passed to memberText, so even a link with the guide's words can only come out
      // as text; an A element here would be a failure.
      for (const el of Array.from(box.querySelectorAll('*'))) expect(['IMG', 'BR']).toContain(el.tagName);
      expect(box.querySelector('[onerror],[onload],[href],[style]')).toBeNull();
    }
  });
});

describe('insertAtCaret', () => {
  const caretIn = (node: Node, offset: number): void => {
    const range = document.createRange();
    range.setStart(node, offset);
    range.collapse(true);
    // Old ranges go first, since addRange is ignored while the selection already holds one.
    window.getSelection()?.removeAllRanges();
    window.getSelection()?.addRange(range);
  };

  it('splits the text run at the caret and leaves the caret after what went in', () => {
    const input = inputWith('回复 老王：好的');
    // Offset 7 falls between 好 (index 6) and 的 (index 7), so the single text node has to be split.
    caretIn(input.firstChild as Text, 7);
    insertAtCaret(input, chatFace('arclist/', 5));
    expect(editableText(input)).toBe('回复 老王：好[em_5]的');
    // The caret is not set again: this insert relies on the one left behind the face.
    insertAtCaret(input, '呀');
    expect(editableText(input)).toBe('回复 老王：好[em_5]呀的');
  });

  it('replaces a selection', () => {
    const input = inputWith('abcd');
    const range = document.createRange();
    range.setStart(input.firstChild as Text, 1);
    range.setEnd(input.firstChild as Text, 3);
    window.getSelection()?.removeAllRanges();
    window.getSelection()?.addRange(range);
    insertAtCaret(input, chatFace('arclist/', 1));
    expect(editableText(input)).toBe('a[em_1]d');
  });

  it('goes to the end when the caret is elsewhere on the page, and never outside the input', () => {
    // The caret sits in the second input, so the first one finds no range of its own and appends
    // after "c".
    const input = inputWith('abc');
    const other = inputWith('other');
    caretIn(other.firstChild as Text, 2);
    insertAtCaret(input, chatFace('arclist/', 2));
    expect(editableText(input)).toBe('abc[em_2]');
    expect(editableText(other)).toBe('other');
  });

  it('caretToEnd puts one collapsed caret after the last character', () => {
    const input = inputWith('回复 ：');
    caretToEnd(input);
    insertAtCaret(input, 'x');
    expect(editableText(input)).toBe('回复 ：x');
    expect(window.getSelection()?.isCollapsed).toBe(true);
  });
});
