// Who may browse each of a member's sections (albums, jottings, circle posts, articles): the
// section list, one section's permission page and the member picker shell. The newer and the
// older copies of these pages differ only in what their markup names (the fourth section's label
// and the pages they lead to), so each copy's script is one call here.
import { accepted, get, post, str } from './api.ts';
import { openInPlace, stepBack } from './nav.ts';
import { firstQueryValue, onPageReady } from './page.ts';
import { alerts } from './alerts.ts';
import { memberId } from './store.ts';

const backArrow = (): void => document.getElementById('back')?.addEventListener('click', stepBack);

/** The section list: row i opens the permission page with "a=i". */
export function sectionList(): void {
  onPageReady(() => {
    backArrow();
    const target = document.body.dataset['permitPage'] ?? 'html/shezhi/permit_photo';
    document.querySelectorAll('#sections > li').forEach((row, i) => row.addEventListener('click', () => openInPlace(target, `a=${i}`)));
  });
}

/** The header of a section code as the query carries it; "" for anything but 0–3. */
export function permitTitle(code: string, fourth: string): string {
  const sections = ['相册', '随笔', '圈子', fourth];
  return /^[0-3]$/.test(code) ? `${sections[Number(code)]}浏览权限` : '';
}

/** One section's page: three coded choices saved on the server, and "指定人可见". */
export function permitPage(): void {
  onPageReady(() => {
    const data = document.body.dataset;
    // Sent as the query gave it, even when it names no section: the server refuses what it must.
    const type = firstQueryValue() ?? '';
    const title = document.getElementById('title');
    if (title) title.textContent = permitTitle(type, data['fourth'] ?? '博文');

    const rows = Array.from(document.querySelectorAll<HTMLElement>('#permits > li[data-permit]'));
    const tickTo = (row: HTMLElement): void =>
      rows.forEach((r) => {
        const tick = r.querySelector<HTMLElement>('.tick');
        if (tick) tick.hidden = r !== row;
      });
    for (const row of rows) {
      row.addEventListener('click', () => {
        void (async () => {
          const reply = await post('setup', '', { uid: memberId(), type, permit: Number(row.dataset['permit']) });
          // The tick shows what the server holds: a refusal says why and leaves it where it was.
          if (accepted(reply)) tickTo(row);
          else if (reply !== undefined) alerts(str(get(reply, 'msg')));
        })();
      });
    }
    document.getElementById('chosen')?.addEventListener('click', () => openInPlace(data['searchPage'] ?? 'html/shezhi/search'));
    backArrow();
  });
}

/** The member picker of "指定人可见": no member list feeds it yet, so only the back arrow acts. */
export function pickerShell(): void {
  onPageReady(backArrow);
}
