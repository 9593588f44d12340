// The bottom tab bar's cells: labels, tab flags, pictures and the pages they load.
import { pageUrl } from './nav.ts';
import { appAsset } from './url.ts';

export type CellId = 'shouye' | 'chat' | 'circle' | 'suibi' | 'photo' | 'shop' | 'blog' | 'add' | 'more' | 'hide';

export interface CellDef {
  label: string;
  /** The NavSettings flag that shows it; none for the home cell. */
  flag?: 'chat' | 'suibi' | 'circle' | 'picture' | 'shop' | 'jishu';
  plain: string;
  selected: string;
  /** The page it loads into the tab view. */
  page?: string;
  /** The new-content flag behind its red dot, and the launch value that suppresses it. */
  dot?: { flag: 'quanzi' | 'suibi' | 'photo' | 'jishu'; launchValue: string };
}

export const CELLS: Record<CellId, CellDef> = {
  shouye: { label: '首页', plain: 'html/shanpin/img/shan_shouye.png', selected: 'html/shanpin/img/shan_shouye1.png', page: 'index8' },
  chat: { label: '聊天', flag: 'chat', plain: 'shouye/b-1.png', selected: 'shouye/b-11.png', page: 'html/chat/html/_liaotian' },
  circle: {
    label: '圈子',
    flag: 'circle',
    plain: 'shouye/b-3.png',
    selected: 'shouye/b-31.png',
    page: 'html/circle/hobble_index',
    dot: { flag: 'quanzi', launchValue: 'circle' },
  },
  suibi: {
    label: '随笔',
    flag: 'suibi',
    plain: 'shouye/b-4.png',
    selected: 'shouye/b-41.png',
    page: 'html/suibi/suibi',
    dot: { flag: 'suibi', launchValue: 'suibi' },
  },
  photo: {
    label: '图片',
    flag: 'picture',
    plain: 'shouye/b-5.png',
    selected: 'shouye/b-51.png',
    page: 'html/photo/photo_index',
    dot: { flag: 'photo', launchValue: 'photo' },
  },
  shop: { label: '商铺', flag: 'shop', plain: 'shouye/b-7.png', selected: 'shouye/b-71.png' },
  blog: {
    label: '技术',
    flag: 'jishu',
    plain: 'shouye/a-1.png',
    selected: 'shouye/a-11.png',
    page: 'html/blog_list/blog',
    dot: { flag: 'jishu', launchValue: 'blog' },
  },
  add: { label: '添加', plain: 'shouye/b-9.png', selected: 'shouye/b-9.png' },
  more: { label: '更多', plain: 'shouye/b-2.png', selected: 'shouye/b-2.png' },
  hide: { label: '隐藏', plain: 'shouye/b-2.png', selected: 'shouye/b-2.png' },
};

/** The tab flags in the order the bar counts them. */
export const FLAG_ORDER = ['chat', 'suibi', 'circle', 'picture', 'shop', 'jishu'] as const;

/** The cell a tab flag shows. */
export function cellOfFlag(flag: (typeof FLAG_ORDER)[number]): CellId | undefined {
  return (Object.keys(CELLS) as CellId[]).find((c) => CELLS[c].flag === flag);
}

export const ACCENT = '#039F91';
export const PLAIN = '#848484';

/** Launch value to the cell it selects; any other value, empty or none selects the home cell. */
export function cellForLaunchValue(value: string | null): CellId {
  switch (value) {
    case 'chat':
    case 'suibi':
    case 'circle':
    case 'photo':
    case 'blog':
      return value;
    default:
      return 'shouye';
  }
}

/** The address the tab view loads for a cell. */
export function cellPageUrl(cell: CellId): string | undefined {
  const page = CELLS[cell].page;
  return page === undefined ? undefined : pageUrl(page);
}

/** Paint a cell's icon and label colour. */
export function paintCell(el: HTMLElement, cell: CellId, state: { icon: 'plain' | 'selected'; accent: boolean }): void {
  const img = el.querySelector<HTMLImageElement>('.icon img');
  if (img) img.src = appAsset(CELLS[cell][state.icon]);
  const label = el.querySelector<HTMLElement>('.label');
  if (label) label.style.color = state.accent ? ACCENT : PLAIN;
}

/**
 * The cells built at run time: with fewer than three optional tabs the bar ends with "添加"; with
 * three or more "更多" follows the third shown cell and "添加" and "隐藏" end the bar.
 */
export function addRunTimeCells(list: HTMLElement, optional: number, shown: HTMLElement[]): void {
  const doc = list.ownerDocument;
  if (optional < 3) {
    list.append(makeCell(doc, 'add'));
    return;
  }
  shown[2]?.after(makeCell(doc, 'more'));
  list.append(makeCell(doc, 'add'), makeCell(doc, 'hide'));
}

/** A run-time cell ("添加", "更多", "隐藏") in the same markup as the fixed ones. */
export function makeCell(doc: Document, cell: CellId): HTMLElement {
  const li = doc.createElement('li');
  li.className = 'cell';
  li.dataset['cell'] = cell;
  li.setAttribute('role', 'tab');
  const icon = doc.createElement('span');
  icon.className = 'icon';
  const img = doc.createElement('img');
  img.alt = '';
  icon.append(img);
  const label = doc.createElement('span');
  label.className = 'label';
  label.textContent = CELLS[cell].label;
  li.append(icon, label);
  paintCell(li, cell, { icon: 'plain', accent: false });
  return li;
}

/** One entry of the tab setup: a locked entry is saved back as loaded and taps leave it. */
export interface TabSetupEntry {
  label: string;
  flag: (typeof FLAG_ORDER)[number];
  locked: boolean;
}

/** The tab setup's entries, in the order its flags are saved. */
export const TAB_SETUP: readonly TabSetupEntry[] = [
  { label: '聊天', flag: 'chat', locked: true },
  { label: '随笔', flag: 'suibi', locked: false },
  { label: '圈子', flag: 'circle', locked: true },
  { label: '图片', flag: 'picture', locked: false },
  { label: '商铺', flag: 'shop', locked: false },
  { label: '技术', flag: 'jishu', locked: false },
];

/** The older tab setup: no articles entry and nothing locked. */
export const OLD_TAB_SETUP: readonly TabSetupEntry[] = TAB_SETUP.filter((e) => e.flag !== 'jishu').map((e) => ({ ...e, locked: false }));
