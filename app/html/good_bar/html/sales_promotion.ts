// The promotion editor: a new promotion for one goods of the shop, a stopped one submitted again,
// or a promotion changed; afterwards the promotions list loads in its place.
import { html, render } from 'lit-html';
import { accepted, get, post, same, str } from '../../../../core/api.ts';
import { alerts } from '../../../../core/alerts.ts';
import { digitsOnly } from '../../../../core/ids.ts';
import { openInPlace, stepBack } from '../../../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady, openLayer } from '../../../../core/page.ts';
import { platform } from '../../../../core/platform/index.ts';
import { PickedPictures } from '../../../../core/shop/pictures.ts';
import {
  DATE_MAX,
  EDIT_KEY,
  PROMOTIONS_LIST,
  readEditorEntry,
  readGoodsFacts,
  readPickable,
  saveCheck,
  saveRequest,
  todayText,
  type EditorForm,
  type EndChoice,
} from '../../../../core/shop/promotion.ts';
import { memberId, readKey } from '../../../../core/store.ts';
import { waitingOverlay } from '../../../../core/ui/overlay.ts';

bindRecalc(900);

/**
 * The cast hides a missing element: getElementById gives null for an unknown id, and the failure
 * then shows only at the first use of the result.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** After an add, the list comes once the message has been read. */
const LIST_AFTER_MS = 2000;

/**
 * The entry is read once, so the mode holds for the page's whole life. Mode 1 starts without a
 * goods and lets one be picked, while the other modes take theirs from entry.g_id.
 */
const entry = readEditorEntry(location.search);
const st_id = digitsOnly(readKey('work_id')) ?? '';
/**
 * Only mode 3 carries the id of an existing promotion. In the other modes it is '' and still goes
 * to saveRequest.
 */
const promotionId = entry.mode === 3 ? (readKey(EDIT_KEY) ?? '') : '';
const pictures = new PickedPictures();
const overlay = waitingOverlay('图片上传中');

/**
 * What the page knows beyond its input fields. loadFacts fills o_price and version, pickDate the
 * two dates, and form() copies them all at the moment of saving. A null g_id means that no goods
 * is settled yet.
 */
const state = {
  /** Once set it stays: the editor promotes one goods. */
  g_id: null as string | null,
  o_price: '',
  version: '',
  end: 'quantity' as EndChoice,
  starttime: '',
  endtime: '',
  /** The reads of the latest pick. */
  reading: Promise.resolve(),
  /** From "确定" until the page leaves or the save has failed. */
  saving: false,
  pickerMarked: null as { g_id: string; name: string } | null,
  closePickerLayer: null as (() => void) | null,
};

function drawThumbs(): void {
  render(
    pictures.now().map((url) => html`<img src=${url} alt="" />`),
    $('thumbs'),
  );
}

/**
 * Two callers share this. An entry that came with a goods passes true, so the name and state.g_id
 * are taken from the reply. pickerDone passes false, having already set both from the picked row.
 * An unreadable reply changes nothing, so o_price and version keep what they had.
 */
async function loadFacts(g_id: string, withGoods: boolean): Promise<void> {
  const facts = readGoodsFacts(await post('goods', 'goods_particulars', { g_id }));
  if (!facts) return;
  if (withGoods) {
    $('goods-name').textContent = facts.name;
    state.g_id = facts.g_id || g_id;
  }
  $('number').textContent = facts.g_id;
  $('o-price').textContent = facts.saleprices;
  $('version').textContent = facts.model;
  state.o_price = facts.saleprices;
  state.version = facts.model;
}

// The goods picker: mode 1, until a goods is chosen.

function drawPicker(rows: { g_id: string; name: string }[]): void {
  render(
    rows.map(
      (r) =>
        html`<li>
          <button type="button" class=${state.pickerMarked?.g_id === r.g_id ? 'goods on' : 'goods'} @click=${() => markRow(r, rows)}>
            <span class="name">${r.name}</span><span class="tick">${state.pickerMarked?.g_id === r.g_id ? '√' : ''}</span>
          </button>
        </li>`,
    ),
    $('picker-list'),
  );
}

/**
 * The mark lives in state, not in the rows, so a whole redraw with the same rows moves the tick
 * from the old row to the new one.
 */
function markRow(row: { g_id: string; name: string }, rows: { g_id: string; name: string }[]): void {
  state.pickerMarked = row;
  drawPicker(rows);
}

function showPicker(open: boolean): void {
  $('picker').hidden = !open;
  $('form-view').hidden = open;
  // The layer's close callback is this same function, so leaving through the layer and leaving
  // through the page's own buttons both restore the form.
  if (open) state.closePickerLayer = openLayer(() => showPicker(false));
  else {
    state.closePickerLayer?.();
    state.closePickerLayer = null;
  }
}

async function openPicker(): Promise<void> {
  // A chosen goods is final: after pickerDone has set g_id, a tap on the row does nothing. Modes
  // other than 1 never open the picker.
  if (state.g_id !== null || entry.mode !== 1) return;
  showPicker(true);
  const rows = readPickable(await post('goods', 'sales_promotion', { st_id }));
  // a reply that came after the panel was left, or a goods chosen meanwhile, draws nothing
  if (!rows || $('picker').hidden) return;
  // A mark survives closing the picker, but not the goods leaving the list. With "7" marked and
  // only "5" and "9" in the new rows, the mark is dropped, so "完成" cannot choose a goods that is
  // no longer offered.
  if (state.pickerMarked && !rows.some((r) => r.g_id === state.pickerMarked?.g_id)) state.pickerMarked = null;
  drawPicker(rows);
}

function pickerDone(): void {
  // The panel closes even when nothing is marked, and then the form stays as it was.
  const chosen = state.pickerMarked;
  showPicker(false);
  if (!chosen || state.g_id !== null) return;
  state.g_id = chosen.g_id;
  $('goods-name').textContent = chosen.name;
  $('goods-row').classList.add('fixed');
  void loadFacts(chosen.g_id, false);
}

// The end condition and its rows.

function choose(end: EndChoice): void {
  // 'quantity' is the starting value, so the page's markup must already show that choice: this
  // early return means the first tap on it sets no classes and no rows.
  if (state.end === end) return;
  state.end = end;
  const quantity = end === 'quantity';
  $('by-quantity').classList.toggle('on', quantity);
  $('by-quantity').setAttribute('aria-pressed', String(quantity));
  $('by-time').classList.toggle('on', !quantity);
  $('by-time').setAttribute('aria-pressed', String(!quantity));
  // Hiding a row does not clear it. Dates picked before switching back to quantity stay in state,
  // and form() still passes them on together with the chosen end.
  $('quantity-row').hidden = !quantity;
  $('start-row').hidden = quantity;
  $('end-row').hidden = quantity;
}

async function pickDate(which: 'starttime' | 'endtime'): Promise<void> {
  const p = platform();
  if (!p) return;
  const button = $(which === 'starttime' ? 'start' : 'end');
  // An empty state value becomes undefined, so the picker gets no starting date the first time and
  // the earlier choice on later openings. Days before today are ruled out by min.
  const picked = await p.pickers.date({ value: state[which] || undefined, header: button.dataset['placeholder'], min: todayText(new Date()), max: DATE_MAX });
  if (!picked.ok) return;
  state[which] = picked.value;
  button.textContent = picked.value;
  button.classList.add('set');
}

// Saving.

function form(): EditorForm {
  return {
    g_id: state.g_id,
    c_price: $<HTMLInputElement>('c-price').value.trim(),
    pictures: pictures.now(),
    end: state.end,
    permit_num: $<HTMLInputElement>('quantity').value.trim(),
    starttime: state.starttime,
    endtime: state.endtime,
    version: state.version,
    o_price: state.o_price,
  };
}

async function save(): Promise<void> {
  if (state.saving) return;
  // Set before the first await, so a second tap during the picture reading or the request returns
  // at once. The finally block lifts it on each early return and on a throw, but not once leaving
  // is true.
  state.saving = true;
  let leaving = false;
  try {
    // a picture still being read goes with the others rather than being left behind
    await state.reading;
    // Read only after the pictures are in, so text typed during that wait is sent too.
    const f = form();
    const problem = saveCheck(entry.mode, f);
    if (problem) return alerts(problem, 'auto');
    const { action, fields } = saveRequest(entry.mode, f, { st_id, uid: memberId(), id: promotionId });
    overlay.show();
    const reply = await post('goods', action, fields);
    overlay.close();
    if (reply === undefined) return alerts('上传失败', 'auto');
    // A reply of 1 to sales_add means the promotion exists already. It is tested before accepted()
    // and still leads to the list, unlike a refusal, which keeps the seller on the form.
    if (action === 'sales_add' && same(reply, 1)) {
      alerts('不能重复添加', 'auto');
    } else if (!accepted(reply)) {
      return alerts(str(get(reply, 'msg')) || '上传失败', 'auto');
    } else if (action === 'sales_update') {
      leaving = true;
      return openInPlace(PROMOTIONS_LIST);
    } else {
      alerts('添加成功', 'auto');
    }
    leaving = true;
    setTimeout(() => openInPlace(PROMOTIONS_LIST), LIST_AFTER_MS);
  } finally {
    // on the way to the list nothing more is sent
    if (!leaving) state.saving = false;
  }
}

function bind(): void {
  $('back').addEventListener('click', () => stepBack());
  $('save').addEventListener('click', () => void save());
  $('goods-row').addEventListener('click', () => void openPicker());
  $('picker-back').addEventListener('click', () => showPicker(false));
  $('picker-done').addEventListener('click', pickerDone);
  $('by-quantity').addEventListener('click', () => choose('quantity'));
  $('by-time').addEventListener('click', () => choose('time'));
  const file = $<HTMLInputElement>('file');
  file.addEventListener('change', () => {
    // The copy must come before the reset below, because clearing the input's value also empties
    // its live file list.
    const picked = Array.from(file.files ?? []);
    // the same files picked again must fire a new change
    file.value = '';
    if (picked.length === 0) return;
    // save() awaits this promise. The thumbnails are drawn right after the call and again whenever
    // choose runs the callback.
    state.reading = pictures.choose(picked, drawThumbs);
    drawThumbs();
  });
}

onPageReady(() => {
  if (entry.mode === 3) {
    $('title').textContent = '编辑促销';
    document.title = '编辑促销';
  }
  bind();
  if (entry.mode !== 1 && entry.g_id !== null) {
    $('goods-row').classList.add('fixed');
    void loadFacts(entry.g_id, true);
  }
});

// The date buttons are bound apart from bind() because pickDate needs the platform's pickers.
// Before the runtime is ready, a tap on them does nothing.
onRuntimeReady(() => {
  $('start').addEventListener('click', () => void pickDate('starttime'));
  $('end').addEventListener('click', () => void pickDate('endtime'));
});
