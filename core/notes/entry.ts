// How the jottings screens hand over to one another: the feed's mode from its page and query,
// the keys its openers write first, and the forward hand-off the composer reads.
import { openInPlace, openNew, pageUrl } from '../nav.ts';
import { firstQueryValue } from '../page.ts';
import { platform } from '../platform/index.ts';
import { readJson, readKey, writeKey } from '../store.ts';

export const FEED_PAGE = 'html/suibi/suibi';
/** The second form the people list opens for a studio's jottings. */
export const FEED_WORK_PAGE = 'html/suibi/suibi_work';
/** The second form that nothing opens; it runs the feed all the same. */
export const FEED_ZHUAN_PAGE = 'html/suibi/suibi_zhuan';
export const PEOPLE_PAGE = 'html/suibi/sui_she';
export const COMPOSER_PAGE = 'html/suibi/sub_suibi';
/** The launch page's tab view that shows the feed. */
export const FEED_VIEW = 'shouye';

export type FeedMode = 'own' | 'search' | 'friend' | 'studio' | 'none';
export type FeedForm = 'main' | 'work' | 'zhuan';

/** The mode a query selects: by its first value alone, whatever the parameter's name. */
export function feedMode(search: string): FeedMode {
  const value = firstQueryValue(search);
  if (value === null) return search.replace(/^\?/, '') === '' ? 'own' : 'none';
  switch (value) {
    case '9':
      return 'search';
    case '0':
      return 'friend';
    case 'work':
      return 'studio';
    default:
      return 'none';
  }
}

/** The form a page address names; the main form for any other page. */
export function feedForm(pathname: string): FeedForm {
  if (/suibi_work(\.html)?$/.test(pathname)) return 'work';
  if (/suibi_zhuan(\.html)?$/.test(pathname)) return 'zhuan';
  return 'main';
}

/** What the feed asks for at load: the mode and the key its opener wrote. */
export type FeedEntry =
  | { mode: 'own' }
  | { mode: 'search'; text: string }
  | { mode: 'friend'; uid: string }
  | { mode: 'studio'; stId: number }
  | { mode: 'none' };

const digits = (v: string | null): string | null => (v !== null && /^\d+$/.test(v) ? v : null);

/**
 * The feed's entry from its query and the keys. An id that is not all digits asks for nothing:
 * a request for someone else's jottings must name one member or one studio.
 */
export function readFeedEntry(search: string): FeedEntry {
  const mode = feedMode(search);
  switch (mode) {
    case 'search':
      return { mode, text: readKey('search_cont') ?? '' };
    case 'friend': {
      const uid = digits(readKey('SetFriendId'));
      return uid === null ? { mode: 'none' } : { mode, uid };
    }
    case 'studio': {
      const id = digits(readKey('SetWorkId'));
      return id === null ? { mode: 'none' } : { mode, stId: Number(id) };
    }
    default:
      return { mode };
  }
}

// Openers of the feed's modes, all in the same view.

export function openOwnFeed(): void {
  openInPlace(FEED_PAGE);
}

/** A search of the text as typed; every form's search loads the main form. */
export function openFeedSearch(text: string): void {
  writeKey('search_cont', text);
  openInPlace(FEED_PAGE, 'a=9');
}

export function openFriendFeed(uid: string): void {
  writeKey('SetFriendId', uid);
  openInPlace(FEED_PAGE, 'a=0');
}

export function openStudioFeed(stId: string): void {
  writeKey('SetWorkId', stId);
  openInPlace(FEED_WORK_PAGE, 'a=work');
}

export function openPeopleList(): void {
  openInPlace(PEOPLE_PAGE);
}

/** The composer's return: the own feed again in the launch page's tab view, from its first page. */
export function reloadFeedView(): void {
  const view = platform()?.views.byId(FEED_VIEW);
  if (view) view.load(pageUrl(FEED_PAGE));
}

/** Load this page again at its address in its own view: the same mode from its first request. */
export function reloadHere(): void {
  const view = platform()?.views.current();
  if (view) view.load(location.href);
  else location.reload();
}

// Device kind handed to the composer.

export type MobileType = 'Iphone' | 'Android';

export function mobileType(platformName: string): MobileType {
  return /^(iPad|iPhone|iPod|iOS)/.test(platformName) ? 'Iphone' : 'Android';
}

/** The device kind of this device. */
export function deviceMobileType(): MobileType {
  return mobileType(platform()?.device.platform ?? (typeof navigator === 'undefined' ? '' : navigator.platform));
}

// The composer's entry and the forward hand-off.

export type ComposerEntry = { mode: 'new' } | { mode: 'forward'; id: string } | { mode: 'none' };

/** "xx=1&&id=null" a new jotting, "xx=3&&id=<digits>" a forward; anything else neither. */
export function composerEntry(search: string): ComposerEntry {
  const query = search.replace(/^\?/, '');
  const xx = /(?:^|&)xx=([^&]*)/.exec(query)?.[1];
  const id = /(?:^|&)id=([^&]*)/.exec(query)?.[1];
  if (xx === '1') return { mode: 'new' };
  if (xx === '3' && id !== undefined && /^\d+$/.test(id)) return { mode: 'forward', id };
  return { mode: 'none' };
}

/** Open the composer for a new jotting. */
export function openNewJotting(kind: MobileType = deviceMobileType()): void {
  writeKey('MobileType', kind);
  openNew(COMPOSER_PAGE, 'xx=1&&id=null');
}

/** What a forward hands to the composer: the quote shown there and the jotting's kind. */
export interface ForwardHandOff {
  /** The author name shown on the card. */
  nickname: string;
  /** The card's text as plain text, faces left out. */
  content: string;
  /** The jotting's `type`. */
  type: string;
  mobileType: MobileType;
}

export function writeForward(h: ForwardHandOff, articleUser: string): void {
  writeKey('zhuanStr', { nickname: h.nickname, content: h.content });
  writeKey('sui_type', h.type);
  writeKey('MobileType', h.mobileType);
  writeKey('articleUser', articleUser);
}

/** Write the hand-off, then open the composer on the post. Ids not all digits open nothing. */
export function openForward(postId: string, h: ForwardHandOff, articleUser: string): void {
  if (!/^\d+$/.test(postId)) return;
  writeForward(h, articleUser);
  openNew(COMPOSER_PAGE, `xx=3&&id=${postId}`);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The composer's reader: missing or malformed parts read as empty texts, the kind as "Android". */
export function readForward(): ForwardHandOff {
  const quote = readJson('zhuanStr');
  const q = quote !== null && typeof quote === 'object' ? (quote as Record<string, unknown>) : {};
  return {
    nickname: text(q['nickname']),
    content: text(q['content']),
    type: readKey('sui_type') ?? '',
    mobileType: readKey('MobileType') === 'Iphone' ? 'Iphone' : 'Android',
  };
}

/** The kind the composer sends as `MobileType`. */
export function readMobileType(): MobileType {
  return readKey('MobileType') === 'Iphone' ? 'Iphone' : 'Android';
}
