// Pictures picked through a page's own file field, read as data URLs and kept in pick order.
import { readDataUrl } from '../circle/compose.ts';

/**
 * The pictures of the latest pick, in pick order whatever order their reads finish in. A new pick
 * starts afresh, and reads of an earlier pick that finish after it are dropped.
 */
export class PickedPictures {
  private slots: (string | null)[] = [];
  private pick = 0;

  constructor(private readonly read: (blob: Blob) => Promise<string | null> = readDataUrl) {}

  /** Start a new pick; `onRead` runs as each read lands. Resolves when every read of it has finished. */
  async choose(blobs: readonly Blob[], onRead: () => void = () => {}): Promise<void> {
    const pick = ++this.pick;
    this.slots = blobs.map(() => null);
    await Promise.all(
      blobs.map(async (b, i) => {
        const url = await this.read(b);
        if (pick !== this.pick || url === null) return;
        this.slots[i] = url;
        onRead();
      }),
    );
  }

  /** The pictures read so far, in pick order. */
  now(): string[] {
    return this.slots.filter((s): s is string => s !== null);
  }

  clear(): void {
    this.pick++;
    this.slots = [];
  }
}
