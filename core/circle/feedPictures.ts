// The circle cards' pictures: each looked up in the device's picture cache (downloaded once when
// absent) only after its card is drawn and once it comes near the screen, never all at once.
import { showCachedPicture, type CacheOutcome } from '../chat/pictureCache.ts';
import type { Platform } from '../platform/types.ts';
import { serverPath } from '../url.ts';
import { CACHED_PICTURE } from './feedCard.ts';

/** How far beyond the screen's edge a picture is already looked up. */
export const NEAR_MARGIN = '300px';

export interface FeedPictures {
  /** Watch the not yet watched pictures under an element (a page of cards just drawn). */
  watch(root: ParentNode): void;
  /** Pictures looked up so far. */
  readonly lookups: number;
}

/**
 * An article's picture fits inside its box when read from the device and covers it when just
 * downloaded; an album's picture fits inside its cell; a post's picture fills its cell.
 */
export function fitOf(img: HTMLImageElement, outcome: CacheOutcome): string {
  if (img.classList.contains('card-article-picture')) return outcome === 'downloaded' ? 'cover' : 'contain';
  return img.classList.contains('album-picture') ? 'contain' : 'cover';
}

export function feedPictures(platform: () => Platform, onShown?: (img: HTMLImageElement) => void): FeedPictures {
  let lookups = 0;
  const lookUp = async (img: HTMLImageElement): Promise<void> => {
    const path = img.dataset['path'] ?? '';
    lookups += 1;
    const outcome = await showCachedPicture(platform(), path, serverPath(path), img);
    // A picture neither on the device nor downloadable leaves its place empty.
    if (outcome === 'failed') return;
    img.style.objectFit = fitOf(img, outcome);
    onShown?.(img);
  };
  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const e of entries) {
              if (!e.isIntersecting) continue;
              observer?.unobserve(e.target);
              void lookUp(e.target as HTMLImageElement);
            }
          },
          { rootMargin: NEAR_MARGIN },
        )
      : null;
  return {
    get lookups() {
      return lookups;
    },
    watch(root) {
      const fresh = Array.from(root.querySelectorAll<HTMLImageElement>(`img.${CACHED_PICTURE}:not([data-watched])`));
      for (const img of fresh) {
        img.dataset['watched'] = '';
        // Without an observer (an old web view) each picture waits for a timer, still after its card.
        if (observer) observer.observe(img);
        else setTimeout(() => void lookUp(img), 0);
      }
    },
  };
}
