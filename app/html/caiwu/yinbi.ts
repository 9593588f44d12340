// The silver-coin ledger: the coin balance and every coin entry; its "充值" returns here after paying.
import { startLedgerPage } from '../../../core/shop/ledgerPage.ts';

startLedgerPage('vrn');
