// A start that needs both the document and the runtime, apart from core/page.ts: the pages that
// need it are few, and every page loads page.ts.
import { onPageReady, onRuntimeReady } from './page.ts';

/** Run once both the document has loaded and the runtime can be used, whichever comes last. */
export function onPageAndRuntimeReady(handler: () => void): void {
  let waiting = 2;
  const one = (): void => {
    waiting -= 1;
    if (waiting === 0) handler();
  };
  onPageReady(one);
  onRuntimeReady(one);
}
