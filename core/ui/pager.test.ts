/*
 * Checks when the pager asks for a page and how each reply moves its counter, with a hand-driven
 * loader in place of real requests. A test calls next, reads the pages asked for, then settles the
 * oldest request and looks at the counter and flags. The scroll tests send real scroll events to a
 * window whose sizes are set by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPager, type PageOutcome } from './pager.ts';

/** A loader whose replies the test releases one by one. */
function scripted() {
  const asked: number[] = [];
  // Settling functions of the requests still out, oldest first; an Error given to one rejects its
  // promise.
  const pending: ((o: PageOutcome | Error) => void)[] = [];
  const load = (page: number): Promise<PageOutcome> => {
    asked.push(page);
    return new Promise((resolve, reject) => pending.push((o) => (o instanceof Error ? reject(o) : resolve(o))));
  };
  const reply = async (o: PageOutcome | Error): Promise<void> => {
    pending.shift()?.(o);
    // The pager resumes from its await in a microtask, so these turns let it update the counter
    // and clear its busy flag before the test reads them.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, load, reply };
}

describe('the pager', () => {
  it('sends one request while one is out; the next arrival after the reply asks for the next page', async () => {
    const s = scripted();
    const pager = createPager({ load: s.load });
    void pager.next();
    // The busy flag is set before the loader is called, so this call returns at once, and the list
    // of asked pages can be read without waiting.
    void pager.next();
    expect(s.asked).toEqual([1]);
    await s.reply('next');
    void pager.next();
    expect(s.asked).toEqual([1, 2]);
  });

  it.each([
    ['next', 2, false],
    ['same', 1, false],
    ['end', 1, true],
  ] as const)('a reply %s leaves the counter at %i (ended: %s)', async (outcome, page, ended) => {
    const s = scripted();
    const pager = createPager({ load: s.load });
    void pager.next();
    await s.reply(outcome);
    expect([pager.page, pager.ended, pager.busy]).toEqual([page, ended, false]);
    void pager.next();
    // After "end" no second request goes out; after "same" the second one asks for page 1 again.
    expect(s.asked.length).toBe(ended ? 1 : 2);
  });

  it('a failed request keeps the counter and lets the next arrival ask again', async () => {
    const s = scripted();
    const pager = createPager({ load: s.load, start: 3 });
    void pager.next();
    // The pager catches the rejection itself, so the promise dropped with void above does not
    // surface as an unhandled one.
    await s.reply(new Error('no reply'));
    void pager.next();
    expect(s.asked).toEqual([3, 3]);
  });

  it('asks for nothing while it is off', () => {
    const s = scripted();
    // The condition is a function read on each arrival, so flipping this variable takes effect
    // without a new pager.
    let off = true;
    const pager = createPager({ load: s.load, off: () => off });
    void pager.next();
    expect(s.asked).toEqual([]);
    off = false;
    void pager.next();
    expect(s.asked).toEqual([1]);
  });
});

describe('the scroll binding', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks only when the window is at its very bottom', () => {
    const s = scripted();
    const pager = createPager({ load: s.load });
    const unbind = pager.bindScroll(window);
    // With a height of 2000 and a window of 800 the bottom begins at 2000 - 800 = 1200, so 1100
    // asks for nothing and 1200 does.
    vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(2000);
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    const scrollTo = (y: number): void => {
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
      window.dispatchEvent(new Event('scroll'));
    };
    scrollTo(1100);
    expect(s.asked).toEqual([]);
    scrollTo(1200);
    // Still at the bottom, but the first request has no reply yet, so this event adds none.
    scrollTo(1200);
    expect(s.asked).toEqual([1]);
    unbind();
  });
});
