// What the pay password screens share: the six-box entry bound to the page's elements, emptied
// whenever the page hides so that no typed password outlives the visit.
import { sixBox, type SixBox } from '../../../core/ui/sixBox.ts';

export function bindSixBox(doc: Document, onNext: (entry: string) => Promise<void> | void): SixBox {
  const input = doc.getElementById('entry') as HTMLInputElement;
  const cells = Array.from(doc.querySelectorAll<HTMLElement>('.cell'));
  const button = doc.getElementById('next') as HTMLElement;
  const box = sixBox(input, cells, button, onNext);
  const hide = (): void => box.clear();
  window.addEventListener('pagehide', hide);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') hide();
  });
  return box;
}
