// The security question: a right answer (an empty reply) opens the new-password step.
import { onPageReady } from '../../../core/page.ts';
import { securityQuestion } from '../../../core/payPassword.ts';

onPageReady(() => securityQuestion(document, 'html/shezhi/payword3'));
