// The shared list pager of the feeds: asks for the page its counter names when the window reaches
// the bottom, with one request out at a time, off while a panel covers the list.

/** What a page's reply did: `next` raises the counter, `same` keeps it, `end` stops the paging. */
export type PageOutcome = 'next' | 'same' | 'end';

export interface PagerOptions {
  /** The first page's number (1 on every list so far). */
  start?: number;
  /** Ask for one page and draw it; the outcome says whether the counter rises (the lists differ). */
  load: (page: number) => Promise<PageOutcome>;
  /** While true an arrival at the bottom asks for nothing (e.g. the comments panel is open). */
  off?: () => boolean;
}

export interface Pager {
  /** The page the next request asks for. */
  readonly page: number;
  readonly busy: boolean;
  readonly ended: boolean;
  /** Ask for the current page unless one is out, the pager is off or the list has ended. */
  next(): Promise<void>;
  /** Ask whenever the window is scrolled to its very bottom; returns the unbinding. */
  bindScroll(win?: Window): () => void;
}

/** The window is at its very bottom: scroll top at least the document height less the window height. */
export function atBottom(win: Window = window): boolean {
  const doc = win.document.documentElement;
  const top = win.scrollY || doc.scrollTop || 0;
  return top >= doc.scrollHeight - win.innerHeight;
}

export function createPager(o: PagerOptions): Pager {
  let page = o.start ?? 1;
  let busy = false;
  let ended = false;
  const pager: Pager = {
    get page() {
      return page;
    },
    get busy() {
      return busy;
    },
    get ended() {
      return ended;
    },
    async next() {
      // A second arrival at the bottom while a reply is awaited would ask for the same page again.
      if (busy || ended || o.off?.()) return;
      busy = true;
      try {
        const outcome = await o.load(page);
        if (outcome === 'next') page += 1;
        else if (outcome === 'end') ended = true;
      } catch {
        // A failed request leaves the counter where it was: the next arrival asks again.
      } finally {
        busy = false;
      }
    },
    bindScroll(win = window) {
      const onScroll = (): void => {
        if (atBottom(win)) void pager.next();
      };
      win.addEventListener('scroll', onScroll);
      return () => win.removeEventListener('scroll', onScroll);
    },
  };
  return pager;
}
