// The circle hub: the member's contacts, the discovery lists and the suggestions, with the counts
// the server keeps for him; it always returns to the circle tab, whichever page opened it.
import { get, post, str } from '../../../core/api.ts';
import { backToTab, openInPlace } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId, readKey } from '../../../core/store.ts';

bindRecalc(640, 100);

/** A count shows only as the whole number it must be; anything else leaves the label alone. */
function countText(value: unknown): string {
  const s = str(value).trim();
  return /^\d+$/.test(s) ? `（${Number(s)}）` : '';
}

async function showCounts(): Promise<void> {
  // The position goes as stored: a missing key is an empty field, and the server counts as it will.
  const reply = await post('quanzi', 'nav_list', { uid: memberId(), lat: readKey('lat'), lng: readKey('lng') });
  const data = get(reply, 'data');
  for (const slot of Array.from(document.querySelectorAll<HTMLElement>('.count[data-count]'))) {
    slot.textContent = countText(get(data, slot.dataset['count'] ?? ''));
  }
}

onPageReady(() => {
  for (const row of Array.from(document.querySelectorAll<HTMLElement>('.row[data-page]'))) {
    row.addEventListener('click', () => openInPlace(`html/circle/${row.dataset['page'] ?? ''}`));
  }
  document.getElementById('back')?.addEventListener('click', () => backToTab('circle'));
  void showCounts();
  onRuntimeReady(() => installBackKey({ kind: 'fixed', page: 'index', query: 'b=circle' }));
});
