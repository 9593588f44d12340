// The home page, the first tab: check-in, banner, entry icons, promoted goods and the newest
// second-hand machines; each load also pairs the device for SMS codes, reports the position,
// checks for updates and refreshes the member's avatar and nickname. Back asks before quitting.
import { html, render, nothing } from 'lit-html';
import { get, list, obj, post, str } from '../core/api.ts';
import { BANNER, goodsPicture, homeCheckin, takePositionFix, tapHomeAvatar, type HomeCheckin } from '../core/home.ts';
import { openNew } from '../core/nav.ts';
import { bindRecalc, installBackKey, markStep, onPageReady, onRuntimeReady, openLayer } from '../core/page.ts';
import { nav_to } from '../core/memberLinks.ts';
import { runtime } from '../core/platform/index.ts';
import { pairForSms } from '../core/sms.ts';
import { readKey, writeKey } from '../core/store.ts';
import { slideshow } from '../core/ui/slideshow.ts';
import { updateCheck, type UpdatePrompt } from '../core/update.ts';
import { appAsset } from '../core/url.ts';

bindRecalc();
markStep('home:script');

/** The first promotion's picture, then the grid's and the cards' pictures, are set this late. */
const FIRST_PICTURE_MS = 100;
const OTHER_PICTURES_MS = 1000;

const SHOP = 'html/shanpin/kuangjia';
const DETAIL = 'html/shanpin/shan_xiang';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

interface HomeState {
  checkin: HomeCheckin | null;
  /** Runtime handler done: taps on goods open pages from then on. */
  live: boolean;
}

const state: HomeState = { checkin: null, live: false };

// Goods blocks

/** Set the pictures of drawn rows later: each picture waits with its address in data-src. */
function setPicturesLater(root: HTMLElement, ms: number): void {
  setTimeout(() => {
    for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img[data-src]'))) img.src = img.dataset['src'] ?? '';
  }, ms);
}

/** A goods picture, scaled to cover its area; no address leaves the area empty. */
const pictureArea = (photo: unknown, cls: string) => html`<img class=${`pic ${cls}`} data-src=${goodsPicture(photo) ?? nothing} alt="" />`;

function drawPromotions(items: Record<string, unknown>[]): void {
  const [first, ...rest] = items;
  render(
    first
      ? html`<div class="promo-first" data-gid=${str(first['g_id'])} data-cid=${str(first['id'])}>
          ${pictureArea(first['photo'], 'wide')}
          <div class="info">
            <p class="name">${str(first['name'])}</p>
            <p class="was">原价￥<s>${str(first['saleprices'])}</s></p>
            <p class="now">促销价￥<em>${str(first['c_price'])}</em></p>
            <span class="rush">快速抢购</span>
          </div>
        </div>`
      : nothing,
    $('promo-first'),
  );
  render(
    rest.map(
      (g) => html`<div class="cell" data-gid=${str(g['g_id'])} data-cid=${str(g['id'])}>
        ${pictureArea(g['photo'], 'square')}
        <p class="now">￥${str(g['c_price'])}</p>
        <p class="was"><s>￥${str(g['saleprices'])}</s></p>
        <img class="badge" src=${appAsset('shouye/cuxiao-badge.png')} alt="" />
      </div>`,
    ),
    $('promo-grid'),
  );
}

/** What a second-hand card hides, by `salerental`. */
function usedCardParts(salerental: unknown): { sale: boolean; rent: boolean; production: boolean; rentOnTop: boolean } {
  switch (str(salerental)) {
    case '1,2':
      return { sale: true, rent: true, production: false, rentOnTop: false };
    case '1':
      return { sale: false, rent: true, production: true, rentOnTop: true };
    case '2':
      return { sale: true, rent: false, production: false, rentOnTop: false };
    default:
      return { sale: true, rent: true, production: true, rentOnTop: false };
  }
}

/** The sale price: the promotion's when there is one, else `saleprices`. */
function usedSalePrice(machine: Record<string, unknown>): string {
  const promotion = machine['promotion'];
  return promotion !== 'NULL' && obj(promotion) ? str(obj(promotion)?.['c_price']) : str(machine['saleprices']);
}

function drawSecondHand(items: Record<string, unknown>[]): void {
  render(
    items.map((m) => {
      const parts = usedCardParts(m['salerental']);
      return html`<div class="card" data-gid=${str(m['g_id'])}>
        <div class="pic-wrap">
          ${pictureArea(m['photo'], 'card-pic')}
          ${parts.sale ? html`<span class="tag sale">出售</span>` : nothing}
          ${parts.rent ? html`<span class=${parts.rentOnTop ? 'tag rent top' : 'tag rent'}>出租</span>` : nothing}
        </div>
        ${parts.sale ? html`<p class="line sale-line">${usedSalePrice(m)}</p>` : nothing}
        ${parts.rent ? html`<p class="line rent-line">${str(m['rentprice'])}一个月</p>` : nothing}
        ${parts.production ? html`<p class="line production">${str(m['dateproduction'])} ${str(m['workproduction'])}天工作时间</p>` : nothing}
      </div>`;
    }),
    $('used'),
  );
}

const records = (v: unknown): Record<string, unknown>[] => (list(v) ?? []).map(obj).filter((x): x is Record<string, unknown> => x !== undefined);

async function loadGoods(): Promise<void> {
  const reply = await post('goods', 'goods_sales_new', {});
  // Each block is drawn from its own part of the reply: one missing part leaves only its block empty.
  const sales = list(get(reply, 'goods_sales'));
  const used = list(get(reply, 'second_hand'));
  if (sales) {
    drawPromotions(records(sales));
    setPicturesLater($('promo-first'), FIRST_PICTURE_MS);
    setPicturesLater($('promo-grid'), OTHER_PICTURES_MS);
  }
  if (used) {
    drawSecondHand(records(used));
    setPicturesLater($('used'), OTHER_PICTURES_MS);
  }
}

function bindGoodsTaps(): void {
  // Delegated, so rows drawn at any later time are reached.
  const open = (promoted: boolean) => (e: Event) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-gid]');
    if (!row || !state.live) return;
    if (promoted) writeKey('good_cid', row.dataset['cid'] ?? '');
    openNew(DETAIL, `a=${row.dataset['gid'] ?? ''}&b=shouye`);
  };
  $('promo-first').addEventListener('click', open(true));
  $('promo-grid').addEventListener('click', open(true));
  $('used').addEventListener('click', open(false));
}

// Header and entries

function bindHeader(): void {
  $('avatar').addEventListener('click', tapHomeAvatar);
  $('guide').addEventListener('click', (e) => {
    e.preventDefault();
    openNew('html/my/new_help');
  });
  $('search').addEventListener('click', () => openNew(SHOP, 'a=5&b=shouye'));
  const menu = $('entries');
  [11, 10, 5, 6, 2, 1, 0].forEach((a, i) => nav_to(menu, i, SHOP, `a=${a}&b=shouye`));
  nav_to(menu, 7, 'html/my/my_recommend', 'from=index');
  const more = (id: string, a: number): void =>
    $(id).addEventListener('click', (e) => {
      e.preventDefault();
      openNew(SHOP, `a=${a}&b=shouye`);
    });
  more('promo-more', 6);
  more('used-more', 10);
}

// Update prompt

function updatePrompt(): UpdatePrompt {
  const panel = $('update');
  const box = $('update-box');
  const setTick = (on: boolean): void => {
    box.classList.toggle('on', on);
    box.setAttribute('aria-checked', String(on));
  };
  $('update-tick').addEventListener('click', () => setTick(box.getAttribute('aria-checked') !== 'true'));
  return {
    show(text, ticked) {
      $('update-text').textContent = text;
      setTick(ticked);
      panel.hidden = false;
    },
    hide() {
      panel.hidden = true;
    },
    ticked: () => box.getAttribute('aria-checked') === 'true',
  };
}

function startUpdateCheck(): void {
  const check = updateCheck(updatePrompt());
  $('update-no').addEventListener('click', () => check.decline());
  $('update-yes').addEventListener('click', () => void check.accept());
  void check.check();
}

// Exit dialog

/**
 * The exit dialog, a layer of the page: "否" or the back key close it. The back key that opens it
 * first lets the launch page fold its further rows, when they are open.
 */
function exitDialog(): { ask: () => void; back: () => void } {
  const mask = $('mask');
  const dialog = $('exit');
  let removeLayer: (() => void) | null = null;
  const close = (): void => {
    dialog.hidden = true;
    mask.hidden = true;
    removeLayer?.();
    removeLayer = null;
    runtime().views.parent()?.run('hideMask');
  };
  $('exit-no').addEventListener('click', close);
  $('exit-yes').addEventListener('click', () => {
    close();
    runtime().app.quit();
  });
  const ask = (): void => {
    if (!dialog.hidden) return;
    mask.hidden = false;
    runtime().views.parent()?.run('showMask');
    dialog.hidden = false;
    removeLayer = openLayer(close);
  };
  return {
    ask,
    back: () => {
      if (runtime().views.parent()?.run('foldBar')) return;
      ask();
    },
  };
}

// Start

onPageReady(() => {
  void pairForSms();
  void loadGoods();
  slideshow(
    $('banner'),
    BANNER.map((p) => ({ src: appAsset(p), caption: '广告' })),
    3000,
  );
  const checkin = homeCheckin({ avatar: $<HTMLImageElement>('avatar-img') }, { streak: $('streak'), button: $('sign-in') });
  state.checkin = checkin;
  $('sign-in').addEventListener('click', () => void checkin.tap());
  bindGoodsTaps();
  markStep('home:ready');
});

onRuntimeReady(() => {
  onPageReady(() => {
    if (readKey('uId') !== null) {
      startUpdateCheck();
      void state.checkin?.load();
    }
    void takePositionFix(true);
    const exit = exitDialog();
    installBackKey({ kind: 'custom', run: exit.back });
    runtime().views.offer('askExit', exit.ask);
    bindHeader();
    state.live = true;
  });
});
