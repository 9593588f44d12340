// Pages split into frames: loading a page into a named frame of the parent page, or into the
// parent page itself, and resizing the parent's frame rows.

function parentWindow(): Window | null {
  return window.parent === window ? null : window.parent;
}

/** Load an address into the sibling frame of that name. */
export function loadInFrame(name: string, url: string): void {
  const p = parentWindow();
  const target = p?.frames ? (Array.from({ length: p.frames.length }, (_, i) => p.frames[i]).find((f) => {
    try {
      return f?.name === name;
    } catch {
      return false;
    }
  }) ?? null) : null;
  target?.location.assign(url);
}

/** Load an address into the parent page. */
export function loadInParent(url: string): void {
  parentWindow()?.location.assign(url);
}

/** The bar's frame height: the parent frame set's last row. */
export function setFrameBarHeight(px: number): void {
  const set = parentWindow()?.document.querySelector('frameset');
  set?.setAttribute('rows', `*,${px}`);
}
