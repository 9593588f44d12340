// The review composer: one review for the lines of a received order, posted with its grade, shop
// scores, text, pictures and the anonymous mark; the text and pictures go once the server takes it.
import { html, render } from 'lit-html';
import { accepted, get, post, str } from '../../../core/api.ts';
import { alerts } from '../../../core/alerts.ts';
import { bindRecalc, onPageReady } from '../../../core/page.ts';
import { stepBack } from '../../../core/nav.ts';
import { memberId } from '../../../core/store.ts';
import { PickedPictures } from '../../../core/shop/pictures.ts';
import { readReviewEntry, reviewFields, SCORE_ROWS, type Grade, type ReviewForm } from '../../../core/shop/review.ts';

bindRecalc();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const entry = readReviewEntry(location.search);
const pictures = new PickedPictures();

/**
 * null means not chosen and is posted as an empty field. scores has one place for each entry of
 * SCORE_ROWS, in the same order. sending is the lock that send holds during a request.
 */
const state: Omit<ReviewForm, 'content' | 'pictures'> & { sending: boolean } = {
  grade: null,
  scores: [null, null, null],
  niming: 0,
  sending: false,
};

/**
 * Redraws the rows from the state, so choosing one grade takes the mark off the former one. With a
 * grade of null no row matches and none is marked.
 */
function drawGrades(): void {
  for (const row of Array.from($('grades').children) as HTMLElement[]) {
    const on = Number(row.dataset['grade']) === state.grade;
    row.classList.toggle('on', on);
    row.setAttribute('aria-pressed', String(on));
  }
}

function drawStars(): void {
  SCORE_ROWS.forEach((label, r) => {
    // An unset score counts as 0 and lights no star; a score of 3 lights the stars 1 to 3.
    const score = state.scores[r] ?? 0;
    const stars = [1, 2, 3, 4, 5].map(
      (k) => html`<button type="button" class=${k <= score ? 'star on' : 'star'} data-k=${k} aria-label=${`${label}${k}星`}></button>`,
    );
    // Just the star holder of the row is rendered, which leaves the rest of the row's markup
    // alone.
    render(stars, $('scores').querySelector<HTMLElement>(`[data-row="${r}"] .stars`) as HTMLElement);
  });
}

function drawThumbs(): void {
  render(
    pictures.now().map((url) => html`<img src=${url} alt="" />`),
    $('thumbs'),
  );
}

function bind(): void {
  $('grades').addEventListener('click', (e) => {
    // One listener serves the whole list: closest finds the row from whatever was hit inside it,
    // and a tap between rows gives null.
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-grade]');
    if (!row) return;
    state.grade = Number(row.dataset['grade']) as Grade;
    drawGrades();
  });
  $('scores').addEventListener('click', (e) => {
    const star = (e.target as HTMLElement).closest<HTMLElement>('[data-k]');
    const row = star?.closest<HTMLElement>('[data-row]');
    if (!star || !row) return;
    // The tapped star's number replaces the old score, so a lower star lowers it: 5 and then 3
    // leaves 3.
    state.scores[Number(row.dataset['row'])] = Number(star.dataset['k']);
    drawStars();
  });
  $('niming').addEventListener('click', () => {
    // Set and never taken back on this page, so further taps change nothing.
    state.niming = 1;
    $('niming').classList.add('on');
    $('niming').setAttribute('aria-pressed', 'true');
  });
  const file = $<HTMLInputElement>('file');
  file.addEventListener('change', () => {
    // The files are copied into an array before the input is emptied, because emptying it also
    // empties its file list.
    const picked = Array.from(file.files ?? []);
    // the same files picked again must fire a new change
    file.value = '';
    // choose works on while the page goes on and gets drawThumbs for its later redraw; the direct
    // call after it shows the present state at once.
    void pictures.choose(picked, drawThumbs);
    drawThumbs();
  });
  $('send').addEventListener('click', () => void send());
  $('back').addEventListener('click', () => stepBack());
}

async function send(): Promise<void> {
  if (state.sending) return;
  const content = $<HTMLTextAreaElement>('content');
  // Text and pictures are taken before the request starts, so the post carries what stood on the
  // page at the tap.
  const form: ReviewForm = { ...state, content: content.value, pictures: pictures.now() };
  // The lock is set before the first await, so a second tap already finds it.
  state.sending = true;
  $<HTMLButtonElement>('send').disabled = true;
  try {
    const reply = await post('goods', 'after_review', reviewFields(memberId(), entry, form));
    // Without a usable reply, such as none at all, an HTTP 500 or a body that is not JSON, the
    // form stays as it is and no message appears. The finally block still runs on this return.
    if (reply === undefined) return;
    if (!accepted(reply)) {
      alerts(str(get(reply, 'msg')), 'auto');
      return;
    }
    // grade, scores and the anonymous mark stay for a second review of the same lines
    content.value = '';
    pictures.clear();
    drawThumbs();
  } finally {
    // Runs after success, refusal and failure alike; otherwise the button would stay locked for
    // good.
    state.sending = false;
    $<HTMLButtonElement>('send').disabled = false;
  }
}

// The state is drawn first, so that marks and stars match it before taps are taken. The clicks are
// bound to the containers, so later redraws need no new binding.
onPageReady(() => {
  drawGrades();
  drawStars();
  bind();
});
