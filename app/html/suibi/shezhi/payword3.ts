// The older new-password screen: no entrance guard; the confirm step refuses a mismatch itself and
// a save ends at the settings hub (the older folder has none of its own).
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { passwordFlow } from '../../../../core/payPassword.ts';

bindRecalc();

onPageReady(() => passwordFlow(document, { guard: false, compare: true, end: () => 'html/shezhi/she' }));
