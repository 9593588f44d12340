// The cards a feed page has drawn and the items they show: pages of cards are added below the
// ones shown, and the menu and the comments find a tapped card's item through `itemOf`.
import { html, render } from 'lit-html';
import { feedCard, hasCard, type CardOptions } from './feedCard.ts';
import type { FeedItem } from './feedItem.ts';

export interface CardList {
  itemOf: (card: HTMLElement) => FeedItem | undefined;
  /** Draw the items that get a card, in order, below the cards shown; the new page's holder, if any. */
  append: (items: FeedItem[]) => HTMLElement | undefined;
  /** One listener on the feed for the taps the page answers itself, with the tapped card's item. */
  onTap: (handle: (target: Element, card: HTMLElement, item: FeedItem) => void) => void;
}

export function cardList(feed: HTMLElement, o: CardOptions): CardList {
  const items = new WeakMap<Element, FeedItem>();
  return {
    itemOf: (card) => items.get(card),
    append(all) {
      const shown = all.filter((i) => hasCard(i, o.variant));
      if (shown.length === 0) return undefined;
      // Each page in a holder of its own, so that cards already shown are never drawn again.
      const page = document.createElement('div');
      page.className = 'feed-page';
      render(html`${shown.map((i) => feedCard(i, o))}`, page);
      page.querySelectorAll('.feed-card').forEach((card, n) => {
        const item = shown[n];
        if (item) items.set(card, item);
      });
      feed.append(page);
      return page;
    },
    onTap(handle) {
      feed.addEventListener('click', (e) => {
        const target = e.target instanceof Element ? e.target : null;
        const card = target?.closest<HTMLElement>('.feed-card');
        const item = card ? items.get(card) : undefined;
        if (target && card && item) handle(target, card, item);
      });
    },
  };
}
