// The shipment form: one paid order, its courier and waybill number, sent once.
import { get, list, obj, post, str } from '../../../../core/api.ts';
import { alerts } from '../../../../core/alerts.ts';
import { openInPlace } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { platform } from '../../../../core/platform/index.ts';
import { splitAddress } from '../../../../core/shop/orders.ts';
import { sellerAct } from '../../../../core/shop/sellerOrder.ts';
import { memberId } from '../../../../core/store.ts';
import { readOrderDid, readOrderNumber } from '../../../../core/shop/orderRef.ts';

const SELLER_ORDERS = 'html/good_bar/html/my-order';
const COMPANIES = ['圆通物流', '韵达物流'];
/**
 * ship() treats a label holding this text as no courier picked, the same as an empty label, so the
 * two texts must stay identical.
 */
const NO_COMPANY = '选择物流';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The entry: the text after the first "=" of the query. */
function entryValue(search: string): string {
  // Cuts at the first "=" and keeps the rest: "?a=1" gives "1", while "?a=1&b=2" gives "1&b=2",
  // which would fail the comparison with "1" below.
  const at = search.indexOf('=');
  return at < 0 ? '' : search.slice(at + 1);
}

function showSummary(reply: unknown): void {
  // The info may be the record itself or a list whose first row is the record; with neither, the
  // summary is left as it stands.
  const raw = get(get(reply, 'particular'), 'info');
  const info = obj(raw) ?? obj(list(raw)?.[0]);
  if (!info) return;
  $('d-num').textContent = str(info.d_num);
  $('add-time').textContent = str(info.add_time);
  const to = splitAddress(str(info.address));
  $('receiver').textContent = to.name;
  $('phone').textContent = to.phone;
  $('address').textContent = to.address;
}

const d_id = readOrderDid() ?? '';
/** A shipment is out (the button is locked) or has gone through (nothing more is sent from here). */
let state: 'idle' | 'out' | 'shipped' = 'idle';

async function ship(): Promise<void> {
  if (state !== 'idle') return;
  const company = $('company').textContent?.trim() ?? '';
  const number = $<HTMLInputElement>('number').value.trim();
  if (company === '' || company === NO_COMPANY || number === '') {
    alerts('您有没输入的选项', 'auto');
    return;
  }
  const done = $<HTMLButtonElement>('done');
  done.disabled = true;
  // Set before the await, so a second tap while the request is out returns at the top of ship().
  state = 'out';
  const outcome = await sellerAct('logistics', d_id, { logistics: company, logistics_num: number });
  done.disabled = false;
  // A failed attempt goes back to "idle" and may be tried again; after "shipped" the button is
  // enabled but further taps end at the first check.
  state = outcome.kind === 'done' ? 'shipped' : 'idle';
  if (outcome.kind === 'done') alerts('发货成功', 'auto');
  else if ((outcome.kind === 'refused' || outcome.kind === 'invalid') && outcome.msg) alerts(outcome.msg, 'auto');
}

async function pickCompany(): Promise<void> {
  const p = platform();
  if (!p) return;
  // With two rows, Math.floor(2 / 2) is 1, so the picker opens on the second courier.
  const picked = await p.pickers.list({ header: '物流公司', rows: COMPANIES, selected: Math.floor(COMPANIES.length / 2) });
  // An index outside the rows is dropped like a cancelled pick, and the label keeps its text.
  if (picked.ok && COMPANIES[picked.value] !== undefined) $('company').textContent = COMPANIES[picked.value] as string;
}

onPageReady(() => {
  if (entryValue(location.search) === '1') $<HTMLInputElement>('number').value = readOrderNumber() ?? '';
  $('back').addEventListener('click', () => openInPlace(SELLER_ORDERS, 'a=1'));
  $('company').addEventListener('click', () => void pickCompany());
  $('done').addEventListener('click', () => void ship());
  void post('vendor', 'particular', { d_id, uid: memberId() }).then(showSummary);
});
