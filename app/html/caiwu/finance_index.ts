// The wallet home: both balances, this month's figures and the bound cards, the doors to every wallet screen.
import { get, obj, post, str } from '../../../core/api.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { memberId } from '../../../core/store.ts';
import { writeFinanceUrl } from '../../../core/shop/financeUrl.ts';

bindRecalc();

/** The figures of a `finance/index` reply by the element showing each; null when the reply is unusable. */
function readFinanceHome(reply: unknown): Record<string, string | undefined> | null {
  const data = obj(get(reply, 'data'));
  const vrn = obj(data?.['vrn']);
  const caibei = obj(data?.['caibei']);
  // Both inner objects are required, but a single figure may be absent: { vrn: {}, caibei: {} } is
  // usable and yields undefined for all seven.
  if (!data || !vrn || !caibei) return null;
  // Tests for undefined and null rather than falsiness, so a numeric 0 is still shown as text.
  const shown = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : str(v));
  return {
    vrn: shown(vrn['vrn']),
    caibei: shown(caibei['caibei']),
    income_caibei: shown(data['income_caibei']),
    income_vrn: shown(data['income_vrn']),
    expend_caibei: shown(data['expend_caibei']),
    expend_vrn: shown(data['expend_vrn']),
    bank_count: shown(data['bank_count']),
  };
}

function bindLinks(): void {
  for (const el of document.querySelectorAll<HTMLElement>('[data-go]')) {
    const page = el.dataset['go'] as string;
    el.addEventListener('click', () => openInPlace(page));
  }
}

async function start(): Promise<void> {
  const figures = readFinanceHome(await post('finance', 'index', { uid: memberId() }));
  // Leaving here skips the figures, the finance URL and the links together, so an unusable reply
  // changes nothing on the page.
  if (!figures) return;
  for (const [id, text] of Object.entries(figures)) {
    const el = document.getElementById(id);
    // An undefined figure leaves the element's existing text alone.
    if (el && text !== undefined) el.textContent = text;
  }
  writeFinanceUrl();
  bindLinks();
}

onPageReady(() => void start());

// Back is bound apart from start(), so it works while the reply is pending and after it fails. The
// arrow reuses the handler that installBackKey returns.
onRuntimeReady(() => {
  const back = installBackKey({ kind: 'step' });
  document.getElementById('back')?.addEventListener('click', back);
});
