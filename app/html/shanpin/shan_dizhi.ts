// The delivery-address book: the member's addresses with the default highlighted, a tap makes
// another the default, and the add panel saves a new one.
import { html, nothing, render } from 'lit-html';
import { accepted, get, post } from '../../../core/api.ts';
import { backAction, bindRecalc, installBackKey, onPageReady, onRuntimeReady, type BackForm } from '../../../core/page.ts';
import { alerts } from '../../../core/alerts.ts';
import { platform } from '../../../core/platform/index.ts';
import {
  bookRowRegion,
  isDefaultAddress,
  newRowRegion,
  readAddressBook,
  regionValue,
  saveCheck,
  saveFields,
  splitRegion,
  type AddressForm,
} from '../../../core/shop/address.ts';
import { memberId } from '../../../core/store.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

interface Row {
  /** null: an address added on this visit, shown but not a default to choose until the page reloads. */
  id: string | null;
  name: string;
  phone: string;
  region: string;
}

interface State {
  uid: string;
  rows: Row[];
  /** Taps do nothing until the start reply has been read. */
  armed: boolean;
  /** The highlighted row. */
  shown: string | null;
  /** The default as the server last took it. */
  confirmed: string | null;
  /** Default changes not yet answered. */
  pending: number;
  saving: boolean;
  picking: boolean;
}

const state: State = { uid: '', rows: [], armed: false, shown: null, confirmed: null, pending: 0, saving: false, picking: false };

const FORM_FIELDS = ['name', 'phone', 'youbian', 'region', 'street'] as const;

function rowView(row: Row) {
  const on = row.id !== null && row.id === state.shown;
  return html`<li class=${on ? 'row on' : 'row'} data-id=${row.id ?? nothing}>
    <p class="who"><span class="name">收货人：${row.name}</span><span class="phone">${row.phone}</span></p>
    <p class="where">收货地址：${row.region}</p>
    ${on ? html`<span class="tick" role="img" aria-label="默认地址"></span>` : nothing}
  </li>`;
}

function draw(): void {
  render(state.rows.map(rowView), $('rows'));
}

function highlight(id: string | null): void {
  state.shown = id;
  draw();
}

async function start(): Promise<void> {
  const book = readAddressBook(await post('goods', 'my_address', { uid: state.uid }));
  // no reply or one that is neither the bare 1 nor a list: no rows, and the page stays unarmed
  if (book === null) return;
  if (book === 'none') {
    $('none').hidden = false;
  } else {
    state.rows = book.map((a) => ({ id: a.id, name: a.name, phone: a.phone, region: bookRowRegion(a) }));
    state.confirmed = book.find(isDefaultAddress)?.id ?? null;
    state.shown = state.confirmed;
    draw();
  }
  state.armed = true;
  $<HTMLButtonElement>('add').disabled = false;
  $<HTMLButtonElement>('save').disabled = false;
}

/**
 * The highlight moves at once. Once every change is answered it shows the default the server last
 * accepted: a refused or unanswered change moves it back.
 */
async function makeDefault(id: string): Promise<void> {
  highlight(id);
  state.pending += 1;
  const reply = await post('goods', 'default_address', { uid: state.uid, id });
  state.pending -= 1;
  if (accepted(reply)) state.confirmed = id;
  if (state.pending === 0 && state.shown !== state.confirmed) highlight(state.confirmed);
}

const panelOpen = (): boolean => !$('panel').hidden;

function showPanel(open: boolean): void {
  $('panel').hidden = !open;
  $('book').hidden = open;
}

function closePanel(): void {
  for (const f of FORM_FIELDS) $<HTMLInputElement>(f).value = '';
  showPanel(false);
}

function readForm(): AddressForm {
  const v = (id: (typeof FORM_FIELDS)[number]): string => $<HTMLInputElement>(id).value;
  return { name: v('name'), phone: v('phone'), youbian: v('youbian'), region: v('region'), street: v('street') };
}

/** Only an accepted save adds the row; a failed one keeps the panel and what was typed. */
async function save(): Promise<void> {
  if (!state.armed || state.saving) return;
  const form = readForm();
  const problem = saveCheck(form);
  if (problem !== null) {
    alerts(problem, 'auto');
    return;
  }
  state.saving = true;
  $('mask').hidden = false;
  const reply = await post('goods', 'goods_address', saveFields(state.uid, form));
  state.saving = false;
  $('mask').hidden = true;
  if (!accepted(reply)) {
    const msg = get(reply, 'msg');
    if (typeof msg === 'string' && msg !== '') alerts(msg, 'auto');
    return;
  }
  closePanel();
  $('none').hidden = true;
  state.rows.push({ id: null, name: form.name, phone: form.phone, region: newRowRegion(splitRegion(form.region), form.street) });
  draw();
}

// The tables are big and only the picker needs them: they come with the first tap on the field.
let regions: Promise<typeof import('../../../core/shop/regions.ts')> | undefined;

async function pickRegion(): Promise<void> {
  const p = platform();
  if (!p || state.picking) return;
  state.picking = true;
  try {
    regions ??= import('../../../core/shop/regions.ts');
    const picked = await p.pickers.region((await regions).regionTree());
    if (picked.ok) $<HTMLInputElement>('region').value = regionValue(picked.value);
  } catch {
    // the tables did not load: the next tap asks again
    regions = undefined;
  } finally {
    state.picking = false;
  }
}

const BACK: BackForm = { kind: 'panelFirst', isOpen: panelOpen, close: closePanel };

onPageReady(() => {
  state.uid = memberId();
  $('back').addEventListener('click', backAction(BACK));
  $('close').addEventListener('click', closePanel);
  $('rows').addEventListener('click', (e) => {
    const id = (e.target as Element).closest<HTMLElement>('[data-id]')?.dataset['id'];
    if (state.armed && id !== undefined) void makeDefault(id);
  });
  $('add').addEventListener('click', () => {
    if (state.armed) showPanel(true);
  });
  $('region').addEventListener('click', () => void pickRegion());
  $('save').addEventListener('click', () => void save());
  $('form').addEventListener('submit', (e) => e.preventDefault());
  void start();
});

onRuntimeReady(() => installBackKey(BACK));
