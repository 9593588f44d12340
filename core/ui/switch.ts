// The on/off switch of the form pages: its state is its active mark, and the handle slides to its
// on place in 0.2 s. The on place is the CSS custom property --flag-on (1.1rem unless a page says
// otherwise), so a page with a wider track sets it in its own sheet.
import './switch.css';

const ACTIVE = 'active';

function handleOf(el: HTMLElement): HTMLElement {
  let handle = el.querySelector<HTMLElement>('.flag-handle');
  if (!handle) {
    handle = document.createElement('span');
    handle.className = 'flag-handle';
    el.append(handle);
  }
  return handle;
}

/** Add the active mark; the handle slides to its on place. */
export function flagOpen(el: HTMLElement): void {
  el.classList.add(ACTIVE);
  el.setAttribute('aria-checked', 'true');
}

/** Remove the active mark; the handle slides back to 0. */
export function flagClose(el: HTMLElement): void {
  el.classList.remove(ACTIVE);
  el.setAttribute('aria-checked', 'false');
}

export interface FlagSwitch {
  readonly on: boolean;
  /** Set without telling onChange (the server's settings arriving). */
  set(on: boolean): void;
  /** What a tap does: open when off, close when on, then onChange. */
  toggle(): void;
}

export interface FlagOptions {
  on?: boolean;
  onChange?(on: boolean): void;
}

/** Make `el` a switch: a tap toggles it. */
export function flagSwitch(el: HTMLElement, o: FlagOptions = {}): FlagSwitch {
  el.classList.add('flag-switch');
  el.setAttribute('role', 'switch');
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
  handleOf(el);
  const sw: FlagSwitch = {
    get on() {
      return el.classList.contains(ACTIVE);
    },
    set(on) {
      if (on) flagOpen(el);
      else flagClose(el);
    },
    toggle() {
      sw.set(!sw.on);
      o.onChange?.(sw.on);
    },
  };
  sw.set(o.on ?? false);
  el.addEventListener('click', () => sw.toggle());
  el.addEventListener('keydown', (e) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    sw.toggle();
  });
  return sw;
}
