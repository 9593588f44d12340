// The older home script, which no page loads: check-in, banner and promoted goods as picture
// blocks, with a studio search field in the header. It keeps a position fix without reporting it.
// It works on the markup of the home header (avatar, avatar-img, guide, search), a hidden
// search bar (search-bar, search-input, search-go), the check-in bar (streak, sign-in), the
// banner and a goods list (goods).
import { html, nothing, render } from 'lit-html';
import { list, obj, post, str } from '../../core/api.ts';
import { BANNER, goodsPicture, homeCheckin, takePositionFix, tapHomeAvatar } from '../../core/home.ts';
import { openInPlace, openNew } from '../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../core/page.ts';
import { readKey, writeKey } from '../../core/store.ts';
import { slideshow } from '../../core/ui/slideshow.ts';
import { appAsset } from '../../core/url.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

let live = false;

async function loadGoods(): Promise<void> {
  // This script reads the promoted goods as a bare list.
  const rows = list(await post('goods', 'goods_sales_new', {}));
  if (!rows) return;
  render(
    rows.map(obj).map((g) =>
      g
        ? html`<figure class="goods-block" data-gid=${str(g['g_id'])}>
            <img class="pic" src=${goodsPicture(g['photo']) ?? nothing} alt="" />
            <figcaption>${str(g['name'])}</figcaption>
          </figure>`
        : nothing,
    ),
    $('goods'),
  );
}

function search(): void {
  writeKey('search_cont', $<HTMLInputElement>('search-input').value);
  writeKey('search_type', 'work');
  writeKey('search_css', 'css/my_rank.css');
  openInPlace('html/search/search');
}

onPageReady(() => {
  void loadGoods();
  slideshow(
    $('banner'),
    BANNER.map((p) => ({ src: appAsset(p), caption: '广告' })),
    3000,
  );
  const checkin = homeCheckin({ avatar: $<HTMLImageElement>('avatar-img') }, { streak: $('streak'), button: $('sign-in') }, { storeNullHead: true });
  $('sign-in').addEventListener('click', () => void checkin.tap());
  $('goods').addEventListener('click', (e) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-gid]');
    if (row && live) openInPlace('html/shanpin/shan_xiang', `a=${row.dataset['gid'] ?? ''}`);
  });
  onRuntimeReady(() => {
    if (readKey('uId') !== null) void checkin.load();
    void takePositionFix(false);
    $('avatar').addEventListener('click', tapHomeAvatar);
    $('guide').addEventListener('click', (e) => {
      e.preventDefault();
      openNew('html/my/new_help');
    });
    $('search').addEventListener('click', () => {
      $('search-bar').hidden = false;
      $<HTMLInputElement>('search-input').placeholder = '搜索商铺、会员等';
    });
    $('search-go').addEventListener('click', search);
    live = true;
  });
});
