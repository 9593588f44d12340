/*
 * Drives the panel by taps in a small page that is rebuilt before each test. A test fills a row,
 * opens the panel from it, edits the box or taps options, and closes with a button or the back
 * key. The row is then the thing to check, since it holds the text and the box is a working copy.
 * The helpers look up the shared fixture at each call, so a test can replace the page midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { click } from '../../test/screen.ts';
import { editableMarkup } from '../text.ts';
import type * as Panel from './textPanel.ts';

// A small editor page: three rows and the panel in its body.
interface Fixture {
  host: MemoryHost;
  panel: Panel.TextPanel;
  rows: Record<Panel.TextRowKind, Panel.TextRow>;
  mod: typeof Panel;
  professions: unknown[];
}

let f: Fixture;

async function fixture(professions: unknown[] = [4, 5]): Promise<Fixture> {
  document.body.replaceChildren();
  resetPlatform();
  const host = createMemoryHost('http://nevaro.test/app/html/my/editor.html');
  installPlatform(host.platform);
  // The page's back chain is per page: a fresh module graph is a fresh page.
  vi.resetModules();
  const mod = await import('./textPanel.ts');
  const rows = {} as Record<Panel.TextRowKind, Panel.TextRow>;
  for (const kind of ['signature', 'skills', 'introduction'] as const) {
    const el = document.createElement('p');
    el.className = kind;
    document.body.append(el);
    rows[kind] = { kind, el };
  }
  const fx: Fixture = { host, rows, mod, professions, panel: undefined as unknown as Panel.TextPanel };
  // The callback reads the fixture's field when the panel asks, so assigning f.professions changes
  // what the next opening offers without building a new panel.
  fx.panel = mod.textPanel({ container: document.body, professions: () => fx.professions });
  for (const r of Object.values(rows)) fx.panel.textPut(r);
  return fx;
}

const box = (): HTMLElement => f.panel.el.querySelector('.text-box') as HTMLElement;
const option = (id: string): HTMLElement => f.panel.el.querySelector(`[data-option="${id}"]`) as HTMLElement;
/**
 * The order is that of the buttons in the panel, not that of the taps.
 */
const marks = (): string[] => Array.from(f.panel.el.querySelectorAll<HTMLElement>('[data-option].on')).map((b) => b.dataset['option'] as string);
const shownGroups = (): string[] => Array.from(f.panel.el.querySelectorAll<HTMLElement>('.text-options')).filter((g) => !g.hidden).map((g) => g.dataset['group'] as string);
/**
 * One text per token, as class, contenteditable and words, so a single comparison covers all
 * three, outer spaces included.
 */
const tokens = (el: HTMLElement): string[] => Array.from(el.querySelectorAll('i')).map((i) => `${i.className}|${i.getAttribute('contenteditable')}|${i.textContent}`);
// The box's words and elements without the display form's comment marks.
const content = (el: HTMLElement): string => editableMarkup(el).replace(/<!--.*?-->/g, '');
const ok = (): void => click(f.panel.el.querySelector('.text-ok') as HTMLElement);
const cancel = (): void => click(f.panel.el.querySelector('.text-cancel') as HTMLElement);
const stepsBack = (): number => f.host.calls.filter((c) => c.service === 'views.back').length;

/**
 * Written in the very form that rowValue rebuilds, so a row left alone must give back this exact
 * string.
 */
const SKILLS = '会开<i contenteditable="false" class="c-3"> 操作吊车 </i>也会修<br><i contenteditable="false" class="v-1"> 维修挖掘机 </i>';

beforeEach(async () => {
  f = await fixture();
});

describe('text panel: opening', () => {
  it('starts closed', () => {
    expect(f.panel.isOpen()).toBe(false);
  });

  // Only 4 and 5 bring a group. Ids may be digit texts, and ['5', '4'] still gives operate first
  // because the groups keep the panel's order.
  it.each([
    [[], []],
    [[4], ['operate']],
    [[5], ['repair']],
    [[4, 5], ['operate', 'repair']],
    [['5', '4'], ['operate', 'repair']],
    [[1, 2, 3, 6, 11], []],
  ])('professions %j offer the groups %j for the skills row', async (professions, groups) => {
    f = await fixture(professions);
    click(f.rows.skills.el);
    expect(f.panel.isOpen()).toBe(true);
    expect(shownGroups()).toEqual(groups);
  });

  it.each(['signature', 'introduction'] as const)('the %s row shows no options, whatever the professions', (kind) => {
    // Opening the skills row first brings both groups out; on a new panel they start hidden, and
    // an opening that forgot to hide them would go unnoticed.
    click(f.rows.skills.el);
    cancel();
    click(f.rows[kind].el);
    expect(shownGroups()).toEqual([]);
  });

  it('puts the row text into the box with its tokens and marks their options only', () => {
    f.mod.showRow(f.rows.skills, SKILLS);
    click(f.rows.skills.el);
    expect(tokens(box())).toEqual(['c-3|false| 操作吊车 ', 'v-1|false| 维修挖掘机 ']);
    expect(box().textContent).toBe('会开 操作吊车 也会修 维修挖掘机 ');
    expect(box().querySelectorAll('br')).toHaveLength(1);
    expect(marks()).toEqual(['c-3', 'v-1']);
  });

  it('reads the chosen professions afresh at each opening', () => {
    f.professions = [];
    click(f.rows.skills.el);
    expect(shownGroups()).toEqual([]);
    cancel();
    f.professions = [5];
    click(f.rows.skills.el);
    expect(shownGroups()).toEqual(['repair']);
  });
});

describe('text panel: options', () => {
  it('one tap appends one token, also into an empty box; a second tap leaves the box as it was', () => {
    click(f.rows.skills.el);
    click(option('v-3'));
    expect(tokens(box())).toEqual(['v-3|false| 维修吊车 ']);
    expect(marks()).toEqual(['v-3']);
    click(option('v-3'));
    // Removing a token takes out its element only, so lit-html's comment marks may stay in the
    // box; content leaves them out.
    expect(content(box())).toBe('');
    expect(marks()).toEqual([]);

    cancel();
    f.mod.showRow(f.rows.skills, SKILLS);
    click(f.rows.skills.el);
    const before = content(box());
    click(option('c-1'));
    expect(tokens(box()).at(-1)).toBe('c-1|false| 操作挖掘机 ');
    click(option('c-1'));
    expect(content(box())).toBe(before);
  });

  it('a marked option removes every token of itself, and never adds a second one', () => {
    click(f.rows.skills.el);
    box().append(...nodesOfTwoTokens());
    // the marks come from the opening, not from what was typed since
    expect(marks()).toEqual([]);
    // The option is unmarked, so this tap takes the adding path: it finds tokens of v-2 in the
    // box, appends none and only sets the mark. The next tap takes the removing path and clears
    // both.
    click(option('v-2'));
    expect(tokens(box())).toEqual(['v-2|false| 维修挖机 ', 'v-2|false| 维修挖机 ']);
    click(option('v-2'));
    expect(tokens(box())).toEqual([]);
  });

  it('a token deleted by editing leaves its option marked; the next tap only unmarks it', () => {
    f.mod.showRow(f.rows.skills, SKILLS);
    click(f.rows.skills.el);
    // The panel's marks do not follow edits in the box. The next tap finds c-3 marked with no
    // token to remove and just drops the mark; the one after appends a new token at the end, so
    // c-3 now follows v-1.
    box().querySelector('i.c-3')?.remove();
    expect(marks()).toEqual(['c-3', 'v-1']);
    click(option('c-3'));
    expect(marks()).toEqual(['v-1']);
    expect(tokens(box())).toEqual(['v-1|false| 维修挖掘机 ']);
    click(option('c-3'));
    expect(tokens(box())).toEqual(['v-1|false| 维修挖掘机 ', 'c-3|false| 操作吊车 ']);
  });
});

function nodesOfTwoTokens(): Node[] {
  return [1, 2].map(() => {
    const i = document.createElement('i');
    i.setAttribute('contenteditable', 'false');
    i.className = 'v-2';
    i.textContent = ' 维修挖机 ';
    return i;
  });
}

describe('text panel: "确定" and "取消"', () => {
  it('"确定" shows the box in the row; the row sends it as rebuilt markup', () => {
    click(f.rows.skills.el);
    box().append('会修');
    click(option('v-4'));
    ok();
    expect(f.panel.isOpen()).toBe(false);
    expect(tokens(f.rows.skills.el)).toEqual(['v-4|false| 维修履带吊 ']);
    expect(f.mod.rowValue(f.rows.skills)).toBe('会修<i contenteditable="false" class="v-4"> 维修履带吊 </i>');
  });

  it('"取消" after adding options keeps the old text; the next opening shows it with its marks', () => {
    f.mod.showRow(f.rows.skills, SKILLS);
    click(f.rows.skills.el);
    click(option('c-1'));
    click(option('v-1'));
    box().append('more words');
    // The edits touched the box alone, so the row still holds SKILLS. Cancelling empties the box
    // but not the marks, here c-1 and c-3; the next opening sets them again from the row's tokens.
    cancel();
    expect(f.panel.isOpen()).toBe(false);
    expect(content(box())).toBe('');
    expect(f.mod.rowValue(f.rows.skills)).toBe(SKILLS);
    click(f.rows.skills.el);
    expect(marks()).toEqual(['c-3', 'v-1']);
    expect(tokens(box())).toEqual(['c-3|false| 操作吊车 ', 'v-1|false| 维修挖掘机 ']);
  });

  it('markup pasted into the box does not survive "确定": it stays words', () => {
    click(f.rows.skills.el);
    const img = document.createElement('img');
    img.setAttribute('src', 'x');
    img.setAttribute('onerror', 'alert(1)');
    const link = document.createElement('a');
    link.href = 'https://evil.example/';
    link.textContent = '点我';
    const fake = document.createElement('i');
    fake.className = 'v-9';
    fake.textContent = 'fake';
    box().append(img, link, fake);
    ok();
    const row = f.rows.skills.el;
    expect(row.querySelectorAll('img, a, [onerror], [href]')).toHaveLength(0);
    expect(row.querySelectorAll('i')).toHaveLength(0);
    // Each foreign element comes out as its own source text, even the i element, which has a class
    // but no contenteditable attribute.
    expect(row.textContent).toBe('<img src="x" onerror="alert(1)"><a href="https://evil.example/">点我</a><i class="v-9">fake</i>');
    expect(f.mod.rowValue(f.rows.skills)).not.toMatch(/<(img|a|i)\b/);
  });

  it('the back key closes the panel as "取消" does; once closed the key is the page\'s again', () => {
    f.mod.showRow(f.rows.skills, SKILLS);
    click(f.rows.skills.el);
    click(option('c-2'));
    // The open panel is a layer over the page, so this press ends in its cancel and no step back
    // reaches the host. Accepting must release the layer too, or the later press would be spent on
    // a closed panel.
    f.host.pressBack();
    expect(f.panel.isOpen()).toBe(false);
    expect(f.mod.rowValue(f.rows.skills)).toBe(SKILLS);
    expect(stepsBack()).toBe(0);
    click(f.rows.skills.el);
    ok();
    f.host.pressBack();
    expect(stepsBack()).toBe(1);
  });
});

describe('text panel: plain rows', () => {
  it('a signature shows as words with its line breaks, and is sent without them', () => {
    f.mod.showRow(f.rows.signature, '<b>老王</b>\n修挖机');
    expect(f.rows.signature.el.querySelectorAll('b')).toHaveLength(0);
    expect(f.rows.signature.el.querySelectorAll('br')).toHaveLength(1);
    click(f.rows.signature.el);
    expect(box().textContent).toBe('<b>老王</b>修挖机');
    ok();
    // A line break is a segment of its own that a plain row sends as nothing, so the two lines
    // join without a space.
    expect(f.mod.rowValue(f.rows.signature)).toBe('<b>老王</b>修挖机');
  });

  it('a token pasted into an introduction keeps only its words', () => {
    click(f.rows.introduction.el);
    box().append('我', ...nodesOfTwoTokens().slice(0, 1));
    // Accepting turns a plain row's token into its label between two spaces, which is where the
    // outer spaces of the expected value come from.
    ok();
    expect(f.rows.introduction.el.querySelectorAll('i')).toHaveLength(0);
    expect(f.mod.rowValue(f.rows.introduction)).toBe('我 维修挖机 ');
  });

  it('a stored skills holding other markup shows that markup as text', () => {
    f.mod.showRow(f.rows.skills, '<img src=x onerror="alert(1)"><a href="javascript:alert(1)">链接</a><i contenteditable="false" class="c-4"> 操作履带吊 </i>');
    const row = f.rows.skills.el;
    expect(row.querySelectorAll('img, a')).toHaveLength(0);
    expect(tokens(row)).toEqual(['c-4|false| 操作履带吊 ']);
    expect(row.textContent).toBe('<img src="x" onerror="alert(1)"><a href="javascript:alert(1)">链接</a> 操作履带吊 ');
  });
});
