// The conversation list's header without its behaviour; only the settings icon asks the server.
import { post } from '../../../../core/api.ts';
import { bindRecalc, onPageReady } from '../../../../core/page.ts';

bindRecalc();

onPageReady(() => {
  document.getElementById('settings')?.addEventListener('click', () => void post('quanzi', 'flock_chat', { f_id: 1 }));
});
