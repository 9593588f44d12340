/*
 * Pins how member text is cut into segments, reduced to plain words and rendered through lit-html.
 * The parsing cases compare lists built with T, F and BR, while the rendering cases go through
 * show and query only the box it returns, because earlier boxes stay in the body.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { markupWords, memberText, parseMemberText, plainText, type Segment } from './text.ts';
import { HOSTILE_TEXTS } from '../test/hostile.ts';

/**
 * The guide key is left out altogether without a handler, as memberText looks for the guide link
 * only when that option is defined.
 */
const show = (text: string, guide?: () => void): HTMLElement => {
  const box = document.createElement('div');
  document.body.append(box);
  render(memberText(text, { faces: './arclist/', ...(guide ? { guide: { href: '/app/html/my/new_help.html', onTap: guide } } : {}) }), box);
  return box;
};

const T = (v: string): Segment => ({ t: 'text', v });
const F = (n: number): Segment => ({ t: 'face', n });
const BR: Segment = { t: 'br' };

describe('parseMemberText', () => {
  // A break is written when the next line starts, not when the old one ends: "a<br>" gives no
  // break, while in "a<br><br>b" the second br and then "b" each add one. Tokens 0 and 76 lie
  // outside 1 to 75 and are skipped without moving the slice start, so both land in one text
  // segment before face 75.
  it.each<[string, string, Segment[]]>([
    ['a face token and a newline', '你好[em_3]\n再见', [T('你好'), F(3), BR, T('再见')]],
    ['a chat face element', '看<img class="img11" src="./arclist/12.gif">', [T('看'), F(12)]],
    ['a chat face from another folder of the app', '<img class="img11" src="../../suibi/arclist/7.gif">', [F(7)]],
    ['editable-input lines', 'a<div>b</div><div><br></div><div>c</div>', [T('a'), BR, T('b'), BR, BR, T('c')]],
    ['paragraphs', '<p>一</p><p>二</p>', [T('一'), BR, T('二')]],
    ['two line-break elements make an empty line', 'a<br><br>b', [T('a'), BR, BR, T('b')]],
    ['a trailing line break adds no line', 'a<br>', [T('a')]],
    ['character references', '1 &lt; 2 &amp;&amp; 3 &gt; 2', [T('1 < 2 && 3 > 2')]],
    ['bare signs that are no markup', 'a < b > c', [T('a < b > c')]],
    ['a face number outside the set stays text', '[em_0][em_76][em_75]', [T('[em_0][em_76]'), F(75)]],
    ['a face picture without the face class is dropped', '<img src="./arclist/3.gif">x', [T('x')]],
    ['styled and linked words keep only their words', '<b style="color:red">粗</b><a href="https://x.example/">链接</a>', [T('粗链接')]],
  ])('%s', (_name, text, expected) => {
    expect(parseMemberText(text)).toEqual(expected);
  });

  it('keeps the beginner-guide link only in chat, only with its exact text', () => {
    // The link's whole text content is compared, so the trailing space in the last case is enough
    // to turn it into ordinary words.
    expect(parseMemberText('<a href="x">新手指南</a>', { guide: true })).toEqual([{ t: 'guide' }]);
    expect(parseMemberText('<a href="x">新手指南</a>')).toEqual([T('新手指南')]);
    expect(parseMemberText('<a href="x">新手指南 </a>', { guide: true })).toEqual([T('新手指南 ')]);
  });

  it('gives plain words for titles', () => {
    expect(plainText('<b>张</b>[em_2]三')).toBe('张三');
  });

  it('gives the words of a markup text: tags gone, references decoded, face tokens as typed', () => {
    // The typed token stays because face tokens are switched off here, but the img still parses as
    // a face and adds no words.
    expect(markupWords('<p>油温 &gt; 80℃ &amp; 液压油[em_2]<img class="img11" src="./arclist/3.gif"></p><p>第二段<script>alert(1)</script></p>')).toBe(
      '油温 > 80℃ & 液压油[em_2]\n第二段',
    );
    // References are decoded once, by the parser; the resulting "<b>" is not parsed again.
    expect(markupWords('&lt;b&gt;不是标签&lt;/b&gt;')).toBe('<b>不是标签</b>');
  });
});

describe('memberText rendering', () => {
  it('shows faces from the showing screen set and line breaks, nothing else', () => {
    const box = show('hi[em_5]<div>there<img class="img11" src="./arclist/9.gif"></div>');
    const imgs = Array.from(box.querySelectorAll('img'));
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['./arclist/5.gif', './arclist/9.gif']);
    expect(box.querySelectorAll('br')).toHaveLength(1);
    expect(box.querySelector('div')).toBeNull();
    expect(box.textContent).toBe('hithere');
  });

  it.each(HOSTILE_TEXTS)('renders %s inert', (text) => {
    const w = window as unknown as { __pwned?: number };
    // The flag lives on the shared window, so it is cleared before each text; otherwise one hit
    // would fail the later texts too.
    delete w.__pwned;
    // Passing a handler turns the guide link on, which is why A is among the permitted tags below.
    const box = show(text, () => undefined);
    for (const el of Array.from(box.querySelectorAll('*'))) {
      expect(['IMG', 'BR', 'A']).toContain(el.tagName);
      // The tap is bound as a listener, so it leaves no attribute on the link.
      for (const a of Array.from(el.attributes)) expect(a.name).toMatch(/^(class|src|alt|href)$/);
      if (el.tagName === 'IMG') expect(el.getAttribute('src')).toMatch(/^\.\/arclist\/\d+\.gif$/);
      if (el.tagName === 'A') expect(el.getAttribute('href')).toBe('/app/html/my/new_help.html');
    }
    expect(w.__pwned).toBeUndefined();
  });

  it('gives the guide link the app address and its own tap, never the received address', () => {
    const tap = vi.fn();
    const box = show('<a href="https://evil.example/" onclick="x()">新手指南</a>', tap);
    const a = box.querySelector('a') as HTMLAnchorElement;
    expect(a.getAttribute('href')).toBe('/app/html/my/new_help.html');
    a.click();
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

