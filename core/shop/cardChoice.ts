// A bound card as a row to choose (the withdrawal's card list, the bank choice): the bank, the
// tail of its number and a mark on the chosen row. No full number is drawn.
import { html, nothing, render } from 'lit-html';
import { cardTail, type BankCard } from './wallet.ts';
import './cardChoice.css';

/**
 * Draw the cards into `list` with `chosen` marked; a tap on a row calls `pick` with its place.
 * `quick` adds the bank choice's "快捷".
 */
export function drawCardChoice(list: HTMLElement, cards: readonly BankCard[], chosen: number, pick: (at: number) => void, quick = false): void {
  render(
    cards.map(
      (card, at) => html`<li class="choice" role="option" aria-selected=${at === chosen ? 'true' : 'false'} @click=${() => pick(at)}>
        <span class="logo" aria-hidden="true"></span>
        <div>
          <p class="bank">${card.bank}</p>
          <p class="tail">尾号${cardTail(card.number)}${quick ? html`<span class="quick">快捷</span>` : nothing}</p>
        </div>
        ${at === chosen ? html`<span class="mark" aria-hidden="true"></span>` : nothing}
      </li>`,
    ),
    list,
  );
}
