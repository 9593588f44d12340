// The new pay password and its confirmation; the entrance decides whether the member may stay.
import { onPageReady } from '../../../core/page.ts';
import { endTarget, passwordFlow } from '../../../core/payPassword.ts';

onPageReady(() => passwordFlow(document, { guard: true, compare: false, end: endTarget }));
