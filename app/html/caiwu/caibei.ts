// The caibei ledger: the caibei balance and every caibei entry.
import { startLedgerPage } from '../../../core/shop/ledgerPage.ts';

startLedgerPage('caibei');
