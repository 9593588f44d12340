// The studio navigation of the studio home and the article page: grid or drawer, settings entry, QR overlay.

export type NavHost = 'home' | 'article';
export type NavForm = 'grid' | 'drawer';

/** "nav_left" is the drawer; every other value, none included, the grid. */
export function navForm(work_nav: unknown): NavForm {
  return work_nav === 'nav_left' ? 'drawer' : 'grid';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `work_nav` of the first row of `data.info` of a studio load; undefined when there is no row. */
export function navStyleOf(reply: unknown): unknown {
  if (!isRecord(reply) || !isRecord(reply.data)) return undefined;
  const info = reply.data.info;
  const row: unknown = Array.isArray(info) ? info[0] : undefined;
  return isRecord(row) ? row.work_nav : undefined;
}

export interface StudioSections { notice: boolean; articles: boolean; pictures: boolean; goods: boolean; posts: boolean }
export interface NavItem { code: number; grid: string; drawer: string }

export const NAV_ITEMS: readonly NavItem[] = [
  { code: 0, grid: '首页', drawer: '首页' },
  { code: 1, grid: '公告', drawer: '公告' },
  { code: 2, grid: '技术', drawer: '技术' },
  { code: 3, grid: '图片', drawer: '图片' },
  { code: 4, grid: '商品', drawer: '商品吧' },
  { code: 5, grid: '随笔', drawer: '随笔' },
  { code: 6, grid: '简介', drawer: '简介' },
  { code: 7, grid: '咨询', drawer: '咨询' },
  { code: 8, grid: '会员', drawer: '会员' },
  { code: 9, grid: '网站首页', drawer: '网站首页' },
  { code: 10, grid: '二维码', drawer: '二维码' },
];

const SECTION_CODES: readonly [keyof StudioSections, number][] = [
  ['notice', 1], ['articles', 2], ['pictures', 3], ['goods', 4], ['posts', 5],
];
const ALWAYS = [0, 6, 8, 9, 10];

/** The codes shown, in item order: section items only on the studio home, "咨询" never. */
export function shownCodes(host: NavHost, sections?: StudioSections): number[] {
  const shown = new Set(ALWAYS);
  if (host === 'home' && sections) for (const [key, code] of SECTION_CODES) if (sections[key]) shown.add(code);
  return NAV_ITEMS.map((i) => i.code).filter((c) => shown.has(c));
}

export interface DrawerHead { logo: string | null; name: string; stars: number; members: number }
export interface StudioNavOptions {
  host: NavHost; studioId: string; style: unknown; sections?: StudioSections;
  /** The header's navigation button, at the right (does nothing until built). */
  button: HTMLButtonElement;
  /** The header's "返回" at the left, shown only while the grid is open. */
  backLabel: HTMLElement;
  /** Where the grid, drawer and QR overlay go (document.body). */
  parent?: HTMLElement;
  /** The studio home fills the drawer's head block. */
  drawerHead?: DrawerHead;
  /** Code 0 on the studio home: the page's own address again, same query. */
  reload?: () => void;
}
/** The back chain: closes an open grid, drawer or QR overlay; true when it did. */
export interface StudioNav { close(): boolean }

export function buildStudioNav(o: StudioNavOptions): StudioNav {
  void o;
  return { close: () => false };
}
