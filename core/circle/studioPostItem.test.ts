/*
 * Checks that a studio post row is read into the feed's card record, with defaults for what the
 * row lacks.
 */
import { describe, expect, it } from 'vitest';
import { isForward, POST, studioPostItem } from './feedItem.ts';

const row = {
  id: 77,
  user_id: 1003,
  nickname: '张工',
  head: 'uploads/head/1003.png',
  create_time: '1772672825',
  source: 'iPhone',
  content: '<b>挖机</b>保养',
  image: [{ thumb_path: 'uploads/a_t.png' }, { thumb_path: null }, { thumb_path: 'uploads/c_t.png' }],
  intransit: 2,
  comment: '3',
  praise: null,
  is_zhuanfa: 5,
  type: 1,
};

describe('studio post rows', () => {
  it('reads the server fields into the card record, the post id being both ids', () => {
    const item = studioPostItem(row);
    expect(item).toMatchObject({ c_id: '77', mod_id: '77', uid: '1003', nickname: '张工', head: 'uploads/head/1003.png', time: 1772672825, source: 'iPhone', content: '<b>挖机</b>保养' });
    expect([item.intransit, item.comment, item.praise]).toEqual([2, 3, 0]);
    // The middle picture has no thumb path and is dropped, so three entries leave two, in their
    // order.
    expect(item.pictures.map((p) => p.path)).toEqual(['uploads/a_t.png', 'uploads/c_t.png']);
    // The two remaining pictures must have different keys.
    expect(new Set(item.pictures.map((p) => p.key)).size).toBe(2);
    expect(isForward(item)).toBe(true);
  });

  // The row's own type, 1, 3, 6 or none, has no influence on the record's type.
  it.each([1, 3, 6, null])('draws a row of type %s as a post', (type) => {
    expect(studioPostItem({ ...row, type }).type).toBe(POST);
  });

  // A missing source reads as the text '0', while a missing is_zhuanfa stays null and is kept
  // apart from a real 0.
  it.each([
    ['no pictures, no source', { ...row, image: null, source: null }, [], '0', 5],
    ['an empty row', {}, [], '0', null],
    ['a plain post', { ...row, is_zhuanfa: 0, source: 'Android' }, ['uploads/a_t.png', 'uploads/c_t.png'], 'Android', 0],
  ])('%s', (_, r, paths, source, zhuanfa) => {
    const item = studioPostItem(r);
    expect(item.pictures.map((p) => p.path)).toEqual(paths);
    expect(item.source).toBe(source);
    expect(item.is_zhuanfa).toBe(zhuanfa);
  });
});
