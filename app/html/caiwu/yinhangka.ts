// The member's bound cards: masked numbers and binding dates, unbinding after a long press on a
// row, and the way to bind another.
import { html, render } from 'lit-html';
import { accepted, get, post, str } from '../../../core/api.ts';
import { say } from '../../../core/account.ts';
import { openInPlace } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId } from '../../../core/store.ts';
import { boundDate, maskCard, readCards, type BankCard } from '../../../core/shop/wallet.ts';
import { longPress } from '../../../core/ui/longPress.ts';
import { bottomSheet } from '../../../core/ui/slidePanel.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const state = {
  uid: memberId(),
  /** The row last held: the card the sheet unbinds. */
  held: null as string | null,
  unwrapping: false,
};

const sheet = bottomSheet($('sheet'));

function cardRow(card: BankCard) {
  return html`<li class="card">
    <p class="bank">${card.bank}</p>
    <p class="since">绑定时间 ${boundDate(card)}</p>
    <p class="number">${maskCard(card.number)}</p>
  </li>`;
}

/** The presses of the rows now drawn; a new list keeps its row elements, so they are bound anew. */
let unbind: (() => void)[] = [];

function bindRows(cards: BankCard[]): void {
  for (const u of unbind) u();
  const rows = $('cards').querySelectorAll<HTMLElement>('.card');
  unbind = Array.from(rows, (row, i) => {
    const id = cards[i]?.id ?? null;
    return longPress(row, {
      ms: 300,
      onHold: () => {
        state.held = id;
        sheet.open();
      },
      onTap: () => sheet.close(),
    });
  });
}

async function showCards(): Promise<void> {
  const cards = readCards(await post('finance', 'seyhks', { uid: state.uid }));
  render(cards.map(cardRow), $('cards'));
  bindRows(cards);
}

/** Only an accepted unbinding asks for the list again; a refusal says why and keeps everything. */
async function unwrap(): Promise<void> {
  if (state.held === null || state.unwrapping) return;
  state.unwrapping = true;
  const reply = await post('finance', 'unwrap', { uid: state.uid, id: state.held });
  state.unwrapping = false;
  if (!accepted(reply)) {
    if (reply !== undefined) void say(str(get(reply, 'msg')));
    return;
  }
  sheet.close();
  state.held = null;
  await showCards();
}

onPageReady(() => {
  $('back').addEventListener('click', backAction({ kind: 'step' }));
  $('add').addEventListener('click', () => openInPlace('html/caiwu/yinhangka_add'));
  // a tap anywhere below the header closes the sheet; a row's own tap closes it through its press
  $('content').addEventListener('click', (e) => {
    if (!(e.target instanceof Element && e.target.closest('.card'))) sheet.close();
  });
  $('cancel').addEventListener('click', () => sheet.close());
  $('unwrap').addEventListener('click', () => void unwrap());
  void showCards();
});

onRuntimeReady(() => {
  installBackKey({ kind: 'step' });
});
