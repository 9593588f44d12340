/*
 * Exercises three sample shop pages whose controls change only the page itself. Marks are read
 * from ARIA attributes and classes, sections from their hidden flag. open() hands back
 * untouched(), which a test calls after its last tap to show that the taps sent, stored and opened
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../../test/screen.ts';
import { sandbox } from '../../../../test/sandbox.ts';

const all = (sel: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(sel));
const marks = (sel: string, attr: string): string[] => all(sel).map((el) => el.getAttribute(attr) ?? '');
const shown = (...ids: string[]): boolean[] => ids.map((id) => !$(`#${id}`).hidden);
const rootSize = (): number => parseFloat(document.documentElement.style.fontSize);
/**
 * A test DOM without layout reports a clientWidth of 0, so the window's width stands in.
 */
const width = (): number => document.documentElement.clientWidth || window.innerWidth;

/** Open a sample page; whatever is tapped, nothing may be sent, stored or opened. */
async function open(page: string) {
  const screen = await openScreen(`html/good_bar/html/${page}`);
  await settle();
  return {
    ...screen,
    // The whole request log, the whole storage and the host calls since opening are checked, so
    // loading the page counts too, not only the taps. The prefix covers both the view.* and the
    // views.* services.
    untouched: (): void => {
      expect(sandbox().log).toEqual([]);
      expect(localStorage.length).toBe(0);
      expect(screen.host.calls.filter((c) => c.service.startsWith('view'))).toEqual([]);
    },
  };
}

describe('agent settings', () => {
  it('starts on "固定分配"; every tap on a way marks it alone and swaps the two sections, whichever is tapped', async () => {
    const page = await open('agent-set');
    // The root font size is 28 pixels at a width equal to the divisor and scales with the width:
    // 640 wide gives 28 here, 320 gives 14.
    expect(rootSize()).toBeCloseTo((28 * width()) / 640);
    const [fixed, dynamic] = all('.mode') as [HTMLElement, HTMLElement];
    const state = (): unknown => [marks('.mode', 'aria-checked'), all('.mode-tick').map((t) => !t.hidden), shown('colours', 'amount')];
    expect(state()).toEqual([['true', 'false'], [true, false], [true, true]]);
    click(dynamic);
    expect(state()).toEqual([['false', 'true'], [false, true], [false, false]]);
    // A second tap on the marked way leaves the marks alone but still flips the sections, because
    // the handler inverts their hidden flags without asking which way was tapped. From shown, the
    // three taps give hidden, shown, hidden, so the last state finds the first way marked with its
    // sections gone.
    click(dynamic);
    expect(state()).toEqual([['false', 'true'], [false, true], [true, true]]);
    click(fixed);
    expect(state()).toEqual([['true', 'false'], [true, false], [false, false]]);
    click($('.back'));
    click($('#ok'));
    page.untouched();
  });

  it('a colour switches its tick on and off by itself', async () => {
    await open('agent-set');
    const [red, yellow] = all('.colour') as [HTMLElement, HTMLElement];
    // Red is tapped twice and ends off, yellow once and stays on, so neither tap touched the
    // other's mark.
    click(red);
    click(yellow);
    click(red);
    expect(marks('.colour', 'aria-pressed')).toEqual(['false', 'true', 'false', 'false', 'false']);
    expect($<HTMLInputElement>('#amount input').placeholder).toBe('输入数量');
  });
});

describe('goods distribution and agented goods', () => {
  it.each([
    ['goods_seller', 640],
    ['now_honey_list', 900],
  ])('%s: "分类" opens and shuts the drop-down; a category shows its sub-list alone and leaves it open', async (name, divisor) => {
    // The two pages share the drop-down but scale by different divisors, so the divisor is part of
    // each case.
    const page = await open(name);
    expect(rootSize()).toBeCloseTo((28 * width()) / divisor);
    expect($<HTMLInputElement>('.words').value).toBe('输入关键字');
    const drop = $('#drop');
    const subs = (): boolean[] => all('.drop-sub').map((s) => !s.hidden);
    click($('#kinds'));
    expect([drop.classList.contains('open'), $('#kinds').getAttribute('aria-expanded')]).toEqual([true, 'true']);
    const names = all('.drop-name');
    click(names[1] as HTMLElement);
    expect(subs()).toEqual([false, true, false, false]);
    click(names[3] as HTMLElement);
    expect([subs(), drop.classList.contains('open')]).toEqual([[false, false, false, true], true]);
    click($('#kinds'));
    expect(drop.classList.contains('open')).toBe(false);
    page.untouched();
  });

  it('a sort tab is marked alone', async () => {
    await open('goods_seller');
    expect(document.title).toBe('宝贝列表');
    expect(all('.sort').map((s) => s.textContent)).toEqual(['综合', '代理量排序', '销量优先']);
    click(all('.sort')[2] as HTMLElement);
    click(all('.sort')[1] as HTMLElement);
    expect(marks('.sort', 'aria-pressed')).toEqual(['false', 'true', 'false']);
    expect(all('.sort').map((s) => s.classList.contains('on'))).toEqual([false, true, false]);
  });

  it("a row's box ticks and unticks it; select-all goes by its own mark: all on, then all off", async () => {
    const page = await open('now_honey_list');
    const ticks = all('.row-tick');
    click(ticks[0] as HTMLElement);
    click(ticks[1] as HTMLElement);
    click(ticks[1] as HTMLElement);
    expect(marks('.row-tick', 'aria-checked')).toEqual(['true', 'false', 'false']);
    click($('#all'));
    expect([$('#all').getAttribute('aria-checked'), marks('.row-tick', 'aria-checked')]).toEqual(['true', ['true', 'true', 'true']]);
    // Unticking one row leaves select-all marked, so the next tap on it clears every row instead
    // of filling the gap. Were it to go by the rows, two ticked out of three would lead to all on.
    click(ticks[2] as HTMLElement);
    click($('#all'));
    expect([$('#all').getAttribute('aria-checked'), marks('.row-tick', 'aria-checked')]).toEqual(['false', ['false', 'false', 'false']]);
    for (const b of all('.goods-acts button, .cancel, .agency-foot button:not(.all), .go, .back')) click(b);
    page.untouched();
  });
});
