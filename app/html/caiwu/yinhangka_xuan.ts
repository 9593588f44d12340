// The bank choice: the member's own bound cards, one of them marked. The choice stays on this
// screen: nothing that follows carries a card.
import { post } from '../../../core/api.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId } from '../../../core/store.ts';
import { drawCardChoice } from '../../../core/shop/cardChoice.ts';
import { readCards, type BankCard } from '../../../core/shop/wallet.ts';

bindRecalc();

const list = document.getElementById('cards') as HTMLElement;
let cards: BankCard[] = [];

function show(chosen: number): void {
  drawCardChoice(list, cards, chosen, show, true);
}

onPageReady(() => {
  (document.getElementById('back') as HTMLElement).addEventListener('click', backAction({ kind: 'step' }));
  void post('finance', 'seyhks', { uid: memberId() }).then((reply) => {
    cards = readCards(reply);
    show(0);
  });
});

onRuntimeReady(() => {
  installBackKey({ kind: 'step' });
});
