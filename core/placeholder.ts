// The pages of screens still to come: their title, a back arrow, and a line that the screen is on its way.
import { stepBack } from './nav.ts';
import { onPageReady, onRuntimeReady } from './page.ts';
import { runtime } from './platform/index.ts';

/** Bind the back arrow (`#back`): one step back, which closes the view when nothing is behind. */
export function startPlaceholder(): void {
  onPageReady(() => {
    document.getElementById('back')?.addEventListener('click', () => stepBack());
  });
  onRuntimeReady(() => {
    // In the launch page's tab view a step back would close the tab view itself (or show an
    // earlier tab's page under another tab's mark): tab pages there carry no back arrow.
    const back = document.getElementById('back');
    if (back && runtime().views.parent() !== null) back.hidden = true;
  });
}
