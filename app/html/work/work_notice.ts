// The notice list of the studio in `work_id`: one row per notice, a row opening its notice.
// The list asks for the studio's own notices, so another studio's never show under its name.
import { html, nothing, render } from 'lit-html';
import { get, list, post, str } from '../../../core/api.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { currentStudio, digitsOnly, noticeDate } from '../../../core/studio/pages.ts';
import { writeKey } from '../../../core/store.ts';
import { serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

const DETAIL = 'html/work/worknotice_details';

function row(n: unknown) {
  // An id that is not plain digits comes back as null, and `nothing` then leaves the data-id
  // attribute off the button. The row still shows, but a tap on it ends at the undefined check in
  // the click handler below.
  const id = digitsOnly(get(n, 'id'));
  return html`<button type="button" class="notice" data-id=${id ?? nothing}>
    <span class="notice-title">${str(get(n, 'title'))}</span>
    <span class="notice-line">
      <img class="studio-avatar" src=${serverPicture(get(n, 'head'))} alt="" />
      <i class="notice-clock"></i><span class="notice-date">${noticeDate(get(n, 'create_time'))}</span>
    </span>
  </button>`;
}

onPageReady(() => {
  const notices = document.getElementById('notices') as HTMLElement;
  // The listener sits on the container, so it is in place before the rows arrive and serves them
  // once they are rendered.
  notices.addEventListener('click', (e) => {
    const id = (e.target as Element).closest<HTMLElement>('.notice')?.dataset['id'];
    if (id === undefined) return;
    // The key is stored before the detail screen is asked for, so it is in place when that screen
    // starts.
    writeKey('notice_Id', id);
    openInPlace(DETAIL);
  });
  const studio = currentStudio();
  if (studio !== null) {
    void post('gindex', 'notice_list', { work_id: studio }).then((reply) => {
      // A reply without a list renders as no rows.
      render(html`${(list(get(reply, 'data')) ?? []).map(row)}`, notices);
    });
  }
  document.getElementById('back')?.addEventListener('click', () => stepBack());
  onRuntimeReady(() => installBackKey({ kind: 'step' }));
});
