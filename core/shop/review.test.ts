import { describe, expect, it } from 'vitest';
import { formPairs } from '../api.ts';
import { PickedPictures, readReviewEntry, reviewFields } from './review.ts';

describe('review entry: the first and the second value by position, whatever their names', () => {
  it.each([
    ['a=8301&b=404', ['8301'], ['404']],
    ['a=8101%2C8102&b=302%2C304', ['8101', '8102'], ['302', '304']],
    ['x=8101,8102&y=302,304', ['8101', '8102'], ['302', '304']],
    ['b=404&a=8301', ['404'], ['8301']],
    ['a=8301', ['8301'], []],
    ['', [], []],
  ])('%s', (query, d_ids, g_ids) => {
    expect(readReviewEntry(`?${query}`)).toEqual({ d_ids, g_ids });
  });
});

describe('review form: the fields of after_review', () => {
  const entry = { d_ids: ['8101', '8102'], g_ids: ['302', '304'] };
  it('sends lists in brackets, line and goods ids paired in order, the rest in the order the server reads', () => {
    const pairs = formPairs(reviewFields('1001', entry, { content: '好', grade: 0, scores: [5, 3, 4], niming: 1, pictures: ['data:image/png;base64,AA', 'data:image/png;base64,BB'] }));
    expect(pairs).toEqual([
      ['uid', '1001'],
      ['d_id[]', '8101'],
      ['d_id[]', '8102'],
      ['g_id[]', '302'],
      ['g_id[]', '304'],
      ['content', '好'],
      ['appraise', '0'],
      ['describe', '5'],
      ['wuliu', '3'],
      ['service', '4'],
      ['niming', '1'],
      ['arr[]', 'data:image/png;base64,AA'],
      ['arr[]', 'data:image/png;base64,BB'],
    ]);
  });

  it('sends nothing chosen as empty values and niming 0', () => {
    const pairs = formPairs(reviewFields('1001', entry, { content: '', grade: null, scores: [null, null, null], niming: 0, pictures: [] }));
    expect(pairs.slice(5)).toEqual([
      ['content', ''],
      ['appraise', ''],
      ['describe', ''],
      ['wuliu', ''],
      ['service', ''],
      ['niming', '0'],
    ]);
  });
});

/** A reader whose reads finish when the test lets them, in any order. */
function heldReader() {
  const waiting = new Map<string, (url: string | null) => void>();
  const read = async (b: Blob): Promise<string | null> => {
    const name = await b.text();
    return new Promise((r) => waiting.set(name, r));
  };
  const finish = async (name: string, url: string | null = `data:${name}`): Promise<void> => {
    await new Promise((r) => setTimeout(r, 0));
    waiting.get(name)?.(url);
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
