/*
 * Checks that a speciality text is cut into words, breaks and tokens, and that the saved, shown
 * and plain forms are rebuilt from those pieces alone. The token helper's label is only what the
 * markup claims: parsing keeps the id from the class, and the label is looked up again.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { parseSpeciality, specialityMarkup, specialityPlain, specialityText, specialityTokens } from './skills.ts';

describe('speciality texts', () => {
  const token = (id: string, label: string): string => `<i contenteditable="false" class="${id}"> ${label} </i>`;

  it('shows tokens by their table label and line breaks; other markup stays visible text', () => {
    const markup = `液压<img src=x onerror="window.__hit=1">${token('v-3', '伪造的标签')}<br>电路<a href="javascript:alert(1)">链接</a>`;
    expect(parseSpeciality(markup)).toEqual([
      { t: 'text', v: '液压<img src="x" onerror="window.__hit=1">' },
      { t: 'token', id: 'v-3' },
      { t: 'br' },
      { t: 'text', v: '电路<a href="javascript:alert(1)">链接</a>' },
    ]);
    const box = document.createElement('div');
    render(specialityText(markup), box);
    expect(box.querySelectorAll('img, a')).toHaveLength(0);
    expect(box.querySelector('i.v-3')?.textContent).toBe(' 维修吊车 ');
    expect(box.textContent).toContain('<img src="x"');
  });

  it('takes an i of another class, or a class among others, as text', () => {
    // The whole class value is looked up as one key, so "v-1 evil" matches no option.
    expect(specialityTokens(`<i class="v-9">x</i><i class="v-1 evil">y</i>`)).toEqual([]);
  });

  it('rebuilds a box full of pasted markup into words, breaks and tokens only', () => {
    const pasted = `<div>第一行</div><div>${token('c-2', '操作挖机')}<b onclick="x()">粗</b></div>`;
    // The bare divs count as lines and yield the br, while the b tags become words and are
    // escaped.
    const saved = specialityMarkup(parseSpeciality(pasted));
    expect(saved).toBe(`第一行<br>${token('c-2', '操作挖机')}&lt;b onclick="x()"&gt;粗&lt;/b&gt;`);
    // What was saved shows as it showed before it was saved.
    expect(parseSpeciality(saved)).toEqual(parseSpeciality(pasted));
  });

  it('gives the plain form for pop-ups with labels and newlines', () => {
    expect(specialityPlain(`会修${token('v-1', '')}<br>都行`)).toBe('会修 维修挖掘机 \n都行');
  });
});
