// The withdrawal: coins paid out to one of the member's bound cards, the amount held to the coin
// balance while it is typed, and a list to choose another card.
import { accepted, get, list as asList, post, str } from '../../../core/api.ts';
import { say } from '../../../core/account.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, onPageReady, openLayer } from '../../../core/page.ts';
import { memberId } from '../../../core/store.ts';
import { drawCardChoice } from '../../../core/shop/cardChoice.ts';
import { cardTail, readCard, readCards, wholeReading, withdrawalField, type BankCard } from '../../../core/shop/wallet.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const money = $<HTMLInputElement>('money');
const go = $<HTMLButtonElement>('go');

const state = {
  uid: memberId(),
  /** The card the money goes to, and the one the box shows. */
  card: null as BankCard | null,
  /** Whole coins; null until the balance has come, and then typing is not held to anything. */
  limit: null as number | null,
  /** The cards of the list's latest opening; a reply of an earlier opening is dropped. */
  cards: [] as BankCard[],
  opening: 0,
  /** Removes the open list from the back chain. */
  release: null as (() => void) | null,
  sending: false,
};

function showCard(card: BankCard | null): void {
  state.card = card;
  $('boxBank').textContent = card?.bank ?? '';
  $('boxTail').textContent = card ? `尾号${cardTail(card.number)}` : '';
}

const listOpen = (): boolean => state.release !== null;

function drawList(): void {
  const paid = state.card?.id ?? null;
  const chosen = paid === null ? -1 : state.cards.findIndex((c) => c.id === paid);
  drawCardChoice($('cards'), state.cards, chosen, choose);
}

/** A chosen card is the one paid to and the one shown: the box follows it and the list closes. */
function choose(at: number): void {
  const card = state.cards[at];
  if (!card) return;
  showCard(card);
  closeList();
}

async function openList(): Promise<void> {
  if (listOpen()) return;
  const opening = ++state.opening;
  state.cards = [];
  drawList();
  const panel = $('list');
  // the list waits at the right edge without sliding there from where it was last left
  panel.classList.add('still');
  panel.classList.remove('in');
  panel.hidden = false;
  void panel.offsetWidth;
  panel.classList.remove('still');
  panel.classList.add('in');
  $('main').classList.add('out');
  $('title').textContent = '选择银行卡';
  // the project's back chain puts an open panel first: the key closes the list before it leaves
  state.release = openLayer(closeList);
  const cards = readCards(await post('finance', 'seyhks', { uid: state.uid }));
  if (opening !== state.opening || !listOpen()) return;
  state.cards = cards;
  drawList();
}

function closeList(): void {
  if (!state.release) return;
  state.release();
  state.release = null;
  $('list').hidden = true;
  $('main').classList.remove('out');
  $('title').textContent = '提现';
}

async function loadCard(): Promise<void> {
  const reply = await post('finance', 'seyhk', { uid: state.uid });
  if (reply === undefined || state.card) return;
  showCard(readCard(reply));
}

async function loadBalance(): Promise<void> {
  const coins = wholeReading(get(asList(await post('finance', 'balance', { uid: state.uid }))?.[0], 'vrn'));
  if (coins === null) return;
  state.limit = coins;
  money.placeholder = `本次最多转出${state.limit},00元`;
}

function amountChanged(): void {
  // the button follows what was typed, before the rules rewrite it
  go.disabled = money.value === '';
  const next = withdrawalField(money.value, state.limit);
  if (next.text !== money.value) money.value = next.text;
  if (next.alert) void say(next.alert);
}

async function submit(): Promise<void> {
  if (go.disabled || state.sending) return;
  const card = state.card;
  if (!card || card.bank === '' || cardTail(card.number) === '') {
    void say('请选择银行');
    return;
  }
  const whole = Number.parseInt(money.value, 10);
  if (!(whole > 0)) {
    void say('请输入金额');
    return;
  }
  state.sending = true;
  const reply = await post('finance', 'withdraw', { uid: state.uid, money: String(whole), bank: card.bank, number: card.number, name: card.name, id: card.id });
  state.sending = false;
  if (!accepted(reply)) {
    if (reply !== undefined) void say(str(get(reply, 'msg')));
    return;
  }
  void say('恭喜，信息提交成功');
  stepBack();
}

onPageReady(() => {
  $('back').addEventListener('click', () => (listOpen() ? closeList() : stepBack()));
  $('box').addEventListener('click', () => void openList());
  money.addEventListener('input', amountChanged);
  go.addEventListener('click', () => void submit());
  void loadCard();
  void loadBalance();
});
