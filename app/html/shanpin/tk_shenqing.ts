// The refund progress page: the buyer's application as the server holds it, the seller's time
// left, and the withdrawal that alone lets the buyer change the application.
import { accepted, get, list, obj, post, str } from '../../../core/api.ts';
import { alerts } from '../../../core/alerts.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { memberId } from '../../../core/store.ts';
import { parseFen, yuanShort } from '../../../core/money.ts';
import { localDateThenTime, fromSeconds } from '../../../core/time.ts';
import { SHOP_FRAME, shopFrameQuery } from '../../../core/shop/entries.ts';
import { countdownAt, panduan1, readProgressEntry, tick, type Countdown } from '../../../core/shop/refund.ts';
import { orderLinks } from '../../../core/shop/orders.ts';

bindRecalc();

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

const entry = readProgressEntry(location.search);
/**
 * `withdrawn` lives in this page's memory alone: opening the page again starts it at false,
 * whatever was withdrawn before.
 */
const state = { uid: '', withdrawn: false };

function showCountdown(c: Countdown): void {
  $('days').textContent = String(c.days);
  $('hours').textContent = String(c.hours);
  $('minutes').textContent = String(c.minutes);
}

function runCountdown(first: Countdown): void {
  let now: Countdown | null = first;
  showCountdown(first);
  // Time already up: zeros are shown and no timer is started.
  if (first.days === 0 && first.hours === 0 && first.minutes === 0) return;
  // Counts minutes from the opening of the page and does not read the clock again. When `tick`
  // gives null the timer ends and the last text stays on screen.
  const timer = setInterval(() => {
    now = now && tick(now);
    if (now === null) clearInterval(timer);
    else showCountdown(now);
  }, 60_000);
}

async function start(): Promise<void> {
  if (!entry) return;
  // No reply, a refusal and an empty list all end up as no first row, and the page keeps its blank
  // fields.
  const first = obj(list(await post('goods', 'reimburse_index', { r_id: entry.rId, uid: state.uid }))?.[0]);
  if (!first) return;
  const addtime = Number(str(first['addtime']));
  const service = str(first['service']);
  $('title').textContent = service;
  $('service').textContent = service;
  const goods = panduan1(first['staty']);
  if (goods) $('goods').textContent = goods;
  $('reason').textContent = str(first['reason']);
  // the amount in the form's own shortest text ("9800", not "9800.00")
  const fen = parseFen(first['money']);
  // "12.50" shows as "12.5"; a value that cannot be read as an amount, such as "abc", is shown
  // unchanged.
  $('money').textContent = fen === null ? str(first['money']) : yuanShort(fen);
  $('number').textContent = str(first['addtime']);
  // The blank test is needed beside the finite one: Number('') is 0, which would pass and date the
  // application to 1970.
  if (!Number.isFinite(addtime) || str(first['addtime']).trim() === '') return;
  // the application's own time, not the device's now: both badges say when it was made
  const made = localDateThenTime(fromSeconds(addtime));
  $('time1').textContent = made;
  $('time2').textContent = made;
  runCountdown(countdownAt(addtime, Date.now()));
}

async function withdraw(): Promise<void> {
  if (!entry) return;
  const reply = await post('good', 'reimburse_del', { r_id: entry.rId, d_id: entry.dId, uid: state.uid });
  // The flag is set after the server has accepted, so a refused or lost withdrawal leaves `change`
  // locked.
  if (accepted(reply)) {
    state.withdrawn = true;
    alerts('您已经撤销申请');
    return;
  }
  // A refusal explains itself through msg; a reply without one passes silently.
  const msg = get(reply, 'msg');
  if (msg !== undefined) alerts(str(msg));
}

function change(): void {
  if (!entry) return;
  if (!state.withdrawn) alerts('请先撤销申请，不能执行此操作');
  else {
    const form = orderLinks.refundForm(entry.dId);
    openInPlace(form.page, form.query);
  }
}

onPageReady(() => {
  // Read before the handlers are bound and `start` runs, since both requests send it.
  state.uid = memberId();
  $('withdraw').addEventListener('click', () => void withdraw());
  $('change').addEventListener('click', change);
  void start();
});

onRuntimeReady(() => {
  $('back').addEventListener('click', () => {
    // With no valid entry `from` is undefined, so the arrow simply steps back.
    if (entry?.from === 'c') openInPlace(SHOP_FRAME, shopFrameQuery(8));
    else stepBack();
  });
});
