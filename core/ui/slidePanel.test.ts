/*
 * Runs panels and sheets against an in-memory host whose back key can be pressed from the test.
 * Opening adds a back-key layer and closing removes it, so the order of opening decides what each
 * press closes. Fake timers check the slide-out, whose hiding comes later than the closing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { ORIGIN } from '../../test/screen.ts';
import { bottomSheet, slidePanel, type SlidePanel } from './slidePanel.ts';

let host: MemoryHost;
/**
 * Panels listed here are closed after each test, so no open layer is left to take the next test's
 * back key; closing one that is already closed does nothing.
 */
const opened: SlidePanel[] = [];
// One host for the file: the page hands its back chain to the runtime once, as a page does.
beforeAll(() => {
  resetPlatform();
  host = createMemoryHost(`${ORIGIN}/app/html/chat/html/_liao_she.html`);
  installPlatform(host.platform);
});
beforeEach(() => {
  document.body.replaceChildren(...['rows', 'a', 'b', 's'].map((id) => Object.assign(document.createElement('div'), { id })));
});
afterEach(() => {
  for (const p of opened.splice(0)) p.close();
});
const el = (id: string): HTMLElement => document.getElementById(id)!;

describe('sliding panels and the bottom sheet', () => {
  it('the back key closes the latest open layer first, then the next, then leaves the key to the page', () => {
    const closedA = vi.fn();
    const a = slidePanel(el('a'), { covers: [el('rows')], closed: closedA });
    const s = bottomSheet(el('s'));
    opened.push(a, s);
    a.open();
    s.open();
    expect(el('rows').hidden).toBe(true);
    host.pressBack();
    expect([a.isOpen(), s.isOpen(), el('s').hidden]).toEqual([true, false, true]);
    host.pressBack();
    // The covered rows return and the callback runs at the moment of closing, while the panel
    // element itself stays visible until its slide-out time is over.
    expect([a.isOpen(), closedA.mock.calls.length, el('rows').hidden]).toEqual([false, 1, false]);
  });

  it('a panel closed by the page no longer takes the back key', () => {
    const a = slidePanel(el('a'));
    const b = slidePanel(el('b'));
    opened.push(a, b);
    b.open();
    a.open();
    a.close();
    a.close();
    // Had the second close() not returned early, or had a's layer stayed, this press would not
    // have reached b, which was opened first.
    host.pressBack();
    expect([a.isOpen(), b.isOpen()]).toEqual([false, false]);
  });

  it('slides in over the set time and is hidden once the slide-out is over', () => {
    // The fake clock must be in place before close(), which schedules the hiding with setTimeout.
    vi.useFakeTimers();
    try {
      const a = slidePanel(el('a'), { inMs: 200, outMs: 380 });
      a.open();
      expect([el('a').hidden, el('a').style.transitionDuration]).toEqual([false, '200ms']);
      a.close();
      expect(el('a').style.transitionDuration).toBe('380ms');
      vi.advanceTimersByTime(379);
      expect(el('a').hidden).toBe(false);
      vi.advanceTimersByTime(1);
      expect(el('a').hidden).toBe(true);
      // The hiding timer has already fired at 379 + 1 = 380 ms and opening sets no new one, so the
      // panel is still shown 400 ms later.
      a.open();
      vi.advanceTimersByTime(400);
      expect(el('a').hidden).toBe(false);
      // This panel is not in the shared list, so it gives up its back-key layer here.
      a.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap on the mask closes the sheet', () => {
    const s = bottomSheet(el('s'));
    s.open();
    // The mask is created by bottomSheet and placed before the sheet. Both are hidden without a
    // timer, so the result can be read at once.
    document.querySelector<HTMLElement>('.bottom-sheet-mask')!.click();
    expect([s.isOpen(), el('s').hidden]).toEqual([false, true]);
  });
});
