// The refund form: the order line's state and price from the server, the one service kind the
// state allows, a reason, an amount up to the maximum, an explanation and one to three pictures;
// an accepted application replaces the form with its progress page.
import { html, render } from 'lit-html';
import { get, list, obj, post, same, str } from '../../../core/api.ts';
import { alerts } from '../../../core/alerts.ts';
import { bindRecalc, firstQueryValue, onPageReady } from '../../../core/page.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { memberId } from '../../../core/store.ts';
import { readDataUrl } from '../../../core/circle/compose.ts';
import {
  BAD_AMOUNT,
  REASONS,
  maximumFen,
  maximumText,
  panduan,
  progressFromForm,
  refundAmountFen,
} from '../../../core/shop/refund.ts';
import { REFUND_PROGRESS } from '../../../core/shop/orders.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const REASON_PROMPT = '请选择退款原因';
const MAX_PICTURES = 3;
const MAX_EXPLAIN = 200;

interface State {
  uid: string;
  dId: string;
  staty: string;
  /** null until the state reply is read: "提交" does nothing before. */
  maxFen: number | null;
  /** Data URLs in the order they were picked. */
  pictures: string[];
  /** Pictures picked and still being read, counted against the three. */
  reading: number;
  busy: boolean;
}

const state: State = { uid: '', dId: '', staty: '', maxFen: null, pictures: [], reading: 0, busy: false };

/** Each pick appends after the pick before it, so the set keeps the order the buyer picked in. */
let picksDone: Promise<void> = Promise.resolve();

function toggleReasons(open: boolean): void {
  $('reasons').hidden = !open;
  $('reasonRow').setAttribute('aria-expanded', String(open));
}

function drawReasons(): void {
  render(
    REASONS.map(
      (r) =>
        html`<li
          role="option"
          @click=${() => {
            $('reason').textContent = r;
            toggleReasons(false);
          }}
        >
          ${r}
        </li>`,
    ),
    $('reasons'),
  );
}

function drawPictures(): void {
  render(
    state.pictures.map((src, i) => html`<img src=${src} alt=${`凭证${i + 1}`} />`),
    $('thumbs'),
  );
}

function pick(files: File[]): void {
  if (files.length === 0 || state.pictures.length + state.reading + files.length > MAX_PICTURES) return;
  state.reading += files.length;
  const readings = files.map((f) => readDataUrl(f));
  picksDone = picksDone.then(async () => {
    for (const reading of readings) {
      const url = await reading;
      state.reading -= 1;
      if (url !== null) state.pictures.push(url);
      drawPictures();
    }
  });
}

async function start(): Promise<void> {
  const first = obj(list(await post('goods', 'statys', { d_id: state.dId, uid: state.uid }))?.[0]);
  if (!first) return;
  const max = maximumFen(first['price'], first['number']);
  if (max === null) return;
  state.staty = str(first['is_staty']);
  const service = panduan(state.staty);
  if (service) $('service').textContent = service;
  const most = maximumText(max);
  $<HTMLInputElement>('money').value = most;
  $('most').textContent = most;
  state.maxFen = max;
}

/** The first failed check's message, or null when the application may go. */
function checkFailure(): string | null {
  if (state.maxFen === null) return null;
  if (refundAmountFen($<HTMLInputElement>('money').value, state.maxFen) === null) return BAD_AMOUNT;
  if ($('reason').textContent === REASON_PROMPT) return REASON_PROMPT;
  if (state.pictures.length === 0 || state.pictures.length > MAX_PICTURES) return '请输入至少1张图片,且不大于三张';
  const explain = $<HTMLTextAreaElement>('explain').value;
  if (explain.length === 0 || explain.length > MAX_EXPLAIN) return '请输入两百字以内的退款说明';
  return null;
}

/** The new application's id from an accepted reply; null for a refusal or an unreadable one. */
function applicationId(reply: unknown): string | null {
  const r = obj(reply);
  if (r) return same(r['status'], 1) && str(r['r_id']) !== '' ? str(r['r_id']) : null;
  return (typeof reply === 'number' || typeof reply === 'string') && str(reply) !== '' ? str(reply) : null;
}

async function submit(): Promise<void> {
  if (state.maxFen === null || state.busy) return;
  const failure = checkFailure();
  if (failure) {
    alerts(failure);
    return;
  }
  state.busy = true;
  $<HTMLButtonElement>('submit').disabled = true;
  const reply = await post('goods', 'reimburse', {
    d_id: state.dId,
    service: panduan(state.staty),
    reason: $('reason').textContent,
    money: $<HTMLInputElement>('money').value,
    explain: $<HTMLTextAreaElement>('explain').value,
    photo: [...state.pictures],
    uid: state.uid,
  });
  const id = applicationId(reply);
  if (id !== null) {
    openInPlace(REFUND_PROGRESS, progressFromForm(id, state.dId));
    return;
  }
  state.busy = false;
  $<HTMLButtonElement>('submit').disabled = false;
  const msg = get(reply, 'msg');
  if (msg !== undefined) alerts(str(msg));
}

onPageReady(() => {
  state.uid = memberId();
  state.dId = firstQueryValue() ?? '';
  drawReasons();
  $('back').addEventListener('click', () => stepBack());
  $('reasonRow').addEventListener('click', () => toggleReasons($('reasons').hidden === true));
  $('explain').addEventListener('blur', () => {
    if ($<HTMLTextAreaElement>('explain').value.length > MAX_EXPLAIN) alerts('您输入的字数超了');
  });
  const file = $<HTMLInputElement>('file');
  $('addPicture').addEventListener('click', () => file.click());
  file.addEventListener('change', () => {
    pick(Array.from(file.files ?? []));
    // the same pictures may be picked again
    file.value = '';
  });
  $('submit').addEventListener('click', () => void submit());
  void start();
});
