// The studio navigation of the studio home and the article page: grid or drawer, settings entry, QR overlay.
import { html, render, type TemplateResult } from 'lit-html';
import { get, post, same } from '../api.ts';
import { openInPlace } from '../nav.ts';
import { runtime } from '../platform/index.ts';
import { memberId } from '../store.ts';
import { bindDrag } from '../ui/drag.ts';
import { appRoot, serverPath, serverPicture } from '../url.ts';
import { ITEM_ICONS, MENU_ICON, SETTINGS_ICON, STAR_ICON } from './navIcons.ts';
import './nav.css';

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

/** Every slide of the grid, the drawer and the QR square. */
export const SLIDE_MS = 500;

/** A leftward move of the drawer longer than this, and more sideways than up or down, closes it. */
const SWIPE_PX = 30;

const REFUSED = '无权限，只有商铺创建者可以设置';

type Target = { page: string; query?: string } | 'reload' | 'qr';
const page = (path: string, query?: string): Target => (query === undefined ? { page: path } : { page: path, query });

// By item code; null: never shown on that host ("咨询" has no target anywhere).
const TARGETS: Record<NavHost, readonly (Target | null)[]> = {
  home: [
    'reload',
    page('html/work/work_notice'),
    page('html/work/workblog_list'),
    page('html/work/work_picture'),
    // The store home without a query shows the store in `work_id`.
    page('html/shanpin/shouye'),
    page('html/work/suibi'),
    page('html/work/syn'),
    null,
    page('html/work/work_member'),
    page('index'),
    'qr',
  ],
  article: [page('html/work/work_index'), null, null, null, null, null, page('html/work/syn'), null, page('html/work/work_member'), page('index', 'b=shouye'), 'qr'],
};

/** The page's own address loaded again in place, its query included. */
function reloadHere(): void {
  const root = new URL(appRoot(), location.href).pathname;
  const path = location.pathname.startsWith(root) ? location.pathname.slice(root.length) : 'html/work/work_index';
  openInPlace(path, location.search === '' ? undefined : location.search.slice(1));
}

type NavState = 'closed' | 'grid' | 'drawer';
type QrState = 'idle' | 'asking' | 'growing' | 'shown' | 'shrinking';

const DRAWER_PLACEHOLDER: DrawerHead = { logo: null, name: '商铺名称', stars: 0, members: 0 };

/** Whole stars from 0 to 5: a level bar, whatever number the reply holds. */
const starCount = (n: number): number => (Number.isFinite(n) ? Math.max(0, Math.min(5, Math.floor(n))) : 0);

export function buildStudioNav(o: StudioNavOptions): StudioNav {
  const form = navForm(o.style);
  const codes = shownCodes(o.host, o.sections);
  const parent = o.parent ?? document.body;
  const targets = TARGETS[o.host];
  let nav: NavState = 'closed';
  let qr: QrState = 'idle';

  const holder = document.createElement('div');
  holder.className = 'studio-nav';
  parent.append(holder);

  function go(code: number): void {
    const target = targets[code];
    if (!target) return;
    if (target === 'qr') void openQr();
    else if (target === 'reload') (o.reload ?? reloadHere)();
    else openInPlace(target.page, target.query);
  }

  async function settings(): Promise<void> {
    const reply = await post('gindex', 'set_list', { work_id: o.studioId, uid: memberId() });
    if (reply === undefined) return;
    if (same(get(reply, 'status'), 1)) openInPlace('html/work/work_set');
    else await runtime().dialogs.alert(REFUSED);
  }

  // The QR overlay. From the item's tap until the overlay has closed again (or the request failed)
  // the item is held; taps on the overlay count only once the square is fully grown.
  let qrRun = 0;
  function hideQr(): void {
    qrRun++;
    qr = 'idle';
    const overlay = el('.studio-qr');
    overlay.classList.remove('open');
    overlay.hidden = true;
    el<HTMLImageElement>('.studio-qr img').removeAttribute('src');
  }

  async function openQr(): Promise<void> {
    if (qr !== 'idle') return;
    qr = 'asking';
    const run = qrRun;
    const src = serverPath(get(await post('gindex', 'code_work', { work_id: o.studioId }), 'data'));
    if (run !== qrRun) return;
    if (!src) {
      qr = 'idle';
      return;
    }
    const overlay = el('.studio-qr');
    el<HTMLImageElement>('.studio-qr img').src = src;
    overlay.hidden = false;
    // Drawn once at its empty size, so that the growth is seen.
    void overlay.offsetWidth;
    overlay.classList.add('open');
    qr = 'growing';
    setTimeout(() => {
      if (run === qrRun && qr === 'growing') qr = 'shown';
    }, SLIDE_MS);
  }

  function shrinkQr(): void {
    if (qr !== 'shown' && qr !== 'growing') return;
    qr = 'shrinking';
    const run = qrRun;
    el('.studio-qr').classList.remove('open');
    setTimeout(() => {
      if (run === qrRun) hideQr();
    }, SLIDE_MS);
  }

  // The grid under the header, the drawer at the left edge.
  function setButton(settingsNow: boolean): void {
    o.button.classList.toggle('studio-nav-settings', settingsNow);
    o.button.setAttribute('aria-label', settingsNow ? '商铺设置' : '导航');
    render(settingsNow ? SETTINGS_ICON : MENU_ICON, o.button);
  }

  /** Just under the header, and closed wholly above the screen however high the header is. */
  function placeGrid(grid: HTMLElement): void {
    const header = o.button.closest('header');
    const top = `${header ? header.getBoundingClientRect().bottom : 0}px`;
    grid.style.top = top;
    grid.style.setProperty('--studio-grid-top', top);
  }

  function openGrid(): void {
    const grid = el('.studio-grid');
    placeGrid(grid);
    grid.inert = false;
    grid.classList.add('open');
    o.backLabel.hidden = false;
    setButton(true);
    nav = 'grid';
  }

  function closeGrid(): void {
    const grid = el('.studio-grid');
    grid.classList.remove('open');
    grid.inert = true;
    o.backLabel.hidden = true;
    setButton(false);
    nav = 'closed';
  }

  function openDrawer(): void {
    const drawer = el('.studio-drawer');
    drawer.inert = false;
    drawer.classList.add('open');
    nav = 'drawer';
  }

  function closeDrawer(): void {
    const drawer = el('.studio-drawer');
    drawer.classList.remove('open');
    drawer.inert = true;
    nav = 'closed';
  }

  function el<T extends HTMLElement = HTMLElement>(selector: string): T {
    return holder.querySelector<T>(selector) as T;
  }

  const head = o.drawerHead ?? DRAWER_PLACEHOLDER;
  const cell = (code: number, label: string): TemplateResult =>
    html`<button type="button" class="studio-nav-item" data-code=${code} @click=${() => go(code)}>${ITEM_ICONS[code]}<span>${label}</span></button>`;
  const label = (code: number, which: 'grid' | 'drawer'): string => NAV_ITEMS[code]?.[which] ?? '';

  const grid = html`<div class="studio-grid" inert>${codes.map((c) => cell(c, label(c, 'grid')))}</div>`;
  const drawer = html`<nav class="studio-drawer" inert aria-label="导航">
    <div class="studio-drawer-head">
      <img class="studio-drawer-logo" alt="" src=${serverPicture(head.logo)} />
      <p class="studio-drawer-name">${head.name}</p>
      <p class="studio-drawer-stars">${Array.from({ length: starCount(head.stars) }, () => STAR_ICON)}</p>
      <p class="studio-drawer-members">${head.members}人</p>
    </div>
    <div class="studio-drawer-items">${codes.map((c) => cell(c, label(c, 'drawer')))}</div>
    <button type="button" class="studio-drawer-settings" @click=${() => void settings()}>${SETTINGS_ICON}<span>商铺设置</span></button>
  </nav>`;
  const overlay = html`<div class="studio-qr" hidden @click=${shrinkQrOnTap}><div class="studio-qr-square"><img alt="二维码" /></div></div>`;
  function shrinkQrOnTap(): void {
    // A tap while the square grows or shrinks does nothing.
    if (qr === 'shown') shrinkQr();
  }
  render(html`${form === 'grid' ? grid : drawer}${overlay}`, holder);
  if (form === 'grid') placeGrid(el('.studio-grid'));

  o.backLabel.hidden = true;
  setButton(false);
  o.button.addEventListener('click', () => {
    if (form === 'drawer') openDrawer();
    else if (nav === 'grid') void settings();
    else openGrid();
  });
  o.backLabel.addEventListener('click', () => {
    if (nav === 'grid') closeGrid();
  });
  if (form === 'drawer') {
    let from: [number, number] | null = null;
    let to: [number, number] = [0, 0];
    bindDrag(el('.studio-drawer'), {
      start: (x, y) => {
        from = [x, y];
        to = [x, y];
      },
      move: (x, y) => {
        to = [x, y];
      },
      end: () => {
        if (!from) return;
        const dx = to[0] - from[0];
        const dy = to[1] - from[1];
        from = null;
        if (dx < -SWIPE_PX && Math.abs(dx) > Math.abs(dy) && nav === 'drawer') closeDrawer();
      },
    });
  }

  return {
    close(): boolean {
      if (qr === 'growing' || qr === 'shown') {
        shrinkQr();
        return true;
      }
      if (qr === 'shrinking') return true;
      if (nav === 'grid') closeGrid();
      else if (nav === 'drawer') closeDrawer();
      else return false;
      return true;
    },
  };
}
