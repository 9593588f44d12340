// Gallery pictures sent to the server one at a time, each as a PNG data URL, for a temporary id
// that a later action (a jotting, an album) turns into a lasting picture.
import { get, parseReply, postText, same, str } from '../api.ts';
import { runtime } from '../platform/index.ts';
import type { PickedFile, PictureSize } from '../platform/types.ts';
import { memberId } from '../store.ts';

/** Pictures longer than this on their longer side are reduced... */
export const LONGEST_SENT = 3000;
/** ...to this length on that side. */
export const REDUCED_SIDE = 1000;
/** The composer's pictures in one draft. */
export const COMPOSER_MAX = 9;

/** The size a picture is sent at. */
export function scaledSize(width: number, height: number): PictureSize {
  if (width > height && width > LONGEST_SENT) return { width: REDUCED_SIDE, height: Math.round((height * REDUCED_SIDE) / width) };
  if (width <= height && height > LONGEST_SENT) return { width: Math.round((width * REDUCED_SIDE) / height), height: REDUCED_SIDE };
  return { width, height };
}

/** The native alert when the member picks more than still fits in the draft. */
export function overLimitText(allowed: number): string {
  return allowed >= COMPOSER_MAX ? `最多只能选择${allowed}张图片` : `最多只能再选择${allowed}张图片`;
}

/**
 * Where the pictures go. The composer keeps one grid for the whole draft, at most nine pictures;
 * the album page empties its list at every pick and hands the pick's ids on after the last one.
 */
export type UploadVariant = { kind: 'composer' } | { kind: 'album'; albumId: () => string };

/** One picked picture: its id once the server holds it, null while it waits. */
export interface UploadCell {
  readonly key: number;
  readonly picture: PickedFile;
  /** An address a picture element shows. */
  readonly thumb: string;
  id: string | null;
}

export interface UploadHooks {
  /** The waiting layer: shown while a picture is loaded and sent. */
  waiting(shown: boolean): void;
  /** The cells changed: added, uploaded or taken out. */
  changed?(cells: readonly UploadCell[]): void;
  /** Any reply of the upload action came, whatever it said. */
  replied?(): void;
  /** The album page: the whole pick is on the server, with these ids in pick order. */
  pickDone?(ids: string[]): void;
}

/** The address a picture element shows for a picked file. */
export const thumbAddress = (blob: Blob): string => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '');

/** Cells taken out let go of their pictures. */
function release(cells: readonly UploadCell[]): void {
  if (typeof URL.revokeObjectURL !== 'function') return;
  for (const c of cells) if (c.thumb) URL.revokeObjectURL(c.thumb);
}

export class Uploader {
  private list: UploadCell[] = [];
  private nextKey = 0;
  private running = false;

  constructor(
    readonly variant: UploadVariant,
    private readonly hooks: UploadHooks,
  ) {}

  /** The cells in pick order, across picks. */
  cells(): readonly UploadCell[] {
    return this.list;
  }

  /** The temporary ids in cell order. */
  ids(): string[] {
    return this.list.flatMap((c) => (c.id === null ? [] : [c.id]));
  }

  /** The ids as the publishing action takes them. */
  temIds(): string {
    return this.ids().join(',');
  }

  /** Whether a chain of uploads runs now. */
  busy(): boolean {
    return this.running;
  }

  /** How many more pictures the gallery may give; undefined means no limit. */
  allowed(): number | undefined {
    return this.variant.kind === 'composer' ? Math.max(0, COMPOSER_MAX - this.list.length) : undefined;
  }

  /** Open the gallery and send what the member picks. Resolves when the chain has ended. */
  async pick(): Promise<void> {
    if (this.running) return;
    const max = this.allowed();
    const dialogs = runtime().dialogs;
    if (max === 0) {
      await dialogs.nativeAlert(overLimitText(COMPOSER_MAX));
      return;
    }
    const got = await runtime().gallery.pick({
      multiple: true,
      ...(max === undefined ? {} : { max, onOverLimit: (n: number) => void dialogs.nativeAlert(overLimitText(n)) }),
    });
    if (!got.ok || got.value.length === 0) return;
    await this.send(got.value);
  }

  /** Send a pick, one picture after the reply for the one before. */
  async send(pictures: PickedFile[]): Promise<void> {
    if (this.running) return;
    if (this.variant.kind === 'album') {
      release(this.list);
      this.list = [];
    }
    const pick: UploadCell[] = pictures.map((picture) => ({ key: this.nextKey++, picture, thumb: thumbAddress(picture.blob), id: null }));
    this.list.push(...pick);
    this.hooks.changed?.(this.list);
    this.running = true;
    try {
      for (const cell of pick) {
        if (!(await this.sendOne(cell))) {
          const dropped = pick.filter((c) => c.id === null);
          release(dropped);
          this.list = this.list.filter((c) => !dropped.includes(c));
          this.hooks.changed?.(this.list);
          return;
        }
      }
      if (this.variant.kind === 'album') this.hooks.pickDone?.(pick.flatMap((c) => (c.id === null ? [] : [c.id])));
    } finally {
      this.running = false;
    }
  }

  /** Take out a cell and its id; nothing goes to the server. */
  remove(key: number): void {
    const gone = this.list.filter((c) => c.key === key && c.id !== null);
    if (gone.length === 0) return;
    release(gone);
    this.list = this.list.filter((c) => !gone.includes(c));
    this.hooks.changed?.(this.list);
  }

  /** Load, scale, encode and upload one picture; true when the server holds it. */
  private async sendOne(cell: UploadCell): Promise<boolean> {
    const { pictures, dialogs } = runtime();
    this.hooks.waiting(true);
    let done = false;
    try {
      const natural = await pictures.size(cell.picture.blob);
      if (!natural.ok) return false;
      const png = await pictures.encodePng(cell.picture.blob, scaledSize(natural.value.width, natural.value.height));
      if (!png.ok) return false;
      const fields: Record<string, string> = { uid: memberId() };
      if (this.variant.kind === 'album') fields['pid'] = this.variant.albumId();
      fields['img'] = png.value;
      const body = await postText('photo', 'upload', fields);
      if (body === null) return false;
      this.hooks.replied?.();
      const reply = parseReply(body);
      const id = get(reply, 'tem_id');
      if (same(get(reply, 'status'), 1) && str(id) !== '') {
        cell.id = str(id);
        done = true;
        this.hooks.waiting(false);
        this.hooks.changed?.(this.list);
        return true;
      }
      const msg = get(reply, 'msg');
      this.hooks.waiting(false);
      if (msg !== undefined) await dialogs.alert(str(msg));
      return false;
    } finally {
      if (!done) this.hooks.waiting(false);
    }
  }
}

/**
 * The waiting layer of a variant: the composer's box of five bars over the page's first screen, the
 * album page's pane under its header. The screen's style sheet places it.
 */
export function waitingLayer(variant: UploadVariant, parent: HTMLElement = document.body): (shown: boolean) => void {
  const layer = document.createElement('div');
  layer.className = `upload-waiting ${variant.kind}`;
  layer.hidden = true;
  const box = document.createElement('div');
  box.className = 'box';
  if (variant.kind === 'composer') {
    for (let i = 0; i < 5; i++) box.append(document.createElement('i'));
  } else {
    const spinner = document.createElement('span');
    spinner.className = 'spinner';
    box.append(spinner);
  }
  const text = document.createElement('p');
  text.textContent = variant.kind === 'composer' ? '图片上传中' : '图片上传中...';
  box.append(text);
  layer.append(box);
  parent.append(layer);
  return (shown) => {
    layer.hidden = !shown;
  };
}

/**
 * The composer's thumbnails: square cells in pick order, each with its delete mark once its picture
 * is on the server. Call the answer with the cells whenever they change.
 */
export function thumbGrid(grid: HTMLElement, uploader: Uploader): (cells: readonly UploadCell[]) => void {
  const squares = (): void => {
    for (const cell of grid.querySelectorAll<HTMLElement>('.thumb')) cell.style.height = `${cell.offsetWidth}px`;
  };
  window.addEventListener('resize', squares);
  return (cells) => {
    grid.replaceChildren(
      ...cells.map((c) => {
        const cell = document.createElement('div');
        cell.className = 'thumb';
        cell.dataset['key'] = String(c.key);
        const img = document.createElement('img');
        img.src = c.thumb;
        img.alt = '';
        const mark = document.createElement('span');
        mark.className = 'delete';
        mark.textContent = 'x';
        mark.hidden = c.id === null;
        mark.addEventListener('click', () => uploader.remove(c.key));
        cell.append(img, mark);
        return cell;
      }),
    );
    squares();
  };
}
