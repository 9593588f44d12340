/*
 * Checks how a jottings row becomes a feed item and a forward's quote, and when its thumbnails are
 * fetched. The lazy loading runs against a stubbed observer whose callback the test fires by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jottingItem, lazyThumbnails, quoteOf } from './jotting.ts';

describe('a jotting row', () => {
  // Type "2" quotes nothing unless the row is a forward. Mark "7" makes the last row one, so its
  // own text comes first and the original follows, both without faces.
  it.each([
    [{ type: '1', content: '换了[em_2]斗齿' }, '换了斗齿'],
    [{ type: '3', content: '新机' }, '新机'],
    [{ type: '2', content: '别的' }, ''],
    [{ type: '1', is_zhuanfa: '7', zhuan_name: '好[em_1]', content: '原文' }, '好原文'],
  ])('forwards %j quoting %j', (row, quote) => expect(quoteOf(jottingItem(row))).toBe(quote));

  it('keeps the thumbnails that have a path, in order', () => {
    const item = jottingItem({ id: 1, image: [{ thumb_path: 'a_t.png' }, { thumb_path: null }, { thumb_path: 'b_t.png' }] });
    expect(item.pictures.map((p) => p.path)).toEqual(['a_t.png', 'b_t.png']);
  });
});

describe('lazy thumbnails', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a thumbnail is fetched only once it comes near the screen', () => {
    // Holds the callback given to the stubbed observer. The stub must be in place before
    // lazyThumbnails() runs, because that call decides between an observer and a plain timeout.
    let seen: ((entries: { isIntersecting: boolean; target: Element }[]) => void) | undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof seen) {
          seen = cb;
        }
        observe(): void {}
        unobserve(): void {}
      },
    );
    const holder = document.createElement('div');
    for (const name of ['a', 'b']) {
      const img = document.createElement('img');
      img.dataset['src'] = `http://x.test/${name}.png`;
      holder.append(img);
    }
    lazyThumbnails()(holder);
    const [a, b] = Array.from(holder.querySelectorAll('img'));
    expect([a?.getAttribute('src'), b?.getAttribute('src')]).toEqual([null, null]);
    seen?.([{ isIntersecting: true, target: a as Element }, { isIntersecting: false, target: b as Element }]);
    expect([a?.getAttribute('src'), b?.getAttribute('src')]).toEqual(['http://x.test/a.png', null]);
  });
});
