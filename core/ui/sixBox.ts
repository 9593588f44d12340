// The six-box password entry: a hidden one-line input over six cells that show a dot per character.

export const BOX_LENGTH = 6;

/**
 * The text an input event leaves: the typed text without surrounding blanks, or the current entry
 * when the text is longer than six (a seventh key or a long paste is refused as a whole).
 */
export function takeEntry(typed: string, current: string): string {
  const t = typed.trim();
  return t.length > BOX_LENGTH ? current : t;
}

export interface SixBox {
  /** The current entry. */
  value(): string;
  /** True when the entry has six characters. */
  full(): boolean;
  /** Start again empty: entry, input, cells and button. */
  clear(): void;
}

/**
 * Bind an input, its six cells and the "下一步" button. `onNext` runs on a tap only with a full
 * entry, and never while the previous run is still out: a second tap cannot send twice.
 */
export function sixBox(input: HTMLInputElement, cells: HTMLElement[], button: HTMLElement, onNext: (entry: string) => Promise<void> | void): SixBox {
  let entry = '';
  let busy = false;
  const show = (): void => {
    cells.forEach((cell, i) => cell.classList.toggle('dot', i < entry.length));
    button.classList.toggle('active', entry.length === BOX_LENGTH);
  };
  input.addEventListener('input', () => {
    const refused = input.value.trim().length > BOX_LENGTH;
    entry = takeEntry(input.value, entry);
    if (refused) input.value = entry;
    show();
  });
  button.addEventListener('click', (e) => {
    e.preventDefault();
    if (busy || entry.length !== BOX_LENGTH) return;
    busy = true;
    void Promise.resolve()
      .then(() => onNext(entry))
      .finally(() => {
        busy = false;
      });
  });
  const box: SixBox = {
    value: () => entry,
    full: () => entry.length === BOX_LENGTH,
    clear: () => {
      entry = '';
      input.value = '';
      show();
    },
  };
  show();
  return box;
}

// Bound to a page's elements (#entry, .cell, #next), emptied whenever the page hides so that no
// typed password outlives the visit.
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
