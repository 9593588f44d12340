// The tab setup: which optional tabs the bottom tab bar shows.
import { startTabSetup } from '../../../core/settings.ts';
import { TAB_SETUP } from '../../../core/tabs.ts';

startTabSetup({ entries: TAB_SETUP });
