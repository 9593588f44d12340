// The older tab setup: five entries, none locked; any save returns to its own hub.
import { openInPlace } from '../../../../core/nav.ts';
import { startTabSetup } from '../../../../core/settings.ts';
import { OLD_TAB_SETUP } from '../../../../core/tabs.ts';

startTabSetup({ entries: OLD_TAB_SETUP, afterSave: () => openInPlace('html/suibi/shezhi/she') });
