// The privacy policy: a static document; its back arrow steps back, closing its view when nothing is behind.
import { stepBack } from '../../core/nav.ts';
import { bindRecalc, onPageReady } from '../../core/page.ts';

bindRecalc(640, 100);

onPageReady(() => {
  document.getElementById('back')?.addEventListener('click', stepBack);
});
