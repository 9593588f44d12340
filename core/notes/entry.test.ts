/*
 * Checks how one jottings screen reads what another left for it. A query, page path or platform
 * name is parsed on its own, while ids, search text and the forward quote make a round trip
 * through localStorage. That storage is shared by the tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { composerEntry, feedForm, feedMode, mobileType, readFeedEntry, readForward, writeForward } from './entry.ts';

beforeEach(() => localStorage.clear());

describe('the feed entry', () => {
  // The parameter's name plays no part: "?x=0" selects friend. A bare "?" counts as no query and
  // gives own, while "?a" is a query without a value and gives none.
  it.each([
    ['', 'own'],
    ['?', 'own'],
    ['?a=9', 'search'],
    ['?x=0', 'friend'],
    ['?a=work', 'studio'],
    ['?a=5', 'none'],
    ['?a', 'none'],
    ['?a=work=1', 'studio'],
  ])('query %j selects %s', (q, mode) => expect(feedMode(q)).toBe(mode));

  it.each([
    ['/app/html/suibi/suibi.html', 'main'],
    ['/app/html/suibi/suibi_work.html', 'work'],
    ['/app/html/suibi/suibi_zhuan.html', 'zhuan'],
  ])('page %s is the %s form', (p, f) => expect(feedForm(p)).toBe(f));

  it('reads the opener keys; an id that is not all digits asks for nothing', () => {
    localStorage.setItem('search_cont', ' 斗齿');
    localStorage.setItem('SetFriendId', '1001');
    localStorage.setItem('SetWorkId', '1003');
    expect(readFeedEntry('?a=9')).toEqual({ mode: 'search', text: ' 斗齿' });
    expect(readFeedEntry('?a=0')).toEqual({ mode: 'friend', uid: '1001' });
    expect(readFeedEntry('?a=work')).toEqual({ mode: 'studio', stId: 1003 });
    // The digits test covers the whole text, so "1001&uid=1" fails although it starts with digits,
    // and an empty text fails too.
    localStorage.setItem('SetFriendId', '1001&uid=1');
    localStorage.setItem('SetWorkId', '');
    expect(readFeedEntry('?a=0')).toEqual({ mode: 'none' });
    expect(readFeedEntry('?a=work')).toEqual({ mode: 'none' });
  });
});

describe('the composer entry and the forward hand-off', () => {
  // xx=1 is settled before the id is looked at, so "id=null" matters only to a forward.
  it.each([
    ['?xx=1&&id=null', { mode: 'new' }],
    ['?xx=3&&id=601', { mode: 'forward', id: '601' }],
    ['?xx=3&&id=601x', { mode: 'none' }],
    ['?xx=3&&id=', { mode: 'none' }],
    ['?xx=2&&id=601', { mode: 'none' }],
  ])('%s', (q, entry) => expect(composerEntry(q)).toEqual(entry));

  it('hands the quote, the type and the device kind over, and reads broken keys as empty', () => {
    writeForward({ nickname: '老王', content: '今天换了新斗齿', type: '3', mobileType: 'Iphone' }, '1001');
    expect(JSON.parse(localStorage.getItem('zhuanStr') ?? '')).toEqual({ nickname: '老王', content: '今天换了新斗齿' });
    expect(readForward()).toEqual({ nickname: '老王', content: '今天换了新斗齿', type: '3', mobileType: 'Iphone' });
    // sui_type still holds "3" here, which is why the match below leaves the type out.
    localStorage.setItem('zhuanStr', '{not json');
    localStorage.removeItem('MobileType');
    expect(readForward()).toMatchObject({ nickname: '', content: '', mobileType: 'Android' });
  });

  it.each([
    ['iPhone', 'Iphone'],
    ['iPad', 'Iphone'],
    ['iOS', 'Iphone'],
    ['Android', 'Android'],
    ['Linux x86_64', 'Android'],
  ])('platform %s is %s', (p, k) => expect(mobileType(p)).toBe(k));
});
