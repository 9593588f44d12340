/*
 * Drives PickedPictures with a reader whose reads stay pending until the test releases them, so
 * the landing order is under control. Each blob's text serves as its name: the reader parks a
 * resolver under it, and finish later calls that resolver with a URL or null. The cases then
 * compare now() with the pick order, after a second pick and after a clear.
 */
import { describe, expect, it } from 'vitest';
import { PickedPictures } from './pictures.ts';

/** A reader whose reads finish when the test lets them, in any order. */
function heldReader() {
  const waiting = new Map<string, (url: string | null) => void>();
  const read = async (b: Blob): Promise<string | null> => {
    const name = await b.text();
    return new Promise((r) => waiting.set(name, r));
  };
  const finish = async (name: string, url: string | null = `data:${name}`): Promise<void> => {
    // The resolver is parked only after b.text() settles. Called too early, the optional call
    // would do nothing and the read would stay pending.
    await new Promise((r) => setTimeout(r, 0));
    waiting.get(name)?.(url);
    // Lets choose store the URL and run its callback before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { read, finish };
}

describe('picked pictures', () => {
  it('keep the pick order whatever order the reads finish in, and show each read as it lands', async () => {
    const { read, finish } = heldReader();
    const list = new PickedPictures(read);
    let landed = 0;
    const done = list.choose([new Blob(['a']), new Blob(['b']), new Blob(['c'])], () => landed++);
    await finish('c');
    // The slots are null, null, 'data:c' here, and now() skips the nulls.
    expect(list.now()).toEqual(['data:c']);
    await finish('a');
    await finish('b');
    await done;
    expect(list.now()).toEqual(['data:a', 'data:b', 'data:c']);
    expect(landed).toBe(3);
  });

  it('a new pick replaces the earlier one, and late reads of the earlier pick are dropped', async () => {
    const { read, finish } = heldReader();
    const list = new PickedPictures(read);
    void list.choose([new Blob(['a']), new Blob(['b'])]);
    await finish('a');
    void list.choose([new Blob(['c'])]);
    // This read carries pick 1 while the counter is at 2, so its URL is dropped instead of landing
    // in slot 1 of the new list.
    await finish('b');
    await finish('c');
    expect(list.now()).toEqual(['data:c']);
  });

  it('a clear drops reads still running and a picture that could not be read is left out', async () => {
    const { read, finish } = heldReader();
    const list = new PickedPictures(read);
    void list.choose([new Blob(['a']), new Blob(['b'])]);
    await finish('a', null);
    list.clear();
    await finish('b');
    expect(list.now()).toEqual([]);
  });
});
