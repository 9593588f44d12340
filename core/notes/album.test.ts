/*
 * Checks how raw album and photo replies become typed records, and how the access-checked opens
 * turn a server answer into stored keys and one opened page. The reader tests pass literal replies
 * straight in and compare whole results, so a refusal, a null list and malformed rows each have a
 * fixed outcome. The open tests go through an in-memory host and the sandbox server, then look at
 * the request log, localStorage, the dialogs and the recorded pages. Storage is shared state:
 * several tests expect the album keys to be absent when they start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { fault, sandbox } from '../../test/sandbox.ts';
import { settle } from '../../test/screen.ts';
import {
  openAlbumChecked,
  openPhotoChecked,
  readAlbumSettings,
  readAlbums,
  readAlbumVisit,
  readPhoto,
  readPhotoComments,
  readPhotoDays,
  readPhotoFeed,
  visibility,
  visibilityMark,
  writePhotoVisit,
  type AlbumTarget,
} from './album.ts';

describe('visibility', () => {
  // The fallback is the widest visibility, so 0, 4, null and the empty text all read as 1. The row
  // with [2] matters because a loose comparison would take a one-element array for 2, and ' 2'
  // shows that text is not trimmed before it is compared.
  it.each([
    [2, 2],
    ['2', 2],
    [3, 3],
    ['3', 3],
    [1, 1],
    ['1', 1],
    [0, 1],
    ['0', 1],
    [4, 1],
    [null, 1],
    [undefined, 1],
    ['', 1],
    [' 2', 1],
    [2.5, 1],
    [[2], 1],
  ])('%j reads as %i', (raw, expected) => {
    expect(visibility(raw)).toBe(expected);
  });

  it('marks friends-only and only-me albums, and nothing for everyone', () => {
    // Each number goes through visibility first, since visibilityMark takes only the narrowed
    // type; 1 yields null, which callers must handle as no mark.
    expect([1, 2, 3].map((v) => visibilityMark(visibility(v)))).toEqual([
      null,
      { kind: 'friends', text: '仅好友可见' },
      { kind: 'lock', text: '仅自己可见' },
    ]);
  });
});

describe('readAlbums', () => {
  // Base row for the cases below; each spread copies it and changes only the id, so a dropped row
  // can be put down to that id alone.
  const row = { id: 6001, p_name: '工地', is_show: 1, path: 'uploads/a.png' };
  // Null data and a refusal must stay apart: null gives an empty list, while a refusal carries no
  // data at all, which is no list and so gives null. readAlbums does not look at the status. Bad
  // rows are dropped one by one, so 6001 and 6004 survive the four bad entries between them.
  it.each([
    ['rows in the reply order, visibility as text or number', { data: [row, { id: '6003', p_name: '家人', is_show: '2', path: null }] }, [
      { id: '6001', p_name: '工地', desc: '', is_show: 1, path: 'uploads/a.png' },
      { id: '6003', p_name: '家人', desc: '', is_show: 2, path: null },
    ]],
    ['a null list is no albums', { data: null }, []],
    ['an empty list', { data: [] }, []],
    ['rows without a digits-only id and rows that are no records are dropped', { data: [row, { ...row, id: '6002"><img>' }, { ...row, id: null }, 'x', null, { ...row, id: 6004 }] }, [
      { id: '6001', p_name: '工地', desc: '', is_show: 1, path: 'uploads/a.png' },
      { id: '6004', p_name: '工地', desc: '', is_show: 1, path: 'uploads/a.png' },
    ]],
    ['an empty or "null" cover path is no cover, a null name empty', { data: [{ id: 1, p_name: null, is_show: 9, path: '' }, { id: 2, p_name: '0', path: 'NULL' }] }, [
      { id: '1', p_name: '', desc: '', is_show: 1, path: null },
      { id: '2', p_name: '0', desc: '', is_show: 1, path: null },
    ]],
    ['a refusal is unreadable', { status: 0, msg: '您没有相关权限' }, null],
    ['data that is not a list is unreadable', { data: { id: 1 } }, null],
    ['no record at all', 'null', null],
  ])('%s', (_what, reply, expected) => {
    expect(readAlbums(reply)).toEqual(expected);
  });
});

describe('readAlbumSettings', () => {
  // Unlike the list reader, this one does not filter on the id: the settings row has none, so id
  // comes out as '' and the album is still returned. A second element is ignored.
  it.each([
    ['the first element of the list', { data: [{ p_name: '家人', desc: '春节', is_show: '2' }, { p_name: 'x' }] }, { id: '', p_name: '家人', desc: '春节', is_show: 2, path: null }],
    ['an empty list', { data: [] }, null],
    ['a null list', { data: null }, null],
    ['a first element that is no record', { data: ['x'] }, null],
    ['a refusal', { status: 0, msg: '您没有相关权限' }, null],
  ])('%s', (_what, reply, expected) => {
    expect(readAlbumSettings(reply)).toEqual(expected);
  });
});

describe('readPhotoDays', () => {
  // Day order rests on JavaScript keeping the insertion order of keys that are not integers, which
  // holds for dates such as 2026-02-21; the newer day therefore stays first without sorting. A day
  // with an unusable value keeps its heading with no photos, whereas status 0 or 2 makes the whole
  // reply null.
  it.each([
    ['days in the key order of the reply, photos in order', { data: { '2026-02-21': [{ id: 9002, path: 'b.png' }, { id: '9001', path: 'a.png' }], '2026-02-20': [{ id: 9003, path: 'c.png' }] } }, [
      { date: '2026-02-21', photos: [{ id: '9002', path: 'b.png' }, { id: '9001', path: 'a.png' }] },
      { date: '2026-02-20', photos: [{ id: '9003', path: 'c.png' }] },
    ]],
    ['an album without photos', { status: 1, data: null }, []],
    ['photos whose id is not all digits are left out; a day that is no list has none', { data: { d1: [{ id: '9x', path: 'x' }, { id: 9004, path: 'd.png' }], d2: 'x' } }, [
      { date: 'd1', photos: [{ id: '9004', path: 'd.png' }] },
      { date: 'd2', photos: [] },
    ]],
    ['a refusal', { status: 0, msg: '您没有相关权限' }, null],
    ['a publish refusal with status 2', { status: 2, msg: '上传失败' }, null],
    ['no data', { status: 1 }, null],
    ['data that is a list', { data: [] }, null],
  ])('%s', (_what, reply, expected) => {
    expect(readPhotoDays(reply)).toEqual(expected);
  });
});

describe('readPhoto and readPhotoComments', () => {
  it('reads the first photo, counts and times as numbers from text, collected only for 1', () => {
    // Mixed forms on purpose: '2' becomes 2, a null count becomes 0 and the text '1' counts as
    // collected, while a null head stays null rather than turning into an empty text.
    expect(
      readPhoto({ data: [{ uid: 1002, nickname: '小李', head: null, path: 'p.png', content: '工地', intransit: '2', comment: null, praise: 5, is_collect: '1', created: '1771600000' }] }),
    ).toEqual({ uid: '1002', nickname: '小李', head: null, path: 'p.png', content: '工地', intransit: 2, comment: 0, praise: 5, is_collect: true, created: 1771600000 });
    // The optional chaining keeps this strict: if the sparse row were read as no photo, the value
    // would be undefined and not false.
    expect(readPhoto({ data: [{ uid: 1, is_collect: 0 }] })?.is_collect).toBe(false);
  });

  // Each reply sits in its own array because it.each spreads an array row into the arguments of
  // the test.
  it.each([[{ data: [] }], [{ data: null }], [{ status: 0, msg: '您没有相关权限' }], ['x']])('no photo in %j', (reply) => {
    expect(readPhoto(reply)).toBeNull();
  });

  it('comments in order; a reply without a list is no comments', () => {
    // The stray 'x' is dropped and the emoticon code in the content is left unexpanded, so turning
    // it into a picture is not this reader's work.
    expect(readPhotoComments({ data: [{ c_id: 1, u_id: 1003, nickname: '张工', head: 'h.png', created: 5, content: '拍得好[em_1]' }, 'x'] })).toEqual([
      { c_id: '1', u_id: '1003', nickname: '张工', head: 'h.png', created: 5, content: '拍得好[em_1]' },
    ]);
    // Comments differ from albums and photos here: an unreadable reply gives an empty list, never
    // null, so a caller cannot tell it from a photo without comments.
    expect(readPhotoComments({ data: null })).toEqual([]);
    expect(readPhotoComments(undefined)).toEqual([]);
  });
});

describe('readPhotoFeed', () => {
  // A complete feed row, spread and altered by the later cases. The forwarder's name and the
  // visibility each arrive inside a one-record list, and count is 3 though path holds one picture,
  // which shows that count is carried over and not worked out from the pictures.
  const upload = {
    uid: 1002,
    nickname: '小李',
    head: 'h.png',
    type: 2,
    intransit_name: [{ nickname: '张工' }],
    source: 'Android',
    is_watch: '1',
    time: 1000,
    created: 900,
    num: '2',
    s_id: 6001,
    name: '工地',
    is_show: [{ is_show: '2' }],
    path: [{ id: 9001, path: 'a.png' }],
    count: 3,
  };
  it('the viewer\'s avatar and the uploads with their album, visibility and pictures', () => {
    // Type 2 is what sets forwarded; forwardFrom is read separately from the first record of
    // intransit_name, so the two fields do not depend on each other.
    expect(readPhotoFeed({ data: { info: [{ head: 'me.png' }], photo_index: [upload] } })).toEqual({
      head: 'me.png',
      items: [
        {
          uid: '1002',
          nickname: '小李',
          head: 'h.png',
          forwarded: true,
          forwardFrom: '张工',
          source: 'Android',
          is_watch: true,
          time: 1000,
          created: 900,
          num: 2,
          s_id: '6001',
          name: '工地',
          is_show: 2,
          path: [{ id: '9001', path: 'a.png' }],
          count: 3,
        },
      ],
    });
  });

  // An empty is_show list leaves nothing to read, so visibility falls back to 1. A null source
  // stays null but a null nickname becomes '', because only the former is allowed to be null in
  // the item type.
  it.each([
    ['a plain upload with null fields', { ...upload, type: 1, intransit_name: [{ nickname: null }], source: null, is_watch: undefined, nickname: null, is_show: [] }, { forwarded: false, forwardFrom: null, source: null, is_watch: false, nickname: '', is_show: 1 }],
    ['no forward list at all', { ...upload, intransit_name: undefined }, { forwardFrom: null }],
  ])('%s', (_what, row, expected) => {
    // toMatchObject compares just the fields named in each case; the others are covered by the
    // full comparison above.
    expect(readPhotoFeed({ data: { photo_index: [row] } })?.items[0]).toMatchObject(expected);
  });

  // The second reply has a usable data record but no photo_index, and that alone makes the page
  // unreadable; a missing info list does not, as the next test shows.
  it.each([[{ data: null }], [{ data: { info: [] } }], [{ status: 0, msg: 'x' }], [undefined]])('unreadable: %j', (reply) => {
    expect(readPhotoFeed(reply)).toBeNull();
  });

  it('a later page without the viewer has no avatar', () => {
    expect(readPhotoFeed({ data: { photo_index: [] } })).toEqual({ head: null, items: [] });
  });
});

describe('AlbumVisit', () => {
  it('reads the keys, empty when absent', () => {
    // Needs storage without these four keys at the start; absent keys read as '', so callers never
    // meet null.
    expect(readAlbumVisit()).toEqual({ photoId: '', albumId: '', owner: '', name: '' });
    localStorage.setItem('photo_Id', '9001');
    localStorage.setItem('album_id', '6001');
    localStorage.setItem('p_uid', '1002');
    localStorage.setItem('photo_name', '工地');
    expect(readAlbumVisit()).toEqual({ photoId: '9001', albumId: '6001', owner: '1002', name: '工地' });
  });

  it('the photo visit writes the owner only when given', () => {
    // An owner left from an earlier visit must survive a call without one: 1001 is still there
    // after 9004 is written, and only the second call replaces it with 1003.
    localStorage.setItem('p_uid', '1001');
    writePhotoVisit('9004');
    expect([localStorage.getItem('photo_Id'), localStorage.getItem('p_uid')]).toEqual(['9004', '1001']);
    writePhotoVisit('9005', '1003');
    expect([localStorage.getItem('photo_Id'), localStorage.getItem('p_uid')]).toEqual(['9005', '1003']);
  });
});

describe('the access-checked opens', () => {
  let host: MemoryHost;
  // A fresh host for each test keeps the dialog list from carrying over, which the exact
  // comparisons of dialogs rely on.
  beforeEach(() => {
    resetPlatform();
    host = createMemoryHost();
    installPlatform(host.platform);
  });

  // The union of what the two opens write, so a key written by the wrong one shows up as a value
  // where null is expected.
  const KEYS = ['album_id', 'p_uid', 'photo_name', 'photo_from', 'photo_Id'];
  const keys = (): Record<string, string | null> => Object.fromEntries(KEYS.map((k) => [k, localStorage.getItem(k)]));
  const NONE = Object.fromEntries(KEYS.map((k) => [k, null]));
  // 张工's only-me album: its owner may open it, 小李 may not.
  const ONLY_ME: AlbumTarget = { albumId: '6002', owner: '1003', isShow: 3, name: '我的设备' };
  const skips = (): string[] => sandbox().log.filter((l) => l.action === 'photo/photo_skip').map((l) => l.body);

  // Records the pages instead of opening them. The still property is left out entirely when not
  // given, so the default path, where an allowed answer always counts, is exercised too.
  function opener(viewer: string, still?: () => boolean): { opened: string[]; o: { viewer: string; open: (p: string) => void; still?: () => boolean } } {
    const opened: string[] = [];
    return { opened, o: { viewer, open: (p) => void opened.push(p), ...(still ? { still } : {}) } };
  }

  it('an album the server allows: the check, the keys, the album page', async () => {
    const { opened, o } = opener('1003');
    expect(await openAlbumChecked(ONLY_ME, 'photo_album', o)).toBe(true);
    // In the request uid is the viewer and uuid the album's owner; they are equal here only
    // because the owner is looking.
    expect(skips()).toEqual(['uid=1003&is_show=3&uuid=1003&album_id=6002']);
    expect(keys()).toEqual({ album_id: '6002', p_uid: '1003', photo_name: '我的设备', photo_from: 'photo_album', photo_Id: null });
    expect(opened).toEqual(['html/photo/photo_up']);
    expect(host.dialogs).toEqual([]);
  });

  it('a photo the server allows: photo, album and owner keys, the detail page, no album name', async () => {
    const { opened, o } = opener('1003');
    expect(await openPhotoChecked(ONLY_ME, '9004', o)).toBe(true);
    // The name and origin keys stay null because the photo open leaves them alone; it does not
    // clear values from an earlier album visit either.
    expect(keys()).toEqual({ album_id: '6002', p_uid: '1003', photo_name: null, photo_from: null, photo_Id: '9004' });
    expect(opened).toEqual(['html/photo/photo_details']);
  });

  const refusedOrFailed: [string, () => void, string[]][] = [
    ['a refused check says so', () => undefined, ['您没有相关权限']],
    ['a check without a reply says nothing', () => fault('photo/photo_skip', 'no-reply'), []],
    ['a check answered with an error says nothing', () => fault('photo/photo_skip', 'http500'), []],
    ['a check answered with no JSON says nothing', () => fault('photo/photo_skip', 'not-json'), []],
  ];
  it.each(refusedOrFailed)('%s, writes nothing and opens nothing', async (_what, arrange, alerts) => {
    arrange();
    // Both opens run in one test against the same host, so the arranged failure has to hold for
    // two requests.
    for (const open of [(o: ReturnType<typeof opener>['o']) => openAlbumChecked(ONLY_ME, 'photo_index', o), (o: ReturnType<typeof opener>['o']) => openPhotoChecked(ONLY_ME, '9004', o)]) {
      const { opened, o } = opener('1002');
      expect(await open(o)).toBe(false);
      expect(opened).toEqual([]);
    }
    expect(keys()).toEqual(NONE);
    // One alert per open, hence the list twice over: a refusal gives two messages, and a failed
    // request gives none because mayOpen returns undefined before it reaches the alert.
    expect(host.dialogs.map((d) => d.message)).toEqual([...alerts, ...alerts]);
  });

  it('a tampered visibility does not open an only-me album', async () => {
    const { opened, o } = opener('1002');
    // The request claims visibility 1 for an album that is really 3, and the viewer is still
    // refused, so the outcome follows the server's answer and not the value held by the card.
    expect(await openAlbumChecked({ ...ONLY_ME, isShow: 1 }, 'search', o)).toBe(false);
    expect(opened).toEqual([]);
    expect(keys()).toEqual(NONE);
  });

  it('an allowed answer that comes after the tap stopped counting opens nothing', async () => {
    let counts = true;
    const { opened, o } = opener('1003', () => counts);
    // Not awaited yet: the flag is switched off while the request is pending, which proves that
    // still is asked after the answer and not when the tap happens. The viewer is the owner, so
    // nothing but the flag can stop this open.
    const done = openAlbumChecked(ONLY_ME, 'photo_album', o);
    counts = false;
    expect(await done).toBe(false);
    // Lets leftover asynchronous work finish first, so a late open or key write would be caught by
    // the checks below.
    await settle();
    expect(opened).toEqual([]);
    expect(keys()).toEqual(NONE);
  });
});
