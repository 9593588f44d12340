// The logistics page: the shipment of one order as the server has recorded it, newest event first.
import { html, render } from 'lit-html';
import { post } from '../../../core/api.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { memberId } from '../../../core/store.ts';
import { SHOP_FRAME } from '../../../core/shop/entries.ts';
import { logisticsBack, readLogisticsEntry, readShipment, type Shipment } from '../../../core/shop/logistics.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const entry = readLogisticsEntry(location.search);

/** A shipment recorded without a courier: the seller chose to send it himself. */
const NO_COURIER = '无需物流';

function show(shipment: Shipment): void {
  $('none').hidden = true;
  $('known').hidden = false;
  $('state').textContent = '已发货';
  $('courier').textContent = shipment.courier || NO_COURIER;
  $('number').textContent = shipment.number;
  render(
    shipment.track.map((t, i) => html`<li class=${i === 0 ? 'newest' : ''}><p>${t.text}</p><p class="time">${t.time}</p></li>`),
    $('entries'),
  );
  $('track').hidden = shipment.track.length === 0;
}

async function start(): Promise<void> {
  // without an order there is nothing to ask: the page keeps its "no information" line
  if (!entry.a) return;
  const shipment = readShipment(await post('goods', 'logistics_info', { uid: memberId(), d_id: entry.a }));
  if (shipment) show(shipment);
}

onPageReady(() => void start());

onRuntimeReady(() => {
  const back = logisticsBack(entry);
  $('back').addEventListener('click', () => {
    if (back.kind === 'frame') openInPlace(SHOP_FRAME, back.query);
    else stepBack();
  });
});
