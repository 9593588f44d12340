// The seller's goods list: every item of the shop in `work_id` with its price, stock, time and shelf
// state; filters by rent, sale and off shelf; a keyword search; shelf changes, deletions, batches,
// the share and the ways into the posting form and the goods detail.
import { html, nothing, type TemplateResult } from 'lit-html';
import { accepted, obj, post, same, str, type Fields } from '../../../../core/api.ts';
import { alerts } from '../../../../core/alerts.ts';
import { apiServer } from '../../../../core/config.ts';
import { digitsOnly } from '../../../../core/ids.ts';
import { openInPlace, pageUrl, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, getQueryString, onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { platform } from '../../../../core/platform/index.ts';
import { GOODS_DETAIL, goodsDetailQuery, shopQuery } from '../../../../core/shop/entries.ts';
import { managedList, type ManagedList, type ManagedRow } from '../../../../core/shop/managedList.ts';
import { counts, FILTERS, inFilter, readSellerGoods, type GoodsFilter, type SellerGoodsRow } from '../../../../core/shop/sellerGoods.ts';
import { DEFAULT_GOODS_PATH } from '../../../../core/shop/tiles.ts';
import { memberId, readKey } from '../../../../core/store.ts';
import { serverPath, serverPicture } from '../../../../core/url.ts';

/**
 * Opened with a=1 for a new item, and with a=2 plus the item's id in b for an edit.
 */
const GOODS_FORM = 'html/shanpin/shan_tianjia';

/**
 * The cast hides a null: an id absent from the page passes the type check and fails only when the
 * result is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

type Row = ManagedRow<SellerGoodsRow>;

let st_id = '';
/**
 * Null until the page is ready. Functions that await copy it to a local first, which keeps the
 * null check valid for the type checker after the await.
 */
let goods: ManagedList<SellerGoodsRow> | null = null;

/** A refusal says why in the box; no reply or an unreadable one says nothing. */
function sayRefusal(reply: unknown): void {
  const r = obj(reply);
  // A status other than 0, or a 0 without a msg field, also passes in silence.
  if (r && same(r['status'], 0) && 'msg' in r) alerts(str(r['msg']), 'auto');
}

/** Every write names the member, so that the server can tell the shop's people from others. */
const send = (action: string, fields: Fields): Promise<unknown> => post('goods', action, { ...fields, uid: memberId() });

// Drawing

function rowTemplate(row: Row, locked: boolean): TemplateResult {
  const g = row.data;
  // staty is 2 off the shelf and 1 on it. Share and edit on an off-shelf row are only marked
  // aria-disabled, so their taps still arrive and act() has to drop them; the real disabled
  // attribute is kept for rows locked by a running request.
  const off = g.staty === 2;
  return html`<span class="tick" data-tick role="checkbox" aria-checked=${row.ticked ? 'true' : 'false'} aria-label="选择"></span>
    <img class="pic" data-act="detail" src=${serverPicture(g.picture, DEFAULT_GOODS_PATH)} loading="lazy" alt="" />
    <div class="text" data-act="detail">
      <p class="name">${g.name}</p>
      <p class="price">${g.firstLine}</p>
      <p class="stock">库存：${g.inventory}件</p>
      ${g.secondLine === null ? nothing : html`<p class="price rent">${g.secondLine}</p>`}
      <p class="time">${g.time}</p>
    </div>
    <div class="acts">
      <button type="button" data-act="shelf" ?disabled=${locked}>${off ? '上架' : '下架'}</button>
      <button type="button" data-act="share" aria-disabled=${off ? 'true' : 'false'} ?disabled=${locked}>分享宝贝</button>
      <button type="button" data-act="delete" ?disabled=${locked}>删除宝贝</button>
      <button type="button" data-act="edit" aria-disabled=${off ? 'true' : 'false'} ?disabled=${locked}>编辑宝贝</button>
    </div>`;
}

// Filters

function setFilterMenu(open: boolean): void {
  // The hidden attribute is the menu's state: the filter button reads it back to decide whether a
  // tap opens or closes. The class and aria-expanded follow it.
  $('filters').hidden = !open;
  $('filters').classList.toggle('open', open);
  $('filter').setAttribute('aria-expanded', String(open));
}

/** Show the rows of a filter and write its label and count; the counts walk the main list's rows. */
function choose(next: GoodsFilter): void {
  const list = goods;
  if (!list) return;
  const rows = list.rows('main');
  list.show((r) => inFilter(next, r.data));
  $('filter-label').textContent = FILTERS[next].label;
  $('count').textContent = String(counts(rows.map((r) => r.data))[FILTERS[next].count]);
}

// Loading and search

async function load(showSaleOnly: boolean): Promise<void> {
  const reply = await send('goods_show', { st_id });
  if (!accepted(reply)) return sayRefusal(reply);
  const rows = readSellerGoods(reply);
  // An unreadable reply leaves the list and the count as they were.
  if (!rows || !goods) return;
  goods.fill('main', rows);
  // The count starts from the sale figure even when no filter has been chosen; label and visible
  // rows change only through choose().
  $('count').textContent = String(counts(rows).sale);
  if (showSaleOnly) choose('sale');
}

async function search(): Promise<void> {
  const list = goods;
  if (!list) return;
  // The search view opens before the keyword is checked, so an empty search still leaves the main
  // list and shows the message over the search view.
  list.openSearch();
  const words = $<HTMLInputElement>('keyword').value;
  // Trimming serves the test only; the words go to the server as typed, outer spaces included.
  if (words.trim() === '') {
    alerts('请输入内容', 'auto');
    return;
  }
  // Taken before the request leaves, so the ticket belongs to this search and not to the moment
  // its reply arrives.
  const fill = list.searchTicket();
  const reply = await send('search', { search: words, st_id });
  if (!accepted(reply)) return sayRefusal(reply);
  const rows = readSellerGoods(reply);
  if (rows) fill(rows);
}

// Row actions

/** Runs one request with the rows of its ids locked; true when the server took it. */
async function write(ids: string[], action: string, fields: Fields): Promise<boolean> {
  const list = goods;
  if (!list) return false;
  const out = await list.lock(ids, () => send(action, fields));
  // A busy answer ends without a message. Callers treat it like a refusal and leave the rows
  // unchanged.
  if (out.busy) return false;
  if (accepted(out.value)) return true;
  sayRefusal(out.value);
  return false;
}

function setShelf(row: Row, staty: 1 | 2): void {
  goods?.update(row.id, (g) => ({ ...g, staty }));
}

async function toggleShelf(row: Row): Promise<void> {
  // The target state is fixed before the request: 1 becomes 2, anything else becomes 1. The row
  // changes only after the server accepts, so a failed write needs no rollback.
  const staty = row.data.staty === 1 ? 2 : 1;
  if (!(await write([row.id], 'staty', { g_id: row.id, staty }))) return;
  setShelf(row, staty);
  goods?.closeSearch();
}

async function remove(row: Row): Promise<void> {
  if (!(await write([row.id], 'delect', { g_id: row.id }))) return;
  goods?.remove([row.id]);
  goods?.closeSearch();
}

async function batchOff(): Promise<void> {
  const list = goods;
  if (!list) return;
  // The predicate marks rows that may not be in the batch. One off-shelf row in the selection
  // refuses the whole batch, and nothing is sent.
  const c = list.collect((r) => r.data.staty === 2);
  if ('refused' in c) return alerts('您选择了已下架的商品', 'auto');
  if (!(await write(c.ids, 'batch_staty', { g_id: c.ids }))) return;
  // The batch reply is not read for single rows: once accepted, each target of the collected
  // selection is set to 2.
  for (const row of list.targets(c)) setShelf(row, 2);
  list.closeSearch();
}

async function batchDelete(): Promise<void> {
  const list = goods;
  if (!list) return;
  // No predicate here, so off-shelf rows may be deleted together with those on the shelf. A
  // refused selection ends without a message.
  const c = list.collect();
  if ('refused' in c) return;
  if (!(await write(c.ids, 'batch_del', { g_id: c.ids }))) return;
  // A selection of everything empties the list through 'all'; otherwise only the collected ids go.
  list.remove(c.all ? 'all' : c.ids);
  list.closeSearch();
}

/** The panel share on an iPhone, the link share on every other device. */
function share(g: SellerGoodsRow): void {
  const p = platform();
  if (!p) return;
  // The link must be absolute because it is opened outside the app. The slash added to the server
  // address keeps its last path segment, if it has one, which URL resolution would otherwise
  // replace.
  const content = {
    title: g.name,
    description: `价格很便宜，只需${g.firstPrice}元`,
    picture: serverPath(g.picture) ?? '',
    link: new URL(pageUrl(GOODS_DETAIL, shopQuery([['a', g.g_id]])), `${apiServer()}/`).href,
  };
  // Either sign is enough: the platform name reported by the device or the word iPhone in its user
  // agent.
  const iPhone = p.device.platform === 'iPhone' || /iPhone/.test(p.device.userAgent);
  void (iPhone ? p.share.sharePanel(content) : p.share.shareLink(content));
}

function act(name: string, row: Row): void {
  // Shelf change, deletion and detail work for off-shelf rows too; only share and edit test this
  // flag.
  const off = row.data.staty === 2;
  switch (name) {
    case 'shelf':
      void toggleShelf(row);
      return;
    case 'delete':
      void remove(row);
      return;
    case 'share':
      if (!off) share(row.data);
      return;
    case 'edit':
      if (!off) openInPlace(GOODS_FORM, `a=2&&b=${row.id}`);
      return;
    case 'detail':
      openInPlace(GOODS_DETAIL, goodsDetailQuery(row.id, { name: 'b', value: 'null' }));
      return;
  }
}

bindRecalc();

onPageReady(() => {
  st_id = digitsOnly(readKey('work_id')) ?? '';
  // The list must exist before the handlers and load() below use it. One item can stand in both
  // lists at once, which is why each list has its own element id prefix.
  goods = managedList<SellerGoodsRow>({
    main: $('main-list'),
    search: $('search-list'),
    backLink: $('search-back'),
    selectAll: $('select-all'),
    idOf: (g) => g.g_id,
    elementIds: { main: 'goods-', search: 'found-' },
    template: rowTemplate,
    rowClass: (r) => (r.data.staty === 2 ? 'row off' : 'row'),
    emptySearch: '没有找到相关商品',
  });
  goods.onAction((name, row) => act(name, row));
  $('back').addEventListener('click', () => stepBack());
  $('add').addEventListener('click', () => openInPlace(GOODS_FORM, 'a=1&&b=null'));
  $('filter').addEventListener('click', () => setFilterMenu($('filters').hidden === true));
  for (const b of document.querySelectorAll<HTMLElement>('#filters [data-filter]')) {
    b.addEventListener('click', () => {
      setFilterMenu(false);
      // The cast is unchecked: each data-filter value in the page must be a key of FILTERS, or
      // choose() finds no label to write.
      choose(b.dataset['filter'] as GoodsFilter);
    });
  }
  $('search-form').addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    void search();
  });
  $('batch-off').addEventListener('click', () => void batchOff());
  $('batch-del').addEventListener('click', () => void batchDelete());
  // Comes last, when st_id and the list are set. Opened with a=0, the page goes straight to the
  // sale filter once the rows are in.
  void load(getQueryString('a') === '0');
});

onRuntimeReady(() => {
  void platform()?.share.refresh();
});
