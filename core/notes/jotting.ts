// A jottings reply row as the one feed item: "1" a text jotting, "3" one with pictures, and a
// forward (marks 1, 5, 7) shown with its own text and a source box.
import { get, same, str } from '../api.ts';
import { count, studioPostItem, type FeedItem } from '../circle/feedItem.ts';
import { plainText } from '../text.ts';
/** How near the screen a thumbnail is fetched, as for the circle's pictures. */
const NEAR_MARGIN = '300px';

export const TEXT_JOTTING = 1;
export const PICTURE_JOTTING = 3;

/**
 * A jottings row is a studio post row with its own kind ("1" text, "3" pictures), its source as
 * sent, a place and a forward's names.
 */
export function jottingItem(row: unknown): FeedItem {
  return {
    ...studioPostItem(row),
    type: count(get(row, 'type')),
    source: str(get(row, 'source')),
    place: str(get(row, 'place')),
    zhuan_name: str(get(row, 'zhuan_name')),
    zhuan_last: str(get(row, 'zhuan_last')),
  };
}

export const isForwardedJotting = (item: FeedItem): boolean => [1, 5, 7].some((m) => same(item.is_zhuanfa, m));

/** The quote a forward hands to the composer: the card's text as plain text, faces left out. */
export function quoteOf(item: FeedItem): string {
  if (isForwardedJotting(item)) return plainText(item.zhuan_name ?? '') + plainText(item.content);
  return item.type === TEXT_JOTTING || item.type === PICTURE_JOTTING ? plainText(item.content) : '';
}

/**
 * Thumbnails fetched only once they come within a margin of the screen: a long feed would
 * otherwise fetch every picture of every page it ever drew. Returns the watcher of a new page.
 */
export function lazyThumbnails(): (holder: ParentNode) => void {
  const show = (img: HTMLImageElement): void => {
    const src = img.dataset['src'];
    if (src !== undefined) img.src = src;
    delete img.dataset['src'];
  };
  const io =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const e of entries)
              if (e.isIntersecting) {
                io?.unobserve(e.target);
                show(e.target as HTMLImageElement);
              }
          },
          { rootMargin: NEAR_MARGIN },
        )
      : null;
  return (holder) => {
    const imgs = Array.from(holder.querySelectorAll<HTMLImageElement>('img[data-src]'));
    if (io) for (const img of imgs) io.observe(img);
    else setTimeout(() => imgs.forEach(show), 0);
  };
}

/** The address a thumbnail shows or will show. */
export const thumbnailAddress = (img: HTMLImageElement): string => img.dataset['src'] ?? img.src;
