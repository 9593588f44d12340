// The older new-password screen: no entrance guard; the confirm step refuses a mismatch itself and
// any save ends at its folder's hub.
import { bindRecalc, onPageReady } from '../../../../core/page.ts';
import { passwordFlow } from '../../../../core/payPassword.ts';

bindRecalc();

onPageReady(() => passwordFlow(document, { guard: false, compare: true, end: () => 'html/suibi/shezhi/she' }));
