// The promotions list: one shop's promotions with their state and end condition; stop, delete,
// edit or submit again, one at a time or ticked together; search; share; the goods detail.
import { html } from 'lit-html';
import { accepted, get, list, post, str, type Fields } from '../../../../core/api.ts';
import { alerts } from '../../../../core/alerts.ts';
import { digitsOnly } from '../../../../core/ids.ts';
import { openInPlace, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { platform } from '../../../../core/platform/index.ts';
import { openGoodsDetail } from '../../../../core/shop/entries.ts';
import { managedList, type ManagedRow } from '../../../../core/shop/managedList.ts';
import { shareItem } from '../../../../core/shop/sellerShare.ts';
import {
  EDIT_KEY,
  PROMOTION_EDITOR,
  editorQuery,
  endCondition,
  lookOf,
  readPromotions,
  stateButtonText,
  type Promotion,
} from '../../../../core/shop/promotion.ts';
import { memberId, readKey, writeKey } from '../../../../core/store.ts';
import { serverPath } from '../../../../core/url.ts';

bindRecalc(900);

/**
 * The cast hides a missing element: an id absent from the markup comes back as null and fails only
 * where it is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const BADGES: Record<ReturnType<typeof lookOf>, string> = { examCss: '审核中', loadCss: '促销中', onloadCss: '已停止' };

/**
 * Read once as the module loads, so the list request and every search name the same shop even if
 * the stored key changes later.
 */
const st_id = digitsOnly(readKey('work_id')) ?? '';

/**
 * The look decides what a row allows: a stopped one can't be shared or edited, one under review
 * can't be deleted. `locked` adds to that only for delete and the state button, the two that send
 * a write.
 */
function rowTemplate(row: ManagedRow<Promotion>, locked: boolean) {
  const p = row.data;
  const look = lookOf(p.type);
  const end = endCondition(p);
  const picture = serverPath(p.picture);
  const button = stateButtonText(p.type);
  return html`
    <button type="button" class="tick" data-tick role="checkbox" aria-checked=${String(row.ticked)} aria-label="选择"></button>
    <div class="picture" data-act="open">
      ${picture ? html`<img loading="lazy" alt="" src=${picture} />` : ''}
      <span class="badge">${BADGES[look]}</span>
    </div>
    <div class="text" data-act="open">
      <p class="name">${p.name}</p>
      <p class="price">促销价：<em>${p.c_price}</em>元<span class="until">${end.priceTail}</span></p>
      ${end.limitLine === null ? '' : html`<p class="limit">${end.limitLine}</p>`}
      <p class="stock">库存：${p.inventory}件</p>
      <p class="time">${p.add_times}</p>
    </div>
    <div class="acts">
      <button type="button" data-act="share" class="act-share" ?disabled=${look === 'onloadCss'}>分享宝贝</button>
      <button type="button" data-act="delete" class="act-delete" ?disabled=${look === 'examCss' || locked}>删除宝贝</button>
      <button type="button" data-act="edit" class="act-edit" ?disabled=${look === 'onloadCss'}>编辑宝贝</button>
      ${button === '' ? '' : html`<button type="button" data-act="state" class="act-state" ?disabled=${locked}>${button}</button>`}
    </div>
  `;
}

/**
 * One promotion can stand in the main list and the search list at once, so each list has its own
 * element id prefix: id 7 gives `promo-7` and `found-7`.
 */
const rows = managedList<Promotion>({
  main: $('list'),
  search: $('search-list'),
  backLink: $('search-back'),
  selectAll: $('select-all'),
  idOf: (p) => p.id,
  elementIds: { main: 'promo-', search: 'found-' },
  template: rowTemplate,
  rowClass: (row) => `promo ${lookOf(row.data.type)}`,
  emptySearch: '没有找到相关商品',
});

/**
 * Gives a copy with only the type changed, leaving the promotion it was handed as it was.
 */
const stopped = (p: Promotion): Promotion => ({ ...p, type: '3' });

/** A write of the list: its follow-up only on a reply that parses and is no refusal, whose `msg` shows. */
async function write(ids: readonly string[], action: string, fields: Fields, then: () => void): Promise<void> {
  // `fields` is spread after `uid`, so a field of that name would replace the member id.
  const out = await rows.lock(ids, () => post('goods', action, { uid: memberId(), ...fields }));
  // A busy lock or a reply without a value ends silently: no follow-up, no message, and an open
  // search stays open.
  if (out.busy || out.value === undefined) return;
  if (!accepted(out.value)) {
    const msg = str(get(out.value, 'msg'));
    if (msg) alerts(msg, 'auto');
    return;
  }
  // The rows are changed before the search closes, so a follow-up still finds the search as it was
  // when the write was sent.
  then();
  rows.closeSearch();
}

async function load(): Promise<void> {
  const found = readPromotions(await post('goods', 'goods_sales', { st_id }));
  // An unreadable reply leaves both the rows and the count untouched.
  if (!found) return;
  rows.fill('main', found);
  // the count is the loaded rows, whatever their state; stops and deletions leave it
  $('count').textContent = String(rows.rows('main').length);
}

async function search(): Promise<void> {
  // Opened before the input is checked, so an empty keyword still shows the search view, with the
  // message and without a request.
  rows.openSearch();
  const words = $<HTMLInputElement>('keyword').value;
  if (words === '') return alerts('请输入内容', 'auto');
  // Taken before the wait, so the fill belongs to this search and not to one begun while the reply
  // was out.
  const fill = rows.searchTicket();
  const reply = await post('goods', 'sales_seek', { search: words, st_id });
  const found = list(reply) ? readPromotions(reply) : null;
  if (found) fill(found);
}

/**
 * Looks are checked again here, not just through the disabled buttons. The writes send the
 * promotion's own `id` under the field name `g_id`, while the detail, share and editor calls take
 * the goods' `g_id`; the two must not be swapped.
 */
function act(name: string, row: ManagedRow<Promotion>): void {
  const p = row.data;
  const look = lookOf(p.type);
  switch (name) {
    case 'open':
      return openGoodsDetail(p.g_id, { name: 'b', value: 'null' }, 'inPlace');
    case 'share':
      if (look !== 'onloadCss') shareItem({ g_id: p.g_id, name: p.name, price: p.c_price, picture: p.picture });
      return;
    case 'edit':
      if (look === 'onloadCss') return;
      // The promotion id travels through storage because the editor query carries only the mode
      // and the goods id; it is written before the editor opens.
      writeKey(EDIT_KEY, p.id);
      return openInPlace(PROMOTION_EDITOR, editorQuery(3, p.g_id));
    case 'delete':
      if (look !== 'examCss') void write([p.id], 'sales_del', { 'g_id': [p.id] }, () => rows.remove([p.id]));
      return;
    case 'state':
      // A running promotion is stopped in place, a stopped one goes to the editor with mode 2, and
      // one under review does nothing.
      if (look === 'loadCss') void write([p.id], 'sales_upd', { g_id: p.id }, () => rows.update(p.id, stopped));
      else if (look === 'onloadCss') openInPlace(PROMOTION_EDITOR, editorQuery(2, p.g_id));
      return;
  }
}

function batchStop(): void {
  // The test names the rows that bar the batch: one ticked row that isn't running refuses it all,
  // and nothing is sent.
  const c = rows.collect((row) => lookOf(row.data.type) !== 'loadCss');
  if ('refused' in c) return alerts('您选择了审核或停止的商品', 'auto');
  void write(c.ids, 'upd_sales', { g_id: c.ids }, () => {
    for (const row of rows.targets(c)) rows.update(row.id, stopped);
  });
}

function batchDelete(): void {
  // Running and stopped rows may both go; only a row under review bars the deletion.
  const c = rows.collect((row) => lookOf(row.data.type) === 'examCss');
  if ('refused' in c) return alerts('您选择了审核中的商品', 'auto');
  void write(c.ids, 'sales_del', { g_id: c.ids }, () => rows.remove(c.all ? 'all' : c.ids));
}

onPageReady(() => {
  rows.onAction(act);
  $('back').addEventListener('click', () => stepBack());
  $('add').addEventListener('click', () => openInPlace(PROMOTION_EDITOR, editorQuery(1, null)));
  $('seek').addEventListener('click', () => void search());
  $('keyword').addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void search();
  });
  $('batch-stop').addEventListener('click', batchStop);
  $('batch-delete').addEventListener('click', batchDelete);
  void load();
});

onRuntimeReady(() => {
  void platform()?.share.refresh();
});
