// Studios to join: the server's suggestions in one list; a logo opens the studio's home, the
// button follows the studio and says so only once the server took it.
import { html, nothing, render } from 'lit-html';
import { get, list, post, str } from '../../../core/api.ts';
import { headCount } from '../../../core/circle/joinGroup.ts';
import '../../../core/circle/joinRows.css';
import { digitsOnly } from '../../../core/ids.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { platform } from '../../../core/platform/index.ts';
import { memberId } from '../../../core/store.ts';
import { openStudio } from '../../../core/studio/current.ts';
import { followStudio } from '../../../core/studio/follow.ts';
import { memberText } from '../../../core/text.ts';
import { appAsset, DEFAULT_AVATAR, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = appAsset('html/chat/html/arclist/');
/**
 * Label and state in one: follow() compares the button's text with this, so a different wording on
 * a followed button would let it send again.
 */
const FOLLOWED = '已添加';

interface SuggestedStudio {
  st_id: string | null;
  st_name: string;
  count: unknown;
  qianming: string;
  head: unknown;
}

/**
 * The count is unwrapped from the first entry of num: [{ num: 4 }] gives 4, and an empty list
 * gives no count, which is left to headCount. An id that is not all digits becomes null, yet the
 * row is still shown.
 */
function readStudio(row: unknown): SuggestedStudio {
  return {
    st_id: digitsOnly(get(row, 'st_id')),
    st_name: str(get(row, 'st_name')),
    count: get(list(get(row, 'num'))?.[0], 'num'),
    qianming: str(get(row, 'qianming')),
    head: get(row, 'head'),
  };
}

/**
 * For a null id, `nothing` leaves data-st-id off the logo and the button, so both tap paths read
 * no id and stop.
 */
const studioRow = (s: SuggestedStudio) =>
  html`<div class="join-row">
    <img class="studio-logo" src=${serverPicture(s.head, DEFAULT_AVATAR)} alt="" data-st-id=${s.st_id ?? nothing} />
    <div class="join-text">
      <p class="join-head"><span class="join-name">${memberText(s.st_name, { faces: FACES })}</span><span class="join-count">${headCount(s.count)}</span></p>
      <p class="join-line">${memberText(s.qianming, { faces: FACES })}</p>
    </div>
    <button type="button" class="join-button studio-follow" data-st-id=${s.st_id ?? nothing}>添加</button>
  </div>`;

const studios = document.getElementById('studios') as HTMLElement;
/**
 * Buttons whose follow request is still out. The lock is per button, so other studios can be
 * followed meanwhile, and the weak set does not keep removed buttons alive.
 */
const out = new WeakSet<Element>();

async function follow(button: HTMLElement): Promise<void> {
  const st_id = digitsOnly(button.dataset['stId']);
  if (button.textContent?.trim() === FOLLOWED || st_id === null || out.has(button)) return;
  // Has to happen before the await: a second tap during the request would otherwise pass the check
  // above and send again.
  out.add(button);
  try {
    // Three outcomes: followed changes the button and alerts success, a refusal with a message
    // alerts that message, and one without a message stays silent. In the last two the button
    // keeps "添加".
    const outcome = await followStudio(st_id);
    if (outcome.followed) {
      button.textContent = FOLLOWED;
      button.classList.add('settled');
      void platform()?.dialogs.alert('添加成功');
    } else if (outcome.msg !== undefined) {
      void platform()?.dialogs.alert(outcome.msg);
    }
  } finally {
    // Runs on success, refusal and a thrown error alike, so a failed follow can be tried again;
    // after a success the changed text is what blocks further taps.
    out.delete(button);
  }
}

function bindTaps(): void {
  // One listener on the container serves rows that load() adds later. Taps that hit neither a logo
  // nor a follow button fall through without effect.
  studios.addEventListener('click', (e) => {
    const target = e.target as Element;
    const logo = target.closest<HTMLElement>('.studio-logo');
    const st_id = digitsOnly(logo?.dataset['stId']);
    if (st_id !== null) openStudio(st_id);
    const button = target.closest<HTMLElement>('.studio-follow');
    if (button) void follow(button);
  });
}

async function load(): Promise<void> {
  const rows = (list(get(await post('quanzi', 'work_list', { uid: memberId() }), 'data')) ?? []).map(readStudio);
  if (rows.length === 0) return;
  // The rows are rendered into a fresh element and then appended, so whatever #studios already
  // holds stays in place.
  const holder = document.createElement('div');
  render(rows.map(studioRow), holder);
  studios.append(holder);
}

onPageReady(() => {
  bindTaps();
  void load();
  document.getElementById('back')?.addEventListener('click', () => stepBack());
  onRuntimeReady(() => installBackKey({ kind: 'step' }));
});
