// Binding a card: the bank is looked up from the typed number, the member adds his name, and the
// card goes to the server.
import { accepted, get, obj, post, str } from '../../../core/api.ts';
import { say } from '../../../core/account.ts';
import { openInPlace } from '../../../core/nav.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId } from '../../../core/store.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** A number of this length is long enough to name its bank. */
const LOOKUP_FROM = 16;
const MOST_DIGITS = 19;

const bank = $('bank');
const number = $<HTMLInputElement>('number');
const name = $<HTMLInputElement>('name');
const done = $<HTMLButtonElement>('done');
let sending = false;
/** The number as last read, so that a stripped stray key asks nothing again. */
let previous = '';

function follow(): void {
  done.disabled = bank.textContent === '' || number.value === '' || name.value === '';
  $('clearNumber').hidden = number.value === '';
  $('clearName').hidden = name.value === '';
}

/**
 * Lookups overlap while the member types; a reply counts only while the field still holds the
 * number it was asked for, so a slow answer for an older number cannot name the wrong bank.
 */
async function lookUp(asked: string): Promise<void> {
  const reply = await post('finance', 'bank_type', { number: asked });
  if (number.value !== asked || reply === undefined) return;
  const r = obj(reply);
  // a reply without `data` says nothing about the bank: the row keeps what it shows
  if (!r || !('data' in r)) return;
  bank.textContent = str(r['data']);
  follow();
}

function numberChanged(): void {
  const digits = number.value.replace(/\D/g, '').slice(0, MOST_DIGITS);
  if (digits !== number.value) number.value = digits;
  follow();
  if (digits === previous) return;
  previous = digits;
  if (digits.length >= LOOKUP_FROM) void lookUp(digits);
}

/** "添加成功" and the card list only once the server took the card; a refusal says why. */
async function submit(): Promise<void> {
  if (done.disabled || sending) return;
  sending = true;
  const reply = await post('finance', 'add_bank', { uid: memberId(), name: name.value, number: number.value, bank: bank.textContent });
  sending = false;
  if (!accepted(reply)) {
    if (reply !== undefined) void say(str(get(reply, 'msg')));
    return;
  }
  void say('添加成功');
  openInPlace('html/caiwu/yinhangka');
}

onPageReady(() => {
  $('back').addEventListener('click', backAction({ kind: 'step' }));
  number.addEventListener('input', numberChanged);
  name.addEventListener('input', follow);
  $('clearNumber').addEventListener('click', () => {
    number.value = '';
    previous = '';
    follow();
  });
  $('clearName').addEventListener('click', () => {
    name.value = '';
    follow();
  });
  done.addEventListener('click', () => void submit());
  follow();
});

onRuntimeReady(() => {
  installBackKey({ kind: 'step' });
});
