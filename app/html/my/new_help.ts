// The beginner guide's topics. The topic page reads which topic to show from the store; the way
// back is always the home tab, whoever opened the guide.
import { LAUNCH_PAGE, openInPlace, openNew } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { writeKey } from '../../../core/store.ts';

bindRecalc(640, 100);

onPageReady(() => {
  for (const b of document.querySelectorAll<HTMLElement>('[data-topic]')) {
    b.addEventListener('click', () => {
      writeKey('help_cont', b.dataset['topic'] ?? '');
      writeKey('help_name', b.textContent?.trim() ?? '');
      openInPlace('html/my/help_cont');
    });
  }
});

onRuntimeReady(() => {
  const back = installBackKey({ kind: 'custom', run: () => openNew(LAUNCH_PAGE, 'b=shouye') });
  document.getElementById('back')?.addEventListener('click', back);
});
