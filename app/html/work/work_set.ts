// The studio settings: which sections the studio home shows and which form its navigation takes,
// saved together with "完成"; the entries to the members, the administrators and the goods.
import { get, list, obj, post, str } from '../../../core/api.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, onPageReady, openLayer } from '../../../core/page.ts';
import { memberId } from '../../../core/store.ts';
import { currentStudio, writeOutcome } from '../../../core/studio/pages.ts';
import { flagSwitch, type FlagSwitch } from '../../../core/ui/switch.ts';

bindRecalc(640, 100);

const SECTIONS = ['commodity', 'notice', 'bowen', 'album', 'suibi'] as const;
type Section = (typeof SECTIONS)[number];
type NavStyle = 'nav_top' | 'nav_left';
const STYLE_NAMES: Record<NavStyle, string> = { nav_top: '上部导航样式', nav_left: '左侧导航样式' };
const TITLES = { main: '商铺设置', nav: '导航条设置' } as const;
/** The panels' slide, as the sheet's transition runs it. */
const SLIDE_MS = 500;

/**
 * Read once as the page loads. With null the settings are not asked for and save() returns at
 * once.
 */
const studio = currentStudio();
const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/**
 * The state that the handlers share. The switches are filled in when the page is ready, before the
 * settings are asked for, because fill() calls set on every section.
 */
const page = {
  switches: {} as Record<Section, FlagSwitch>,
  style: 'nav_top' as NavStyle,
  panel: 'main' as keyof typeof TITLES,
  /** Until the settings came, a save would hide every section: "完成" waits for them. */
  loaded: false,
  saving: false,
};

function showStyle(style: NavStyle): void {
  page.style = style;
  for (const b of document.querySelectorAll<HTMLElement>('.style')) b.setAttribute('aria-checked', String(b.dataset['style'] === style));
  $('nav-hint').textContent = STYLE_NAMES[style];
}

/**
 * Flags are compared as text, so 1 and '1' both turn a switch on. Without a row it returns before
 * `loaded` is set, and the "完成" button stays disabled.
 */
function fill(reply: unknown): void {
  const row = obj(list(get(reply, 'data'))?.[0]);
  if (!row) return;
  for (const key of SECTIONS) page.switches[key].set(str(row[key]) === '1');
  showStyle(str(row['work_nav']) === 'nav_left' ? 'nav_left' : 'nav_top');
  page.loaded = true;
  $('done').removeAttribute('disabled');
}

let closeLayer: (() => void) | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function openNavPanel(): void {
  if (page.panel === 'nav') return;
  page.panel = 'nav';
  // A panel closed less than 500 ms ago still has its hiding pending, and that timer would hide
  // the panel just reopened.
  clearTimeout(hideTimer);
  const nav = $('nav-panel');
  nav.hidden = false;
  void nav.offsetWidth; // start the slide from the panel's waiting place
  nav.classList.remove('out-right');
  $('main-panel').classList.add('out-left');
  $('title').textContent = TITLES.nav;
  // Registers the panel as a layer, so the back key closes it instead of leaving the page.
  closeLayer = openLayer(closeNavPanel);
}

/** The style chosen stays chosen; only "完成" on the main panel saves it. */
function closeNavPanel(): void {
  if (page.panel !== 'nav') return;
  // Set before the layer is closed, so a call coming back into this function from there would end
  // at the check above.
  page.panel = 'main';
  closeLayer?.();
  closeLayer = null;
  const nav = $('nav-panel');
  nav.classList.add('out-right');
  $('main-panel').classList.remove('out-left');
  $('title').textContent = TITLES.main;
  // The panel stays visible until its slide is over; hiding it at once would cut the slide off.
  hideTimer = setTimeout(() => (nav.hidden = true), SLIDE_MS);
}

async function save(): Promise<void> {
  if (!page.loaded || page.saving || studio === null) return;
  page.saving = true;
  // Every section is sent, the ones turned off as 0: with just commodity on, it is 1 and the other
  // four are 0.
  const work_set = Object.fromEntries(SECTIONS.map((k) => [k, page.switches[k].on ? 1 : 0]));
  const reply = await post('gindex', 'work_set', { work_set, work_id: studio, workNav_set: page.style, uid: memberId() });
  // Cleared before the outcome is looked at, so a refused or failed save can be tried again.
  page.saving = false;
  if (writeOutcome(reply) === 'taken') stepBack();
}

onPageReady(() => {
  for (const el of document.querySelectorAll<HTMLElement>('.section-switch')) {
    const key = el.dataset['key'] as Section;
    page.switches[key] = flagSwitch(el);
  }
  showStyle('nav_top');
  // The arrow and "完成" both depend on the open panel: on the navigation panel each just returns to
  // the main one.
  $('back').addEventListener('click', () => (page.panel === 'nav' ? closeNavPanel() : stepBack()));
  $('done').addEventListener('click', () => (page.panel === 'nav' ? closeNavPanel() : void save()));
  $('nav-entry').addEventListener('click', openNavPanel);
  for (const b of document.querySelectorAll<HTMLElement>('.style')) b.addEventListener('click', () => showStyle(b.dataset['style'] === 'nav_left' ? 'nav_left' : 'nav_top'));
  $('members').addEventListener('click', () => openInPlace('html/work/member_manage'));
  $('admins').addEventListener('click', () => openInPlace('html/work/adm_manage'));
  $('goods').addEventListener('click', () => openInPlace('html/good_bar/html/honey_list'));
  if (studio !== null) void post('gindex', 'set_list', { uid: memberId(), work_id: studio }).then(fill);
});
