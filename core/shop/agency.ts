// What the agency sample pages of the seller store share (agent settings, goods distribution,
// agented goods): their look, their sizing, and the category drop-down of the two lists. They
// hold fixed sample content and send nothing.
import { bindRecalc } from '../page.ts';
import './agency.css';

/** Size the page (by 640 or by 900) and mark the one pressed element while a finger is on it. */
export function startAgencyPage(divisor: 640 | 900): void {
  bindRecalc(divisor);
  document.documentElement.classList.add(divisor === 900 ? 'agency-900' : 'agency-640');
}

/** One choice among `items`: the tapped one is marked (class `on`, `aria-pressed`/`aria-checked`), the others cleared. */
export function oneOf(items: HTMLElement[], onChoose?: (item: HTMLElement) => void): void {
  for (const item of items) {
    item.addEventListener('click', () => {
      for (const other of items) {
        other.classList.toggle('on', other === item);
        other.setAttribute(other.getAttribute('role') === 'radio' ? 'aria-checked' : 'aria-pressed', String(other === item));
      }
      onChoose?.(item);
    });
  }
}

/** A box ticked and unticked by its taps (`aria-checked`). */
export const isTicked = (box: HTMLElement): boolean => box.getAttribute('aria-checked') === 'true';
export function setTicked(box: HTMLElement, on: boolean): void {
  box.setAttribute('aria-checked', String(on));
}

/**
 * "分类" slides the drop-down open and shut; a category shows its own sub-list and folds the
 * others, the drop-down staying open.
 */
export function bindCategoryDrop(toggle: HTMLElement, drop: HTMLElement): void {
  const categories = Array.from(drop.querySelectorAll<HTMLElement>('.drop-category'));
  toggle.setAttribute('aria-expanded', 'false');
  toggle.addEventListener('click', () => {
    const open = !drop.classList.contains('open');
    drop.classList.toggle('open', open);
    toggle.setAttribute('aria-expanded', String(open));
  });
  for (const category of categories) {
    category.querySelector('.drop-name')?.addEventListener('click', () => {
      for (const other of categories) {
        const sub = other.querySelector<HTMLElement>('.drop-sub');
        if (sub) sub.hidden = other !== category;
        other.classList.toggle('chosen', other === category);
      }
    });
  }
}
