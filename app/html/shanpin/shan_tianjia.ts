// The goods posting form: a seller adds goods to his store or changes one, everything in one
// multipart upload. The rules live in core/shop/goodsForm; this page draws them and runs the taps.
import { html, render } from 'lit-html';
import { get, post } from '../../../core/api.ts';
import { alerts } from '../../../core/alerts.ts';
import { apiServer } from '../../../core/config.ts';
import { dateText } from '../../../core/dates.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { platform } from '../../../core/platform/index.ts';
import type { PickedFile } from '../../../core/platform/types.ts';
import { loadRegionTree } from '../../../core/profile/regionData.ts';
import { brandPanel, categoryPanel, type CategoryPanel } from '../../../core/shop/categoryPanel.ts';
import {
  draftOf,
  emptyForm,
  firstFailure,
  fromDraft,
  INTRODUCE_PLACEHOLDER,
  list_show,
  MACHINE_LEVEL1,
  NAME_PLACEHOLDER,
  prefill,
  readGoodsPostingEntry,
  saveOutcome,
  SEND_KINDS,
  tapDeposit,
  tapNew,
  tapSaleRental,
  tapSend,
  uploadFields,
  type GoodsForm,
  type RuleRow,
  type SendKind,
} from '../../../core/shop/goodsForm.ts';
import { memberId, readJson, readKey, removeKey, writeKey } from '../../../core/store.ts';
import { slidePanel } from '../../../core/ui/slidePanel.ts';
import { waitingOverlay } from '../../../core/ui/overlay.ts';
import { serverPath } from '../../../core/url.ts';

/** The entries kept while the brand-add page is in front (never the pictures). */
const DRAFT_KEY = 'goods_draft';
const BRAND_ADD = 'html/shanpin/good_add';
const BLOCK_SIZE = 204800;
const PRIORITY = 100;
const SLIDE_MS = 500;
const MAX_PICK = 5;

bindRecalc();

/**
 * The cast hides a missing element: an id absent from the page gives null here and fails at its
 * first use, so the ids in this code and in the page markup have to change together.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * Each string is both an element id and a key of GoodsForm. draw and bindControls index both with
 * the same name, so a renamed input needs the same rename in the form type.
 */
const TEXT_INPUTS = ['standard', 'version', 'salePrices', 'rentPrice', 'deposit', 'deviceId', 'dateProduction', 'workProduction', 'produce', 'save', 'inventory'] as const;

interface Picture {
  file: PickedFile;
  /**
   * An object URL for the file's blob. It holds the blob in memory until removePicture revokes it,
   * so a picture dropped by another path must revoke its own.
   */
  url: string;
}

const entry = readGoodsPostingEntry(location.search);
/**
 * Replaced as a whole on a change, never altered in place. Callbacks read this variable when they
 * run, and loadGoods compares object identity to learn whether anything was filled.
 */
let form: GoodsForm = emptyForm(entry, readKey('work_id') ?? '');
/** Whether the panel has set the value once: until then the row shows its prompt. */
const textSet = { name: false, introduce: false };
let pictures: Picture[] = [];
/** The edit's present picture (server address + `photo_thumb`), until a tap takes its thumbnail away. */
let present: string | null = null;

/**
 * Rewrites the page from form and textSet, so it can run after any change and repeating it does no
 * harm. State held only in the DOM would be lost here.
 */
function draw(): void {
  const f = form;
  for (const row of document.querySelectorAll<HTMLElement>('[data-row]')) row.hidden = !f.shown.has(row.dataset.row as RuleRow);
  $('category').textContent = f.category.text;
  $('brand').textContent = f.brandName;
  for (const key of ['name', 'introduce'] as const) {
    const el = $(key);
    // The choice rests on textSet and not on the text being empty: confirming an empty panel gives
    // an empty row, while an untouched row keeps its prompt.
    el.textContent = textSet[key] ? f[key] : key === 'name' ? NAME_PLACEHOLDER : INTRODUCE_PLACEHOLDER;
    el.classList.toggle('placeholder', !textSet[key]);
  }
  // Only a value the page changed is written back, so that typing keeps its caret.
  for (const key of TEXT_INPUTS) {
    const input = $<HTMLInputElement>(key);
    if (input.value !== f[key]) input.value = f[key];
  }
  // Shows choices through aria-checked, written as the string 'true' or 'false' on each matching
  // element. Recomputing the whole group clears the former choice without tracking it.
  const mark = (selector: string, on: (el: HTMLElement) => boolean): void => {
    for (const el of document.querySelectorAll<HTMLElement>(selector)) el.setAttribute('aria-checked', String(on(el)));
  };
  mark('[data-new]', (el) => el.dataset.new === f.isNew);
  // Rent and sale are two separate flags, so both marks can be on at once. The new, deposit and
  // freight groups compare with a single value instead.
  mark('[data-rs]', (el) => (el.dataset.rs === 'rent' ? f.rent : f.sale));
  mark('[data-deposit]', (el) => el.dataset.deposit === f.needDeposit);
  mark('[data-send]', (el) => f.send.includes(el.dataset.send as SendKind));
  mark('[data-freight]', (el) => el.dataset.freight === f.freight);
  drawPictures();
}

/**
 * Kept apart from draw so that adding or removing a picture redraws the thumbnails alone. The
 * edit's present picture comes first and has no entry in pictures: a tap sets present to null and
 * revokes nothing, because its address is no object URL.
 */
function drawPictures(): void {
  render(
    html`${present === null
      ? null
      : html`<button type="button" class="thumb present" aria-label="删除图片" @click=${() => ((present = null), drawPictures())}><img src=${present} alt="" /></button>`}${pictures.map(
      (p) => html`<button type="button" class="thumb" aria-label="删除图片" @click=${() => removePicture(p)}><img src=${p.url} alt="" /></button>`,
    )}`,
    $('thumbs'),
  );
}

function update(next: GoodsForm): void {
  form = next;
  draw();
}

function removePicture(p: Picture): void {
  // Compared by identity, so if the same file was picked twice only the tapped entry goes.
  pictures = pictures.filter((x) => x !== p);
  URL.revokeObjectURL(p.url);
  drawPictures();
}

// Text panel: one panel for the name and the introduction; what its back arrow leaves in the area stays for the next opening.

let textFor: 'name' | 'introduce' = 'name';
const textPanel = slidePanel($('text-panel'), { inMs: SLIDE_MS, outMs: SLIDE_MS, covers: [$('form-page')] });

/**
 * Sets textFor before the panel opens, since confirmText uses it to decide which field receives
 * the text. The area is not filled from the form: after a confirmed text it opens empty.
 */
function openText(key: 'name' | 'introduce'): void {
  textFor = key;
  $('text-title').textContent = key === 'name' ? '商品名称' : '详细介绍';
  $<HTMLTextAreaElement>('text-area').placeholder = key === 'name' ? NAME_PLACEHOLDER : '详细介绍';
  textPanel.open();
}

function confirmText(): void {
  const area = $<HTMLTextAreaElement>('text-area');
  textSet[textFor] = true;
  // The computed key writes name or introduce, whichever openText chose last. The text has to be
  // taken before the area is cleared on the next step.
  form = { ...form, [textFor]: area.value };
  area.value = '';
  textPanel.close();
  draw();
}

// Pickers

async function pickDate(): Promise<void> {
  const now = new Date();
  // getMonth counts from 0, so in December it gives 11 and the added 1 makes 12. Today is the
  // latest date on offer. Without a platform the result is undefined and the form stays as it is.
  const picked = await platform()?.pickers.date({ min: '1999-01-01', max: dateText({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }) });
  if (picked?.ok) update({ ...form, dateProduction: picked.value });
}

async function pickRegion(key: 'produce' | 'save'): Promise<void> {
  const p = platform();
  if (!p) return;
  const picked = await p.pickers.region(await loadRegionTree());
  // The parts are stored as one comma-joined string, so ['A', 'B', 'C'] becomes 'A,B,C'. form is
  // read after the waits, which keeps whatever was entered while the picker was open.
  if (picked.ok) update({ ...form, [key]: picked.value.join(',') });
}

async function pickPictures(): Promise<void> {
  const p = platform();
  if (!p) return;
  const picked = await p.gallery.pick({ multiple: true, max: MAX_PICK, onOverLimit: () => void p.dialogs.nativeAlert('最多只能选择5张图片') });
  if (!picked.ok) return;
  // New picks go behind the earlier ones. This order decides the uploadkey numbers in submit.
  pictures = [...pictures, ...picked.value.map((file) => ({ file, url: URL.createObjectURL(file.blob) }))];
  drawPictures();
}

// Saving

const overlay = waitingOverlay('图片上传中');

/**
 * Checks come before any sending: an upload already running, then the form's rules, then the
 * platform. The overlay doubles as the busy flag, so it must be shown before the upload is awaited
 * or a second tap could send the goods twice.
 */
async function submit(): Promise<void> {
  if (overlay.shown) return;
  // The picture count is passed separately because the pictures live outside the form.
  const failure = firstFailure(form, pictures.length);
  if (failure !== null) {
    alerts(failure, 'auto');
    return;
  }
  const p = platform();
  if (!p) return;
  overlay.show();
  // The mode picks the endpoint, and files are keyed by position: two pictures go out as
  // uploadkey0 and uploadkey1.
  const sent = await p.uploader.upload({
    url: `${apiServer()}/shift/goods/${form.mode === 'edit' ? 'goods_adds' : 'goods_add'}`,
    fields: uploadFields(form, pictures.length, memberId()),
    files: pictures.map((pic, i) => ({ key: `uploadkey${i}`, file: pic.file.blob, name: pic.file.name })),
    blockSize: BLOCK_SIZE,
    priority: PRIORITY,
  });
  overlay.close();
  // A failed transfer is passed on as a null status with no text, so saveOutcome judges both cases
  // and the page has one result to handle.
  const outcome = sent.ok ? saveOutcome(sent.value.status, sent.value.text) : saveOutcome(null, '');
  if (outcome.kind === 'saved') stepBack();
  else alerts(outcome.kind === 'refused' ? outcome.msg : '商品添加失败', 'auto');
}

// Panels

let categories: CategoryPanel | null = null;

function bindPanels(): void {
  // Assigned before loadGoods runs. The optional call there would silently skip the prefill if
  // categories were still null.
  categories = categoryPanel({
    root: $('category-panel'),
    covers: [$('form-page')],
    onClose(outcome) {
      // 'unchanged': left at level 1 by its back arrow, and the row keeps the category it had
      update(list_show(outcome === 'unchanged' ? form : { ...form, category: { ...outcome.row, level1: outcome.level1Name } }));
    },
  });
  const brands = brandPanel({
    root: $('brand-panel'),
    covers: [$('form-page')],
    st_id: form.st_id,
    // Closing without a brand leaves the old one. Name and id change together, so the row shown
    // and the id held stay a pair.
    onDone(brand) {
      if (brand) update({ ...form, brandName: brand.brand_name, brandId: brand.b_id });
    },
    addBrand() {
      // The entries are written before the page is left, and takeDraft picks them up on a later
      // load. When draftOf yields nothing, the brand page opens without a draft.
      const draft = draftOf(form);
      if (draft) writeKey(DRAFT_KEY, draft);
      openInPlace(BRAND_ADD);
    },
  });
  $('category').addEventListener('click', () => categories?.open());
  $('brand').addEventListener('click', () => brands.open());
}

function bindControls(): void {
  $('back').addEventListener('click', () => stepBack());
  $('submit').addEventListener('click', () => void submit());
  $('name').addEventListener('click', () => openText('name'));
  $('introduce').addEventListener('click', () => openText('introduce'));
  $('text-back').addEventListener('click', () => textPanel.close());
  $('text-done').addEventListener('click', confirmText);
  $('add-picture').addEventListener('click', () => void pickPictures());
  for (const key of TEXT_INPUTS) {
    const input = $<HTMLInputElement>(key);
    // Typing updates the form without a redraw, as the input already shows the value. Read-only
    // inputs get no listener here.
    if (!input.readOnly) input.addEventListener('input', () => (form = { ...form, [key]: input.value }));
  }
  // Each tap function returns a complete new form and update draws it. The arrow functions read
  // form at the moment of the tap, so successive taps build on one another.
  const on = (selector: string, tap: (el: HTMLElement) => GoodsForm): void => {
    for (const el of document.querySelectorAll<HTMLElement>(selector)) el.addEventListener('click', () => update(tap(el)));
  };
  on('[data-new]', (el) => tapNew(form, el.dataset.new === 'no' ? 'no' : 'yes'));
  on('[data-rs]', (el) => tapSaleRental(form, el.dataset.rs === 'rent' ? 'rent' : 'sale'));
  on('[data-deposit]', (el) => tapDeposit(form, el.dataset.deposit === 'no' ? 'no' : 'yes'));
  on('[data-send]', (el) => tapSend(form, (SEND_KINDS as readonly string[]).includes(el.dataset.send ?? '') ? (el.dataset.send as SendKind) : '自提'));
  on('[data-freight]', (el) => ({ ...form, freight: el.dataset.freight === '2' ? '2' : '1' }));
  bindPanels();
}

async function loadGoods(): Promise<void> {
  const reply = await post('goods', 'particular', { g_id: entry.b });
  if (reply === undefined) return;
  const filled = prefill(form, reply);
  // The same object back means nothing was filled, so the prompts, the picture and any entries
  // stay untouched.
  if (filled === form) return;
  textSet.name = true;
  textSet.introduce = true;
  const thumb = serverPath(get(get(reply, '0'), 'photo_thumb'));
  if (thumb) present = thumb;
  // the panel's own record of the kind, as a fresh walk would find it
  if (filled.category.level1 === MACHINE_LEVEL1) categories?.prefill(MACHINE_LEVEL1);
  update(filled);
}

/**
 * The entries the brand-add trip left, taken once by whichever form loads next: an edit, or a draft
 * of another store, drops it, so that no later form finds entries that are not its own.
 */
function takeDraft(): void {
  const raw = readJson(DRAFT_KEY);
  removeKey(DRAFT_KEY);
  const restored = raw === undefined ? null : fromDraft(form, raw);
  if (!restored) return;
  textSet.name = restored.name !== '';
  textSet.introduce = restored.introduce !== '';
  form = restored;
}

// The draft is taken before the first draw, so restored entries appear at once instead of the
// empty form.
onPageReady(() => {
  const edit = form.mode === 'edit';
  $('title').textContent = edit ? '商品修改' : '商品添加';
  takeDraft();
  $('dateProduction').addEventListener('click', () => void pickDate());
  $('produce').addEventListener('click', () => void pickRegion('produce'));
  $('save').addEventListener('click', () => void pickRegion('save'));
  draw();
});

// Binding precedes loading because bindPanels creates the category panel that loadGoods may
// prefill.
onRuntimeReady(() => {
  bindControls();
  if (form.mode === 'edit') void loadGoods();
});
