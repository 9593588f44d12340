// The remark name of a friend to be: written for the request detail, which shows it when it loads again.
import { REMARK_KEY } from '../../../core/circle/requests.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { writeKey } from '../../../core/store.ts';

bindRecalc(640, 100);

onPageReady(() => {
  const box = document.getElementById('remark') as HTMLInputElement;
  document.getElementById('done')?.addEventListener('click', () => {
    // Whatever the box holds, also nothing or the untouched text: the detail decides what it shows.
    writeKey(REMARK_KEY, box.value);
    stepBack();
  });
  onRuntimeReady(() => {
    const back = installBackKey({ kind: 'step' });
    document.getElementById('back')?.addEventListener('click', back);
  });
});
