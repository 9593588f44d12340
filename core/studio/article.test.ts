/*
 * Feeds hand-made replies to the article readers and checks what reaches the page. The readers
 * turn loose server values into fixed types, and null means there was no usable reply, while an
 * empty list means there was one with nothing in it.
 */
import { describe, expect, it } from 'vitest';
import { articleReturn, readArticle, readArticleComments, readArticleReplies } from './article.ts';

describe('article readers', () => {
  it('reads the first element of a load reply, ids as digits only and counts as whole numbers', () => {
    const a = readArticle([
      { title: '<b>t</b>', content: '<p>x</p>', st_id: '1003', user_id: 1003, praise: '12', intransit: null, comment: 'x', biaoqian: [{ name: '液压' }, { name: '' }, {}], discuss: [{ id: 9001, user_id: '1001', num: '2', time: '1470359587' }] },
      { title: 'second' },
    ]);
    // The text "x" is no number and counts as 0, and tags without a name are dropped.
    expect(a).toMatchObject({ title: '<b>t</b>', st_id: '1003', user_id: '1003', praise: 12, intransit: 0, comment: 0, biaoqian: ['液压'] });
    expect(a?.discuss).toEqual([{ id: '9001', user_id: '1001', nickname: '', head: null, time: 1470359587, text: '', num: 2 }]);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a refusal', { status: 0, msg: '文章不存在' }],
    ['a bare text', '1'],
    ['a list of no records', [null]],
  ])('reads no article from %s', (_name, reply) => {
    expect(readArticle(reply)).toBeNull();
    expect(readArticleComments(reply)).toBeNull();
  });

  // An id with other characters is refused whole, not cut down to its leading digits.
  it.each<[string, unknown, string]>([
    ['a studio id with more than digits', { st_id: '1003&uid=1' }, ''],
    ['a studio id with blanks around it', { st_id: ' 1003 ' }, '1003'],
    ['no studio', {}, ''],
  ])('keeps %s out of the keys', (_name, row, st_id) => {
    expect(readArticle([row])?.st_id).toBe(st_id);
  });

  it('reads an empty discuss as no further comments, and replies only from a list', () => {
    expect(readArticleComments([{ discuss: [] }])).toEqual([]);
    // A record without `discuss` is still an article, so this gives an empty list and not null.
    expect(readArticleComments([{}])).toEqual([]);
    expect(readArticleReplies({ status: 0, msg: '评论不存在' })).toBeNull();
    expect(readArticleReplies([{ son_id: 1002, s_nickname: '小李', u_nickname: '老王', time: 5, text: '好' }])).toEqual([
      { son_id: '1002', s_nickname: '小李', s_head: null, u_nickname: '老王', time: 5, text: '好' },
    ]);
  });

  // Only the exact texts "1" and "circle" are told apart; a missing value shares the fallback.
  it.each<[string | null, string]>([
    ['1', 'blog'],
    ['circle', 'circle'],
    ['search', 'step'],
    ['', 'step'],
    [null, 'step'],
  ])('returns by %s to %s', (value, to) => {
    expect(articleReturn(value)).toBe(to);
  });
});
