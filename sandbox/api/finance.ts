// The wallet's actions: balances and this month's figures, the two ledgers, conversion between
// coins and caibei, withdrawal to a bound card, the cards themselves, and the recharge page that
// stands in for the bank. Balances are fen in the sandbox; replies show whole coins and caibei.
import { text, type Form } from '../form.ts';
import { Raw, type Controller } from '../controller.ts';
import type { State } from '../state.ts';
import { actor, type Refusal } from '../profiles.ts';
import { yuanText } from '../shop.ts';
import { escapeHtml, rechargeTrade, unionPayShell } from '../payments.ts';
import { addCard, balancesOf, cardsOf, COIN_FEN, ledgerOf, move, removeCard, type CardRecord, type LedgerEntry } from '../wallet.ts';

type Currency = 'vrn' | 'caibei';

const refuse = (msg: string): Refusal => ({ status: 0, msg });

/** A positive whole number as a form field holds it (no sign, no point); null for anything else. */
function positiveWhole(value: string): number | null {
  if (!/^\d{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n > 0 ? n : null;
}

/** The balances as the wallet shows them: whole coins (a spent half coin is not there to use). */
function shownBalances(state: State, uid: number): { vrn: string; caibei: string } {
  const b = balancesOf(state, uid);
  return { vrn: String(Math.floor(b.vrn / COIN_FEN)), caibei: String(b.caibei) };
}

const amountText = (e: LedgerEntry, fen: number): string => (e.currency === 'vrn' ? yuanText(fen) : String(fen));

/** Year and month in China, which is where the month's figures are counted. */
const monthOf = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 7);

function monthFigures(state: State, uid: number): Record<'income_vrn' | 'income_caibei' | 'expend_vrn' | 'expend_caibei', string> {
  const month = monthOf(Date.now());
  const sums = { in: { vrn: 0, caibei: 0 }, out: { vrn: 0, caibei: 0 } };
  for (const e of ledgerOf(state, uid)) {
    if (e.at === null || monthOf(e.at) !== month) continue;
    if (e.amount > 0) sums.in[e.currency] += e.amount;
    else sums.out[e.currency] -= e.amount;
  }
  return {
    income_vrn: yuanText(sums.in.vrn),
    income_caibei: String(sums.in.caibei),
    expend_vrn: yuanText(sums.out.vrn),
    expend_caibei: String(sums.out.caibei),
  };
}

/** One ledger's rows, newest first; the amount is in the ledger's currency under `vrn` on both. */
function ledgerReply(state: State, form: Form, currency: Currency): unknown {
  const uid = Number(text(form, 'uid'));
  const rows = ledgerOf(state, uid)
    .filter((e) => e.currency === currency)
    .reverse()
    .map((e) => ({
      regulation: e.amount > 0 ? 1 : 2,
      vrn: amountText(e, Math.abs(e.amount)),
      explains: e.reason,
      state: e.frozen ? 2 : 1,
      add_time: e.at ?? '',
    }));
  return { status: 1, zong: [shownBalances(state, uid)], list: rows };
}

/** A card number as it leaves the sandbox: the last four digits, a star for each of the others. */
export const maskedNumber = (n: string): string => '*'.repeat(Math.max(0, n.length - 4)) + n.slice(-4);

const cardRow = (c: CardRecord) => ({ id: String(c.id), bank: c.bank, number: maskedNumber(c.number), name: c.name, add_time: String(c.add_time) });

const BANKS: readonly (readonly [string, string])[] = [
  ['622588', '招商银行'],
  ['622202', '中国工商银行'],
];

/** The issuing bank by the number's prefix; "" when the sandbox does not know it. */
export function bankOf(number: string): string {
  if (!/^\d{6,19}$/.test(number)) return '';
  return BANKS.find(([prefix]) => number.startsWith(prefix))?.[1] ?? '';
}

/**
 * A conversion: both amounts positive and whole, the caibei exactly 100 per coin, the source
 * within its balance. Both balances move, each with its row.
 */
function convert(state: State, form: Form, from: Currency): unknown {
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return who.refusal;
  const uid = who.member.uid;
  const coins = positiveWhole(text(form, 'vrn'));
  const caibei = positiveWhole(text(form, 'caibei'));
  if (coins === null || caibei === null) return refuse('请输入兑换数量');
  if (caibei !== coins * 100) return refuse('兑换数量有误');
  const have = balancesOf(state, uid);
  const coinFen = coins * COIN_FEN;
  if (from === 'vrn' && coinFen > have.vrn) return refuse('银币余额不足');
  if (from === 'caibei' && caibei > have.caibei) return refuse('彩贝余额不足');
  if (from === 'vrn') {
    move(state, uid, 'vrn', -coinFen, '兑换彩贝');
    move(state, uid, 'caibei', caibei, '银币兑换');
  } else {
    move(state, uid, 'caibei', -caibei, '兑换银币');
    move(state, uid, 'vrn', coinFen, '彩贝兑换');
  }
  return { status: 1, msg: '兑换成功' };
}

const ownCard = (state: State, uid: number, idText: string): CardRecord | undefined => (/^\d{1,9}$/.test(idText) ? cardsOf(state, uid).find((c) => c.id === Number(idText)) : undefined);

// Where the recharge page may send the member back to: the two wallet pages that open the
// recharge, on the app's own origin, with nothing added.
const RETURN_PAGES = ['/app/html/caiwu/finance_index.html', '/app/html/caiwu/yinbi.html'];

function returnAddress(state: State, value: string): string | null {
  if (state.origin === undefined) return null;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return null;
  }
  if (u.origin !== state.origin || u.username !== '' || u.password !== '' || u.search !== '' || u.hash !== '' || value.includes('#') || value.includes('?')) return null;
  return RETURN_PAGES.includes(u.pathname) ? u.href : null;
}

export const RECHARGE_MAX = 5000;

/**
 * GET /shift/finance/recharge?money=&uid=&url=: the bank's page for buying `money` coins. "支付"
 * posts a signed trade to the bank-card channel, which credits the coins once; "取消" leads back
 * to the wallet page in `url`. Query values are shown only as escaped text.
 */
function rechargePage(state: State, form: Form): Raw {
  const money = text(form, 'money');
  const refused = (msg: string): Raw => new Raw(unionPayShell('充值', `<p class="note">${escapeHtml(msg)}</p><dl><dt>充值金额</dt><dd>${escapeHtml(money)}</dd></dl>`));
  const who = actor(state, text(form, 'uid'));
  if ('refusal' in who) return refused(who.refusal.msg);
  const back = returnAddress(state, text(form, 'url'));
  if (back === null) return refused('返回地址无效');
  const yuan = /^[1-9]\d{0,3}$/.test(money) ? Number(money) : 0;
  if (yuan < 1 || yuan > RECHARGE_MAX) return refused(`充值金额须为1至${RECHARGE_MAX}的整数`);
  const signed = rechargeTrade(state, who.member.uid, yuan * COIN_FEN);
  return new Raw(
    unionPayShell(
      '充值',
      `<dl><dt>充值金额</dt><dd class="amount">￥${yuan}.00</dd><dt>购买银币</dt><dd>${yuan}个</dd></dl>
<form method="post" action="/channel/unionpay/pay"><input type="hidden" name="data" value="${escapeHtml(signed)}"><button class="button" type="submit">支付</button></form>
<a class="button cancel" href="${escapeHtml(back)}">取消</a>`,
    ),
  );
}

export const finance: Controller = {
  index: (form, state) => {
    const uid = Number(text(form, 'uid'));
    const b = shownBalances(state, uid);
    return { status: 1, data: { vrn: { vrn: b.vrn }, caibei: { caibei: b.caibei }, ...monthFigures(state, uid), bank_count: cardsOf(state, uid).length } };
  },
  vrn: (form, state) => ledgerReply(state, form, 'vrn'),
  caibei: (form, state) => ledgerReply(state, form, 'caibei'),
  balance: (form, state) => [shownBalances(state, Number(text(form, 'uid')))],
  j_transition_c: (form, state) => convert(state, form, 'vrn'),
  c_transition_j: (form, state) => convert(state, form, 'caibei'),
  // The card the withdrawal pays to at first: the one bound first, as the card list's first row.
  seyhk: (form, state) => {
    const c = cardsOf(state, Number(text(form, 'uid')))[0];
    return c ? cardRow(c) : {};
  },
  seyhks: (form, state) => cardsOf(state, Number(text(form, 'uid'))).map(cardRow),
  // The card is the member's own by its `id`; the bank, number and name the client also sends are
  // not trusted. The coins leave the balance at once and stay frozen until paid out.
  withdraw: (form, state) => {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    const card = ownCard(state, uid, text(form, 'id'));
    if (!card) return refuse('请选择银行卡');
    const yuan = positiveWhole(text(form, 'money'));
    if (yuan === null) return refuse('请输入正确的金额');
    if (yuan * COIN_FEN > balancesOf(state, uid).vrn) return refuse('余额不足');
    move(state, uid, 'vrn', -yuan * COIN_FEN, `提现到${card.bank}尾号${card.number.slice(-4)}`, true);
    return { status: 1, msg: '提交成功' };
  },
  unwrap: (form, state) => {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const id = text(form, 'id');
    if (!/^\d{1,9}$/.test(id) || !removeCard(state, who.member.uid, Number(id))) return refuse('银行卡不存在');
    return { status: 1, msg: '解绑成功' };
  },
  bank_type: (form) => ({ status: 1, data: bankOf(text(form, 'number')) }),
  // The bank is the sandbox's own lookup, never the `bank` the client sends.
  add_bank: (form, state) => {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const uid = who.member.uid;
    const number = text(form, 'number');
    const name = text(form, 'name').trim();
    if (!/^\d{16,19}$/.test(number)) return refuse('请输入正确的卡号');
    if (name === '') return refuse('请输入您的姓名');
    if (cardsOf(state, uid).some((c) => c.number === number)) return refuse('该银行卡已绑定');
    const bank = bankOf(number);
    if (bank === '') return refuse('无法识别该银行卡');
    addCard(state, { uid, bank, number, name, add_time: Math.floor(Date.now() / 1000) });
    return { status: 1, msg: '添加成功' };
  },
  recharge: (form, state) => rechargePage(state, form),
};
