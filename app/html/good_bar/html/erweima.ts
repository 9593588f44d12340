// The scan-to-ship page: a scanned waybill number goes to the shipment form; nothing else is taken.
import { alerts } from '../../../../core/alerts.ts';
import { openNew } from '../../../../core/nav.ts';
import { bindRecalc, onRuntimeReady } from '../../../../core/page.ts';
import { onPageAndRuntimeReady } from '../../../../core/ready.ts';
import { runtime } from '../../../../core/platform/index.ts';
import type { ScannedCode } from '../../../../core/platform/types.ts';
import { isWaybill, WAYBILL_MESSAGE } from '../../../../core/shop/sellerOrder.ts';
import { writeOrderNumber } from '../../../../core/shop/orderRef.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** Codes already handed to a shipment form: a code held in front of the camera is read many times. */
const handed = new Set<string>();

function onCode(code: ScannedCode): void {
  const text = code.text.replace(/\n/g, '');
  if (!isWaybill(text)) {
    // a code may carry any address or text: it is shown, never opened
    const shown = $('scanned');
    shown.textContent = code.text;
    shown.hidden = false;
    alerts(WAYBILL_MESSAGE, 'auto');
    return;
  }
  if (handed.has(text)) return;
  handed.add(text);
  $('scanned').hidden = true;
  writeOrderNumber(text);
  openNew('html/good_bar/html/send_good', 'a=1');
}

function start(): void {
  // a scanner that cannot start leaves the page with its texts
  void runtime().scanner.start($('region'), onCode);
}

onPageAndRuntimeReady(start);
onRuntimeReady(() => {
  $('back').addEventListener('click', () => runtime().views.current().close());
});
