// The conversion between silver coins and caibei: the field rewrites itself as the member types
// (the rules live in the wallet core), and "立即兑换" sends one conversion and steps back on success.
import { accepted, get, list, post, str } from '../../../core/api.ts';
import { say } from '../../../core/account.ts';
import { stepBack } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { conversionAmounts, convertSwap, convertTyped, fieldLength, keyRelease, type Currency } from '../../../core/shop/wallet.ts';
import { memberId } from '../../../core/store.ts';

bindRecalc();

const NAMES: Record<Currency, string> = { vrn: '银币', caibei: '彩贝' };
/**
 * Keyed by the currency being given up: converting from vrn posts to j_transition_c, converting
 * from caibei posts to c_transition_j.
 */
const ACTION: Record<Currency, string> = { vrn: 'j_transition_c', caibei: 'c_transition_j' };

/**
 * previous and frozen carry the outcome of one input event into the next: convertTyped receives
 * both and hands back their new values.
 */
const state = {
  source: 'vrn' as Currency,
  /** The balances as the server sent them; "0" until its reply, which holds every amount to 0. */
  balances: { vrn: '0', caibei: '0' } as Record<Currency, string>,
  previous: '',
  frozen: false,
  /** A conversion is out: the button sends nothing more until it is answered. */
  sending: false,
};

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const field = (): HTMLInputElement => $<HTMLInputElement>('amount');
const target = (): HTMLElement => $('target');
const other = (c: Currency): Currency => (c === 'vrn' ? 'caibei' : 'vrn');

function showSource(): void {
  const source = state.source;
  $('balanceName').textContent = NAMES[source];
  $('balance').textContent = state.balances[source];
  $('sourceName').textContent = NAMES[source];
  $('targetName').textContent = NAMES[other(source)];
  field().maxLength = fieldLength(source);
}

/**
 * The wallet core gets the raw text along with the last remembered state, and its answer is copied
 * back whole. The four results belong together, so the next keystroke is judged against what the
 * field now holds.
 */
function typed(): void {
  const next = convertTyped({
    text: field().value,
    previous: state.previous,
    balance: state.balances[state.source],
    source: state.source,
    frozen: state.frozen,
    target: target().textContent ?? '0',
  });
  // Setting value from script fires no input event, so the rewrite does not call this handler
  // again. Skipping an equal text avoids a needless write.
  if (field().value !== next.text) field().value = next.text;
  target().textContent = next.target;
  state.previous = next.previous;
  state.frozen = next.frozen;
}

function released(): void {
  const text = keyRelease(field().value);
  if (text !== field().value) field().value = text;
}

function swap(): void {
  field().focus();
  const next = convertSwap({
    text: field().value,
    target: target().textContent ?? '0',
    source: state.source,
    vrnBalance: state.balances.vrn,
    caibeiBalance: state.balances.caibei,
  });
  // The source has to change before showSource runs, because the names, the balance shown and the
  // field's maximum length are all read from it.
  state.source = next.source;
  field().value = next.text;
  target().textContent = next.target;
  state.previous = next.previous;
  showSource();
}

async function convert(): Promise<void> {
  if (state.sending) return;
  const amounts = conversionAmounts(state.source, field().value);
  // Null means the text gives no amount to convert. The check comes before sending is set, so the
  // member can correct the field and tap again.
  if (amounts === null) {
    await say('请输入兑换数量');
    return;
  }
  state.sending = true;
  const reply = await post('finance', ACTION[state.source], { uid: memberId(), vrn: amounts.vrn, caibei: amounts.caibei });
  // On success sending stays true, so taps made while the message is up or the page is leaving
  // cannot post a second conversion.
  if (accepted(reply)) {
    await say('兑换成功');
    stepBack();
    return;
  }
  state.sending = false;
  const msg = get(reply, 'msg');
  // With no reply, or one without msg, nothing is said; the button is simply usable again.
  if (reply !== undefined && msg !== undefined) await say(str(msg));
}

async function loadBalances(): Promise<void> {
  const first = list(await post('finance', 'balance', { uid: memberId() }))?.[0];
  // Without a first row the balances keep their "0" strings.
  if (first === undefined) return;
  // An empty text also falls back to "0", so the balance handed to the wallet core is not blank.
  state.balances = { vrn: str(get(first, 'vrn')) || '0', caibei: str(get(first, 'caibei')) || '0' };
  showSource();
}

const BACK: BackForm = { kind: 'step' };

onPageReady(() => {
  $('back').addEventListener('click', backAction(BACK));
  field().addEventListener('input', typed);
  field().addEventListener('keyup', released);
  $('swap').addEventListener('click', swap);
  $('convert').addEventListener('click', () => void convert());
  // Draws the names and the zero balance at once; loadBalances draws again when its reply arrives.
  showSource();
  void loadBalances();
});

onRuntimeReady(() => installBackKey(BACK));
