// The studio home: one load of `gindex/index` draws the header, banner, info block and the
// sections the studio shows (goods, articles, pictures, latest posts), then builds the studio's
// navigation. The posts carry praise, collect, forward, comments and the private chat; the
// creator changes the banner from here.
import { html, nothing, render } from 'lit-html';
import { accepted, get, list, post, same, str } from '../../../core/api.ts';
import { digitsOnly } from '../../../core/ids.ts';
import { startPrivateChat } from '../../../core/chat/handoff.ts';
import { readDataUrl } from '../../../core/circle/compose.ts';
import '../../../core/circle/cards.css';
import { cardList } from '../../../core/circle/cardList.ts';
import type { FeedItem } from '../../../core/circle/feedItem.ts';
import { IsPC } from '../../../core/device.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { backToTab, openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, getQueryString, installBackKey, onPageReady, onRuntimeReady, openLayer } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import { COMPRESSED_MAX_BYTES } from '../../../core/platform/types.ts';
import { DEFAULT_GOODS_PATH } from '../../../core/shop/tiles.ts';
import { homeAge } from '../../../core/studio/age.ts';
import { writeCurrentStudio } from '../../../core/studio/current.ts';
import type { StudioNav } from '../../../core/studio/nav.ts';
import '../../../core/studio/nav.css';
import { readStudio, sectionsOf, starWidth, type Studio, type StudioArticle, type StudioGoods, type StudioPicture } from '../../../core/studio/studio.ts';
import { memberId, readKey, writeKey } from '../../../core/store.ts';
import { commentThread } from '../../../core/ui/commentThread.ts';
import { createPictureViewer } from '../../../core/ui/pictureViewer.ts';
import { serverPath, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = './arclist/';
const NO_RIGHT = '无权限，只有商铺创建者可以设置';
const UPLOAD_FAILED = '上传失败';
const DONE_MS = 500;

// Fixed when the script loads: the studio, the viewer, the return tab and the device source.
const uid = memberId();
const returnTab = getQueryString('a');
const source = IsPC();
const studioId = entryStudio();

/**
 * The studio to show: the query's `work_id` when the query holds `uid`, else the key. A studio
 * taken from the query is also written to the key, so that the screens the navigation opens
 * (which read the key) show this studio and not the one the key held before.
 */
function entryStudio(): string {
  const key = readKey('work_id') ?? '';
  if (getQueryString('uid') === null) return key;
  const fromQuery = getQueryString('work_id') ?? '';
  if (digitsOnly(fromQuery) === null) return key;
  writeCurrentStudio(fromQuery);
  return fromQuery;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const say = (text: string): void => void runtime().dialogs.alert(text);
const refusalText = (reply: unknown): string | null => (same(get(reply, 'status'), 0) ? str(get(reply, 'msg')) : null);

let nav: StudioNav | null = null;

// Header, banner and info block

function drawStudio(s: Studio): void {
  $('follow').textContent = s.follows ? '已关注' : '点击关注';
  const row = s.row;
  if (row) {
    const logo = serverPath(row.logo);
    if (logo) $<HTMLImageElement>('logo').src = logo;
    const banner = serverPath(row.banner1);
    if (banner) $<HTMLImageElement>('banner').src = banner;
    $('title').textContent = row.st_name;
    $('name').textContent = row.st_name;
    const head = serverPath(row.head);
    if (head) $<HTMLImageElement>('creator').src = head;
  }
  const stars = $('stars');
  const width = starWidth(s);
  stars.classList.toggle('stars-empty', width === null);
  if (typeof width === 'number') stars.style.width = `${width}rem`;
  $('members').textContent = String(s.hy_count);
  $('vips').textContent = String(s.vip_count);
}

// Sections

/** A section shows its block only when it has rows; its navigation item follows it being there at all. */
function showSection<T>(id: string, rows: T[] | null, draw: (rows: T[]) => void): void {
  $(id).hidden = rows === null || rows.length === 0;
  if (rows && rows.length > 0) draw(rows);
}

const goodsTile = (g: StudioGoods) =>
  html`<button type="button" class="goods-tile" data-id=${g.g_id}>
    <img class="goods-picture" src=${serverPicture(g.thumb, DEFAULT_GOODS_PATH)} alt="" />
    <p class="goods-name">${g.name}</p>
    ${g.saleprices === null ? nothing : html`<p class="goods-price">¥${g.saleprices}</p>`}
  </button>`;

const MARKS = { recommend: html`<span class="mark mark-recommend">荐</span>`, hot: html`<span class="mark mark-hot">热</span>` } as const;

const articleRow = (a: StudioArticle) => {
  const picture = serverPath(a.image_path);
  return html`<div class="article-row" role="button" data-id=${a.id}>
    ${picture ? html`<img class="article-picture" src=${picture} alt="" />` : nothing}
    <p class="article-title">${a.mark ? MARKS[a.mark] : nothing}<span class="article-name">${a.title}</span></p>
    <p class="article-line"><span class="article-author">${a.nickname}</span><span class="article-comments">${a.comment}人评论</span><span class="article-age">${homeAge(a.age)}</span></p>
  </div>`;
};

const pictureCell = (p: StudioPicture) => html`<img class="studio-picture" data-id=${p.id} src=${serverPicture(p.path, DEFAULT_GOODS_PATH)} alt="" />`;

// Posts and their actions

const cards = cardList($('feed'), { variant: 'studio', faces: FACES, collectMark: true, textLines: true });
/** The kind each post came with: a forward sends it back as it came. */
const kinds = new WeakMap<FeedItem, string>();
/** Praise is held per post: a post praised in this visit is not asked again. */
const praised = new WeakSet<FeedItem>();

/** The number an action shows in its brackets ("赞（3）"). */
const shownCount = (el: Element): number => Number(/（(\d+)）/.exec(el.textContent ?? '')?.[1] ?? 0);
const showCount = (el: Element, label: string, n: number): void => {
  el.textContent = `${label}（${n}）`;
};

async function praise(entry: Element, item: FeedItem): Promise<void> {
  if (praised.has(item)) return;
  const reply = await post('gindex', 'content_praise', { uid, content_id: item.mod_id, st_id: studioId });
  const status = get(reply, 'status');
  if (same(status, 1)) {
    if (praised.has(item)) return;
    praised.add(item);
    showCount(entry, '赞', shownCount(entry) + 1);
  } else if (same(status, 0)) {
    const why = refusalText(reply);
    if (why) say(why);
  } else if (status !== undefined && status !== null) say('已经赞过了');
}

async function collect(mark: HTMLElement, item: FeedItem): Promise<void> {
  const reply = await post('gindex', 'content_collect', { uid, content_id: item.mod_id, st_id: studioId });
  const status = get(reply, 'status');
  if (status === undefined || status === null) return;
  if (same(status, 0)) {
    const why = refusalText(reply);
    if (why) say(why);
    return;
  }
  if (!same(status, 1)) say('已经收藏');
  mark.classList.add('card-collected');
  mark.setAttribute('aria-pressed', 'true');
}

// The forward dialog holds one post at a time.
let forwarding: { item: FeedItem; entry: Element; count: number } | null = null;
let forwardOut = false;
let dropForwardLayer: (() => void) | null = null;

function openForward(entry: Element, card: HTMLElement, item: FeedItem): void {
  if (item.uid === uid) {
    say('请勿转发自己的随笔');
    return;
  }
  forwarding = { item, entry, count: shownCount(entry) };
  $('forwardText').textContent = (card.querySelector('.card-text')?.textContent ?? '').replace(/\s+/g, ' ').trim();
  $('forward').hidden = false;
  dropForwardLayer ??= openLayer(closeForward);
}

function closeForward(): void {
  forwarding = null;
  $('forward').hidden = true;
  dropForwardLayer?.();
  dropForwardLayer = null;
}

async function forwardYes(): Promise<void> {
  const f = forwarding;
  if (!f || forwardOut) return;
  forwardOut = true;
  const reply = await post('gindex', 'suibi_intransit', {
    uid,
    content_id: f.item.mod_id,
    type: kinds.get(f.item) ?? '',
    st_id: studioId,
    model_type: source,
  });
  forwardOut = false;
  if (reply === undefined) return;
  if (!accepted(reply)) {
    const why = refusalText(reply);
    if (why) say(why);
  } else showCount(f.entry, '转发', f.count + 1);
  if (forwarding === f) closeForward();
}

function bindPosts(): void {
  const viewer = createPictureViewer();
  cards.onTap((target, card, item) => {
    const hit = (sel: string): Element | null => target.closest(sel);
    if (hit('.card-avatar')) openProfile(item.uid, 'inPlace');
    else if (hit('.card-picture')) viewer.open((target as HTMLImageElement).src);
    else if (hit('.card-chat')) void startPrivateChat({ id: item.uid, name: item.nickname, head: item.head }, { keepStudio: true });
    else if (hit('.card-collect')) void collect(hit('.card-collect') as HTMLElement, item);
    else if (hit('.card-praise')) void praise(hit('.card-praise') as Element, item);
    else if (hit('.card-forward')) openForward(hit('.card-forward') as Element, card, item);
  });
  $('forwardNo').addEventListener('click', closeForward);
  $('forwardYes').addEventListener('click', () => void forwardYes());
}

// Taps of the sections

/** Where a section's more-arrow leads: the target of its navigation item. */
const MORE: Record<string, string> = {
  '2': 'html/work/workblog_list',
  '3': 'html/work/work_picture',
  '4': 'html/shanpin/shouye',
  '5': 'html/work/suibi',
};

function bindSections(): void {
  $('page').addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    const more = target.closest<HTMLElement>('.more');
    const page = more ? MORE[more.dataset['code'] ?? ''] : undefined;
    if (page) return openInPlace(page);
    const goods = target.closest<HTMLElement>('.goods-tile')?.dataset['id'];
    if (goods !== undefined) {
      if (digitsOnly(goods) !== null) openInPlace('html/shanpin/shan_xiang', `a=${goods}&b=null`);
      return;
    }
    const article = target.closest<HTMLElement>('.article-row')?.dataset['id'];
    if (article !== undefined) {
      writeKey('from', '../work/work_index.html');
      writeKey('blogId', article);
      return openInPlace('html/blog_details/blog_details');
    }
    const picture = target.closest<HTMLElement>('.studio-picture')?.dataset['id'];
    if (picture !== undefined) {
      // The picture's own id is all the detail needs; the album owner is the detail's to learn.
      writeKey('photo_Id', picture);
      openInPlace('html/photo/photo_details');
    }
  });
}

// The load

function drawReply(reply: unknown): void {
  const s = readStudio(reply);
  if (!s) return;
  drawStudio(s);
  showSection('goods', s.goods, (rows) => render(rows.map(goodsTile), $('goodsList')));
  showSection('articles', s.articles, (rows) => render(rows.map(articleRow), $('articleList')));
  showSection('pictures', s.pictures, (rows) => render(rows.map(pictureCell), $('pictureList')));
  showSection('posts', s.posts, (rows) => {
    for (const p of rows) kinds.set(p.item, p.type);
    cards.append(rows.map((p) => p.item));
  });
  if (s.row) void buildNav(s, s.row);
}

/** The navigation's code comes once the studio row is in: the page's first screen does not wait for it. */
async function buildNav(s: Studio, row: NonNullable<Studio['row']>): Promise<void> {
  const { buildStudioNav } = await import('../../../core/studio/nav.ts');
  nav = buildStudioNav({
    host: 'home',
    studioId,
    style: row.work_nav,
    sections: sectionsOf(s),
    button: $<HTMLButtonElement>('navButton'),
    backLabel: $('backLabel'),
    parent: document.body,
    drawerHead: { logo: row.logo, name: row.st_name, stars: s.jibie === 0 ? 0 : (s.star ?? 1), members: s.hy_count },
  });
}

// The banner

const upload = (text: string): void => {
  $('uploadText').textContent = text;
  $('upload').hidden = false;
};

function uploadFailed(text: string): void {
  $('upload').hidden = true;
  say(text);
}

/** The picked picture as sent: compressed when it is larger than the limit, else as it is. */
async function bannerData(file: Blob): Promise<string | null> {
  if (file.size <= COMPRESSED_MAX_BYTES) return readDataUrl(file);
  const compressed = await runtime().pictures.compress(file);
  return compressed.ok ? compressed.value : null;
}

async function changeBanner(file: Blob): Promise<void> {
  upload('图片上传中...');
  const data = await bannerData(file);
  if (data === null) return uploadFailed(UPLOAD_FAILED);
  const reply = await post('gindex', 'change_photo', { data, st_id: studioId, uid });
  if (same(get(reply, 'status'), 3)) return uploadFailed(NO_RIGHT);
  const banner = serverPath(get(list(get(reply, 'data'))?.[0], 'banner1'));
  if (!accepted(reply) || !banner) return uploadFailed(refusalText(reply) || UPLOAD_FAILED);
  $<HTMLImageElement>('banner').src = banner;
  upload('上传成功！');
  setTimeout(() => {
    $('upload').hidden = true;
  }, DONE_MS);
}

function bindBanner(): void {
  const field = $<HTMLInputElement>('bannerFile');
  $('bannerButton').addEventListener('click', () => {
    if (uid !== studioId) say(NO_RIGHT);
    else field.click();
  });
  field.addEventListener('change', () => {
    const file = field.files?.[0];
    // The same picture picked again is a new choice.
    field.value = '';
    if (file) void changeBanner(file);
  });
}

// Back: open layers and the navigation first, then the return tab or one step back.

function leave(): boolean {
  if (nav?.close()) return true;
  if (returnTab === null) return false;
  backToTab(returnTab);
  return true;
}

onPageReady(() => {
  bindBanner();
  bindSections();
  bindPosts();
  commentThread({ feed: $('page'), itemOf: cards.itemOf, variant: 'studio', container: document.body, faces: FACES, furniture: [$('head')] });
  $('back').addEventListener('click', () => {
    if (!leave()) stepBack();
  });
  onRuntimeReady(() => installBackKey({ kind: 'custom', run: leave }));
  void post('gindex', 'index', { work_id: studioId, uid }).then(drawReply);
});
