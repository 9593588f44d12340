// The two ledger screens (silver coins, caibei): one page over the currency's ledger action.
import { html, render } from 'lit-html';
import { post } from '../api.ts';
import { openInPlace } from '../nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../page.ts';
import { memberId } from '../store.ts';
import { writeFinanceUrl } from './financeUrl.ts';
import { readLedger, type LedgerRow } from './wallet.ts';

const row = (r: LedgerRow): ReturnType<typeof html> => html`<li>
  <div class="what">
    <p class="title">${r.title}${r.frozen ? html`<span class="frozen">冻结</span>` : ''}</p>
    ${r.time ? html`<p class="time">${r.time}</p>` : ''}
  </div>
  <span class=${r.sign === '+' ? 'amount in' : 'amount out'}>${r.sign}${r.amount}</span>
</li>`;

/** Draw a ledger reply: the balance with "个" and every row in the reply's order; nothing without `zong`. */
export function showLedger(reply: unknown, currency: 'vrn' | 'caibei', balance: HTMLElement, rows: HTMLElement): void {
  const ledger = readLedger(reply, currency);
  if (!ledger) return;
  if (ledger.balance !== null) balance.textContent = `${ledger.balance}个`;
  render(ledger.rows.map(row), rows);
}

/**
 * Start a ledger screen. Its markup holds `#back`, `#balance`, `#rows` and buttons with `data-go`
 * (the page each loads in place); one with `data-return` first makes this page the recharge's return.
 */
export function startLedgerPage(currency: 'vrn' | 'caibei'): void {
  bindRecalc();
  onPageReady(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-go]')) {
      const page = el.dataset['go'] as string;
      el.addEventListener('click', () => {
        if (el.dataset['return'] !== undefined) writeFinanceUrl();
        openInPlace(page);
      });
    }
    void post('finance', currency, { uid: memberId() }).then((reply) =>
      showLedger(reply, currency, document.getElementById('balance') as HTMLElement, document.getElementById('rows') as HTMLElement),
    );
  });
  onRuntimeReady(() => {
    const back = installBackKey({ kind: 'step' });
    document.getElementById('back')?.addEventListener('click', back);
  });
}
