/*
 * Checks the two ends of the review composer: ids read from the page address, and the form turned
 * into posted pairs. `formPairs` flattens the fields into a list, so the comparison covers order
 * and repeated names as well as values.
 */
import { describe, expect, it } from 'vitest';
import { formPairs } from '../api.ts';
import { readReviewEntry, reviewFields } from './review.ts';

describe('review entry: the first and the second value by position, whatever their names', () => {
  // The second row shows that decoding comes before splitting: "%2C" becomes a comma and then
  // parts two ids. In the fourth the names are swapped, yet position decides.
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
    // The first five pairs are uid, two line ids and two goods ids. An empty picture list adds no
    // pair at all.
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
