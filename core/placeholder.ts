// The pages of screens still to come: their title, a back arrow, and a line that the screen is on its way.
import { stepBack } from './nav.ts';
import { onPageReady, onRuntimeReady } from './page.ts';
import { runtime } from './platform/index.ts';
import { CELLS, cellPageUrl, type CellId } from './tabs.ts';

/** Whether the page at this path is one that the launch page loads into its tab view. */
function isTabPage(pathname: string): boolean {
  return (Object.keys(CELLS) as CellId[]).some((c) => cellPageUrl(c) === pathname);
}

/** Bind the back arrow (`#back`): one step back, which closes the view when nothing is behind. */
export function startPlaceholder(): void {
  onPageReady(() => {
    document.getElementById('back')?.addEventListener('click', () => stepBack());
  });
  onRuntimeReady(() => {
    // A tab page shown in the launch page's tab view has nowhere to go back to: a step back would
    // close the tab view itself, or show an earlier tab's page under another tab's mark. A page
    // loaded in place into that view (from the conversation list) keeps its arrow.
    const back = document.getElementById('back');
    if (back && runtime().views.parent() !== null && isTabPage(location.pathname)) back.hidden = true;
  });
}
