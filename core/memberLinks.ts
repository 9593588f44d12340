// Taps that open a member's profile, and the tab pages' shortcut menu.
import { openInPlace, openNew } from './nav.ts';
import { readKey, writeKey } from './store.ts';

export type ProfileVariant = 'inPlace' | 'circle' | 'photo' | 'studioManage' | 'memberSearch';

/** Open a member's profile: the own-profile page for the signed-in member, else the card. */
export function openProfile(memberIdOfTap: string, variant: ProfileVariant = 'inPlace'): void {
  writeKey('to_message', memberIdOfTap);
  const own = memberIdOfTap === readKey('uId');
  switch (variant) {
    case 'circle':
    case 'photo':
      openNew(own ? 'html/my/myself_data' : 'html/my/specialist', `b=${variant}`);
      return;
    case 'studioManage':
      openInPlace(own ? 'html/my/my_recommend' : 'html/my/specialist');
      return;
    case 'memberSearch':
      openInPlace(own ? 'html/my/myself_data' : 'html/my/my_data');
      return;
    case 'inPlace':
      openInPlace(own ? 'html/my/myself_data' : 'html/my/specialist');
  }
}

/** Bind a tap on each element to its member's profile; the id is the element's data-uid. */
export function to_message(elements: Iterable<HTMLElement>, variant: ProfileVariant = 'inPlace'): void {
  for (const el of elements) {
    el.addEventListener('click', () => {
      const id = el.dataset['uid'];
      if (id !== undefined) openProfile(id, variant);
    });
  }
}

// The tab pages' shortcut menu

/** Bind the entry at a position of the shortcut menu to open a page in a new view. */
export function nav_to(menu: HTMLElement, position: number, page: string, query?: string): void {
  menu.children[position]?.addEventListener('click', () => openNew(page, query));
}

/**
 * The nine-entry menu of the chat, circle, jottings, album and article tabs: shop entries open
 * the shop frame with "b=" the page's return value; the fifth entry toggles the rest; "圈子"
 * opens what the tab names (the chat tab: the circle feed), else nothing.
 */
export function bindShortcutMenu(menu: HTMLElement, returnValue: string, circle?: { page: string; query?: string }): void {
  if (circle) nav_to(menu, 8, circle.page, circle.query);
  const shop = [11, 10, 5, 6];
  shop.forEach((a, i) => nav_to(menu, i, 'html/shanpin/kuangjia', `a=${a}&b=${returnValue}`));
  [2, 1, 0].forEach((a, i) => nav_to(menu, 5 + i, 'html/shanpin/kuangjia', `a=${a}&b=${returnValue}`));
  const entries = Array.from(menu.children) as HTMLElement[];
  const more = entries[4];
  const rest = entries.slice(5);
  rest.forEach((e) => (e.hidden = true));
  more?.addEventListener('click', () => {
    const opening = more.textContent?.trim() === '更多';
    rest.forEach((e) => (e.hidden = !opening));
    more.textContent = opening ? '关闭' : '更多';
  });
}
