// The recharge: a whole amount of yuan, paid on the server's recharge page in a child view below
// the header. The back arrow and key close that child first, then step back.
import { post } from '../../../core/api.ts';
import { say } from '../../../core/account.ts';
import { apiServer } from '../../../core/config.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady, openLayer } from '../../../core/page.ts';
import { runtime } from '../../../core/platform/index.ts';
import type { WebView } from '../../../core/platform/types.ts';
import { cardTail, readCard, rechargeAddress, rechargeField, rechargeRefusal, wholeReading } from '../../../core/shop/wallet.ts';
import { memberId, readKey } from '../../../core/store.ts';

bindRecalc();

const CHILD_ID = 'recharge';

/** The wallet page to return to, read once as the screen loads. */
const returnAddress = readKey('finance_url') ?? '';

let child: WebView | null = null;
let dropLayer: (() => void) | null = null;

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const field = (): HTMLInputElement => $<HTMLInputElement>('amount');

/** The member's own card, as the withdrawal reads it; without one the row shows no bank and no tail. */
async function showCard(): Promise<void> {
  const card = readCard(await post('finance', 'seyhk', { uid: memberId() }));
  if (!card) return;
  $('bank').textContent = card.bank;
  $('tailText').textContent = `尾号${cardTail(card.number)}`;
  $('tail').hidden = false;
}

async function changed(): Promise<void> {
  const next = rechargeField(field().value);
  if (next.text !== field().value) field().value = next.text;
  $<HTMLButtonElement>('confirm').disabled = field().value === '';
  if (next.alert !== undefined) await say(next.alert);
}

async function confirm(): Promise<void> {
  const text = field().value;
  if (text === '' || child) return;
  const refusal = rechargeRefusal(text);
  if (refusal !== null) {
    await say(refusal);
    return;
  }
  // what passes the checks reads as a whole number of at least 1
  const money = wholeReading(text) ?? 0;
  const top = $('head').getBoundingClientRect().height;
  child = runtime().views.createChild(rechargeAddress(apiServer(), money, memberId(), returnAddress), CHILD_ID, { top, bottom: 0 });
  dropLayer = openLayer(closeChild);
}

function closeChild(): void {
  child?.close();
  child = null;
  dropLayer?.();
  dropLayer = null;
}

function back(): void {
  if (child) closeChild();
  else stepBack();
}

onPageReady(() => {
  field().addEventListener('input', () => void changed());
  $('card').addEventListener('click', () => openInPlace('html/caiwu/yinhangka_xuan'));
  void showCard();
});

onRuntimeReady(() => {
  installBackKey({ kind: 'step' });
  $('back').addEventListener('click', back);
  $('confirm').addEventListener('click', () => void confirm());
});
