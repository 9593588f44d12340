/*
 * Checks the search bar by drawing it into a bare header element and clicking its parts as a
 * member would. `make` puts two spies in place of the callbacks, so each case can tell which one a
 * search reached and with what text. The scope selector is checked through the drawn menu and
 * through the returned `scope()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { searchBar, type SearchBarOptions } from './searchBar.ts';

let host: HTMLElement;
beforeEach(() => {
  document.body.replaceChildren();
  host = document.createElement('header');
  document.body.append(host);
});

/**
 * The defaults turn on both the selector and the placeholder rule; options given by a case are
 * spread last and override them. The bar goes into whatever `host` is at the time of the call.
 */
const make = (o: Partial<SearchBarOptions> = {}) => {
  const onSearch = vi.fn();
  const onEmpty = vi.fn();
  const bar = searchBar(host, { placeholder: '搜索商品/店铺', scope: true, placeholderIsEmpty: true, onSearch, onEmpty, ...o });
  const go = (text: string): void => {
    bar.input.value = text;
    host.querySelector<HTMLElement>('.search-go')!.click();
  };
  return { bar, onSearch, onEmpty, go };
};

describe('the listings\' search bar', () => {
  // Only the exact empty string or, where the option is set, the exact placeholder counts as
  // empty. Two spaces are therefore a search, and the text arrives untrimmed.
  it.each([
    [{}, '', 'empty'],
    [{}, '搜索商品/店铺', 'empty'],
    [{}, '  ', 'search'],
    [{}, ' 柴油 ', 'search'],
    [{ placeholderIsEmpty: false, placeholder: '搜索商品' }, '搜索商品', 'search'],
    [{ placeholderIsEmpty: false, placeholder: '搜索商品' }, '', 'empty'],
  ])('%j with %j: %s', (options, text, outcome) => {
    const { onSearch, onEmpty, go } = make(options);
    go(text);
    expect(onEmpty).toHaveBeenCalledTimes(outcome === 'empty' ? 1 : 0);
    expect(onSearch.mock.calls).toEqual(outcome === 'search' ? [[text]] : []);
  });

  it('the scope selector opens, swaps its label, hides the current entry and closes', () => {
    const { bar, onSearch, go } = make();
    const arrow = host.querySelector<HTMLElement>('.search-scope-arrow')!;
    const menu = host.querySelector<HTMLElement>('.search-scope-menu')!;
    const shownEntries = () => Array.from(menu.querySelectorAll('li')).filter((li) => !li.hidden).map((li) => li.textContent);
    expect(menu.hidden).toBe(true);
    expect(shownEntries()).toEqual(['店铺']);
    arrow.click();
    expect([menu.hidden, arrow.classList.contains('open')]).toEqual([false, true]);
    Array.from(menu.querySelectorAll('li')).find((li) => li.textContent === '店铺')!.click();
    expect([bar.scope(), host.querySelector('.search-scope-label')!.textContent, menu.hidden]).toEqual(['店铺', '店铺', true]);
    expect(shownEntries()).toEqual(['商品']);
    go('滤清器');
    expect(onSearch).toHaveBeenCalledWith('滤清器');
  });

  it('without a scope there is no selector, and the typed text survives a redraw of the selector', () => {
    make({ scope: false });
    expect(host.querySelector('.search-scope')).toBeNull();
    // The second bar gets a new host, so nothing drawn for the first can affect it.
    host = document.createElement('header');
    document.body.append(host);
    const { bar } = make();
    bar.input.value = '柴油';
    // The click redraws the whole template. The typed text stays because lit-html keeps the input
    // element and the template binds only its placeholder, not its value.
    host.querySelector<HTMLElement>('.search-scope-arrow')!.click();
    expect(bar.value()).toBe('柴油');
  });
});
