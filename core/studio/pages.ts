// What the studio's public pages share: the studio they show, ids as digits only, their system
// alert, and the pull at the top that the picture wall and the article list both reload with.
import { platform } from '../platform/index.ts';
import { get, same, str } from '../api.ts';
import { digitsOnly } from '../ids.ts';
import { readKey } from '../store.ts';
import { dateOfSeconds } from '../time.ts';
import { k_touch } from '../ui/pullRefresh.ts';
import './pages.css';

export { digitsOnly } from '../ids.ts';

/** The studio in `CurrentStudio`, or null when the key holds no studio id. */
export function currentStudio(): string | null {
  return digitsOnly(readKey('work_id'));
}

/**
 * The lists here count their pages from FIRST_PAGE: the first request carries no page number, the
 * ones after it `numb` 0, 1, … (the server takes them as the second, third, … page).
 */
export const FIRST_PAGE = -1;
export const pageNumber = (page: number): { numb?: number } => (page === FIRST_PAGE ? {} : { numb: page });

/** A notice's day from its Unix seconds, month and day unpadded; nothing for a time that is no number. */
export function noticeDate(seconds: unknown): string {
  const s = str(seconds);
  return /^\d+$/.test(s) ? dateOfSeconds(s) : '';
}

/** The studio screens speak through the system alert; without the runtime there is nobody to tell. */
export function systemAlert(text: string): void {
  void platform()?.dialogs.alert(text);
}

/**
 * What a write's reply says: `taken` for a reply that parses and is no `status` 0, `refused` for a
 * `status` 0 (its `msg` said in the system alert), `none` when no readable reply came.
 */
export function writeOutcome(reply: unknown): 'taken' | 'refused' | 'none' {
  if (reply === undefined) return 'none';
  if (!same(get(reply, 'status'), 0)) return 'taken';
  const msg = str(get(reply, 'msg'));
  if (msg !== '') systemAlert(msg);
  return 'refused';
}

/** How long "正在刷新 ..." stays after a release when the page is still there to show it. */
export const BUSY_MS = 1500;

export interface PullParts {
  /** "松开刷新": grows with the pull, at most 1 rem (its sheet caps it). */
  pull: HTMLElement;
  /** "正在刷新 ...". */
  busy: HTMLElement;
  /** The list that moves up to sit right under the indicator. */
  area: HTMLElement;
  /** The page's reload, asked at once on the release. */
  reload: () => void;
}

/** The three pull-down steps over the page's body: show the pull, the busy box and reload, then rest. */
export function bindStudioPull(p: PullParts): void {
  const step1 = (distance: number): void => {
    p.area.style.marginTop = '0px';
    p.busy.hidden = true;
    p.pull.hidden = false;
    p.pull.style.height = `${-distance}px`;
  };
  const step3 = (): void => {
    p.pull.hidden = true;
    p.busy.hidden = true;
  };
  const step2 = (): void => {
    p.pull.hidden = true;
    p.pull.style.height = '';
    p.busy.hidden = false;
    p.reload();
    setTimeout(step3, BUSY_MS);
  };
  k_touch(document.body, 'y', { requireContentTop: false, actAtZero: false, step1, release: step2 });
}
