/*
 * Drives the photo album actions through the router and reads many replies with the client's own
 * readers, so a reply the client could not read fails as well. The blocks cover the feed, follows,
 * who may see which album, comments and collections, the owner's changes, uploading with
 * publishing, and forwarding. Most tests make a write and then look at it through another action,
 * such as the feed, the album page or the collections page. The expected ids, dates and counts
 * come from the seeded state, so changing the seeds changes them.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { readAlbums, readPhoto, readPhotoDays, readPhotoFeed } from '../../core/notes/album.ts';
import { circleData } from '../circle.ts';
import { albumData } from '../albums.ts';
import { signOut } from '../profiles.ts';

type Row = Record<string, unknown>;

/**
 * `action` is the name within the photo controller; actions of other controllers are dispatched
 * directly in the tests that need them. Refusals also arrive with HTTP status 200, so a throw here
 * means that the route itself failed.
 */
async function call(state: State, action: string, fields: Fields = {}): Promise<Row> {
  const out = await dispatch(state, `/shift/photo/${action}`, encodeForm(fields));
  if (out.kind !== 'reply' || out.status !== 200) throw new Error(`no reply from ${action}`);
  return JSON.parse(out.body) as Row;
}

const LAOWANG = 1001;
const XIAOLI = 1002;
const ZHANGGONG = 1003;
const LIU = 1005;
/** 工地 (小李, everyone), 我的设备 (张工, only him), 家人 (小李, friends), 维修现场 (张工, everyone). */
const GONGDI = 6001;
const SHEBEI = 6002;
const JIAREN = 6003;
const XIANCHANG = 6004;
/**
 * Compared with `toEqual`, so a refusal that also carried album data would fail.
 */
const NO_RIGHT = { status: 0, msg: '您没有相关权限' };
/**
 * Counts the upload records, so that a test can show a refused forward left none behind.
 */
const albumUploads = (s: State): number => albumData(s).uploads.length;

/**
 * The first page is asked for by leaving `numb` out, so the field is added only when a number is
 * given. An unreadable reply throws with its text instead of passing as an empty page.
 */
const feedPage = async (s: State, uid: number, numb?: number) => {
  const reply = await call(s, 'photo_shouye', { uid, type: 1, ...(numb === undefined ? {} : { numb }) });
  const feed = readPhotoFeed(reply);
  if (!feed) throw new Error(`unreadable feed ${JSON.stringify(reply)}`);
  return feed;
};

/** Every page until an empty one. */
async function wholeFeed(s: State, uid: number) {
  // The loop stops at the first page without items, and `slice` drops that page. For 13 uploads it
  // makes five requests: without `numb`, then 1 to 4, the last one empty. It relies on a page past
  // the end being empty; a server repeating its last page would keep it running.
  const pages = [await feedPage(s, uid)];
  for (let numb = 1; pages.at(-1)?.items.length; numb++) pages.push(await feedPage(s, uid, numb));
  return pages.slice(0, -1);
}

/** The first photo of an album, newest first. */
const photoIn = async (s: State, uid: number, album: number): Promise<string> => readPhotoDays(await call(s, 'photo_list', { uid, pid: album }))?.[0]?.photos[0]?.id ?? '';

describe('the album feed', () => {
  it("pages 小李's uploads by four, newest first: no numb the first page, numb n the (n+1)th", async () => {
    const s = createState();
    const pages = await wholeFeed(s, XIAOLI);
    expect(pages.map((p) => p.items.length)).toEqual([4, 4, 4, 1]);
    const items = pages.flatMap((p) => p.items);
    const created = items.map((i) => i.created);
    // The sort works on a copy, because `sort` changes its array in place and would otherwise
    // compare the list with itself.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // The first photo's id stands for its upload; equal sizes show that no upload appears on two
    // pages.
    expect(new Set(items.map((i) => i.path[0]?.id)).size).toBe(items.length);
    expect(pages[0]?.head).toBe('uploads/head/1002.png');
    expect(items.map((i) => i.s_id)).not.toContain(String(SHEBEI));
    // the reply's own clock, so that the client tells "today" from older uploads
    const now = Math.floor(Date.now() / 1000);
    // The test reads its clock after the reply was made, so a few seconds of difference are
    // allowed.
    expect(Math.abs((items[0]?.time ?? 0) - now)).toBeLessThan(5);
    // `numb` 4 asks for the fifth page, the first one past the 13 uploads.
    expect((await feedPage(s, XIAOLI, 4)).items).toEqual([]);
  });

  it('leaves out the uploads of albums the viewer may not see, whatever he is', async () => {
    const s = createState();
    // Collects album names over the whole feed, not just one page. 张工 misses 家人 because he is no
    // friend of 小李, 老王 misses 我的设备 although he is a friend of its owner, and 刘师傅 is left with the
    // two albums open to everyone.
    const albumsSeen = async (uid: number) => new Set((await wholeFeed(s, uid)).flatMap((p) => p.items.map((i) => i.name)));
    expect(await albumsSeen(ZHANGGONG)).toEqual(new Set(['工地', '维修现场', '我的设备']));
    expect(await albumsSeen(LAOWANG)).toEqual(new Set(['工地', '维修现场', '家人']));
    expect(await albumsSeen(LIU)).toEqual(new Set(['工地', '维修现场']));
    const first = (await feedPage(s, ZHANGGONG)).items;
    expect(first.filter((i) => i.uid === String(XIAOLI)).map((i) => i.name)).toEqual(['工地', '工地']);
  });

  it('gives each card its poster, source, forward, visibility, pictures and count', async () => {
    const s = createState();
    const [own, forward] = (await feedPage(s, XIAOLI)).items;
    // `num` counts the pictures of this upload and `count` the photos of the whole album: 3 of 13
    // here.
    expect(own).toMatchObject({ uid: '1002', nickname: '小李', head: 'uploads/head/1002.png', forwarded: false, source: 'Android', num: 3, s_id: '6001', name: '工地', is_show: 1, count: 13, is_watch: false });
    // A card lists its pictures in ascending id order, whereas the album page shows the same three
    // as 9016, 9007, 9006.
    expect(own?.path.map((p) => p.id)).toEqual(['9006', '9007', '9016']);
    expect(forward).toMatchObject({ uid: '1003', forwarded: true, forwardFrom: '小李', name: '维修现场', num: 1 });
    // Reads the reply without the client's reader, to pin the form it is sent in: `type` is 2 for
    // the forward and 1 for the others, and `is_show` comes wrapped in a list of one record.
    const raw = (await call(s, 'photo_shouye', { uid: XIAOLI, type: 1 }))['data'] as { photo_index: Row[] };
    expect(raw.photo_index.map((r) => r['type'])).toEqual([1, 2, 1, 1]);
    expect(raw.photo_index[2]).toMatchObject({ name: '家人', is_show: [{ is_show: 2 }] });
  });

  // The last two values would pass a plain `Number` conversion: '0x3EA' is 1002, the uid of 小李,
  // and '1e1' is 10. They are refused because they are not written in digits alone.
  it.each([
    ['no uid', {}],
    ['an unknown uid', { uid: 9999 }],
    ['a uid that is not digits', { uid: '0x3EA' }],
    ['a page that is not digits', { uid: XIAOLI, numb: '1e1' }],
  ])('refuses %s', async (_case, fields) => {
    expect(await call(createState(), 'photo_shouye', fields)).toMatchObject({ status: 0 });
  });
});

describe('follows', () => {
  it('watch_off follows and atten unfollows, on the one follows table the cards read', async () => {
    const s = createState();
    // Two values because 张工's first page holds two cards by 小李. Both must change together, since
    // the follow belongs to the member and not to a card.
    const watched = async () => (await feedPage(s, ZHANGGONG)).items.filter((i) => i.uid === String(XIAOLI)).map((i) => i.is_watch);
    expect(await watched()).toEqual([false, false]);
    expect(await call(s, 'watch_off', { uid: ZHANGGONG, p_uid: XIAOLI })).toEqual({ status: 1, msg: '添加成功' });
    expect(await watched()).toEqual([true, true]);
    // the member card reads the same follow
    const card = await dispatch(s, '/shift/mine/user_data', encodeForm({ uuid: ZHANGGONG, uid: XIAOLI }));
    // On the member card `is_watch` is 0 for a followed member, so it must not be read as a yes.
    // Here `uuid` is the viewer and `uid` the member shown. Anything but a reply makes the
    // expression false, which fails the comparison too.
    expect(card.kind === 'reply' && (JSON.parse(card.body) as { data: Row[] }).data[0]?.['is_watch']).toBe(0);
    expect(await call(s, 'atten', { uid: ZHANGGONG, p_uid: XIAOLI })).toEqual({ status: 1, msg: '取消成功' });
    expect(await watched()).toEqual([false, false]);
  });

  it.each([
    ['oneself', { uid: XIAOLI, p_uid: XIAOLI }],
    ['an unknown member', { uid: XIAOLI, p_uid: 9999 }],
    ['for an unknown member', { uid: 9999, p_uid: XIAOLI }],
  ])('refuses to follow %s', async (_case, fields) => {
    const s = createState();
    // Neither following nor unfollowing accepts these pairs, so both actions are tried for each
    // row.
    for (const action of ['watch_off', 'atten']) expect(await call(s, action, fields)).toMatchObject({ status: 0 });
  });
});

describe('album access', () => {
  // 老王 is a friend of 小李 and of 张工; 小李 and 张工 are no friends; 刘师傅 is nobody's.
  const cases: [string, number, number, boolean][] = [
    ['the owner, his friends-only album', XIAOLI, JIAREN, true],
    ['a friend, friends-only', LAOWANG, JIAREN, true],
    ['no friend, friends-only', ZHANGGONG, JIAREN, false],
    ['nobody, friends-only', LIU, JIAREN, false],
    ['the owner, only-me', ZHANGGONG, SHEBEI, true],
    ['a friend, only-me', LAOWANG, SHEBEI, false],
    ['no friend, only-me', XIAOLI, SHEBEI, false],
    ['nobody, everyone', LIU, GONGDI, true],
    ['no friend, everyone', ZHANGGONG, GONGDI, true],
  ];
  // One photo from each album in the cases, because most of the actions take a photo id while the
  // cases name an album.
  const photoOf: Record<number, number> = { [GONGDI]: 9006, [SHEBEI]: 9011, [JIAREN]: 9008 };

  // The request claims `is_show` 1 in every case, although two of the three albums are restricted,
  // so a right answer has to come from the stored visibility. `photo_skip` answers 1 for access
  // and 2 for none.
  it.each(cases)('%s: every reading action agrees with photo_skip, whatever is_show the client claims', async (_case, viewer, album, may) => {
    const s = createState();
    const id = photoOf[album] ?? 0;
    // This is a reference to the stored record, not a copy, so reading it after the calls shows
    // what they did to it.
    const before = circleData(s).photos.get(id);
    const skip = await call(s, 'photo_skip', { uid: viewer, is_show: 1, uuid: viewer, album_id: album });
    expect(skip['status']).toBe(may ? 1 : 2);
    const replies = [
      await call(s, 'photo_list', { uid: viewer, pid: album }),
      await call(s, 'photo_details', { uid: viewer, id }),
      await call(s, 'comment_list', { uid: viewer, id }),
      await call(s, 'comment_insert', { uid: viewer, id, text: '看看' }),
      await call(s, 'photo_praise', { uid: viewer, id }),
      await call(s, 'collect_insert', { uid: viewer, photo_id: id }),
    ];
    for (const reply of replies) {
      // Not compared with 1, because a praise or collection that already exists answers 2, which
      // is no refusal either.
      if (may) expect(reply['status']).not.toBe(0);
      else expect(reply).toEqual(NO_RIGHT);
    }
    if (!may) expect(before?.praisedBy).not.toContain(viewer);
  });

  it("another member's album list gives no cover of an album the viewer may not see; his own shows it", async () => {
    const s = createState();
    // `uid` is the owner of the albums and `uuid` the viewer. An unreadable reply becomes an empty
    // list, which then fails the comparison.
    const list = async (uid: number, uuid: number) => readAlbums(await call(s, 'index', { uid, uuid })) ?? [];
    // A restricted album still appears with its name and visibility; only its cover is withheld.
    const forZhang = await list(XIAOLI, ZHANGGONG);
    expect(forZhang.map((a) => [a.p_name, a.is_show, a.path !== null])).toEqual([
      ['工地', 1, true],
      ['家人', 2, false],
    ]);
    expect((await list(XIAOLI, XIAOLI)).map((a) => a.path)).toEqual(['uploads/goods/excavator.png', 'uploads/goods/loader.png']);
    // Being a friend does not help with an only-me album: 老王 gets null for 我的设备 but the cover of
    // 维修现场.
    expect((await list(ZHANGGONG, LAOWANG)).map((a) => [a.p_name, a.path])).toEqual([
      ['我的设备', null],
      ['维修现场', 'uploads/goods/crane.png'],
    ]);
    expect(await call(s, 'index', { uid: XIAOLI, uuid: 9999 })).toMatchObject({ status: 0 });
  });
});

describe('the album page and the photo detail', () => {
  it("groups an album's photos by their day in Asia/Shanghai, newest day first", async () => {
    const s = createState();
    const days = readPhotoDays(await call(s, 'photo_list', { uid: XIAOLI, pid: GONGDI }));
    // Within a day the photos also run newest first, as 9016, 9007, 9006 show.
    expect(days?.map((d) => [d.date, d.photos.map((p) => p.id)])).toEqual([
      ['2026-12-20', ['9016', '9007', '9006']],
      ['2026-12-14', ['9010']],
      ['2026-10-18', ['9015', '9014', '9013']],
      ['2026-03-04', ['9003', '9002', '9001']],
      ['2026-02-10', ['9017']],
      ['2026-01-22', ['9018']],
      ['2026-01-08', ['9019']],
    ]);
    const made = await call(s, 'photo_special', { uid: XIAOLI, name: '空相册', desc: '', is_show: 1 });
    // An album without photos answers `data` null, not an empty list, and its status is still 1.
    expect(await call(s, 'photo_list', { uid: XIAOLI, pid: String(made['id']) })).toEqual({ status: 1, data: null });
  });

  it('shows a photo with its owner, counts and whether the viewer collected it', async () => {
    const s = createState();
    const photo = readPhoto(await call(s, 'photo_details', { uid: LAOWANG, id: 9101 }));
    // `is_collect` depends on the viewer: the same photo 9101 gives true for 老王 and false for 小李
    // on the next line.
    expect(photo).toMatchObject({ uid: '1003', nickname: '张工', content: '25吨汽车吊大修完工', path: 'uploads/goods/crane.png', comment: 1, praise: 2, intransit: 0, is_collect: true });
    expect(readPhoto(await call(s, 'photo_details', { uid: XIAOLI, id: 9101 }))?.is_collect).toBe(false);
    expect(readPhoto(await call(s, 'photo_details', { uid: XIAOLI, id: 9006 }))).toMatchObject({ comment: 2, praise: 1, intransit: 1 });
    expect(await photoIn(s, ZHANGGONG, XIANCHANG)).toBe('9102');
  });

  // The album id exists, but not as a photo, and '9006 ' would become a real photo id if it were
  // merely converted to a number.
  it.each([
    ['an unknown photo', { uid: XIAOLI, id: 9999 }],
    ['an album id for a photo', { uid: XIAOLI, id: GONGDI }],
    ['a photo id that is not digits', { uid: XIAOLI, id: '9006 ' }],
    ['a signed-up nobody', { uid: 0, id: 9006 }],
  ])('refuses %s', async (_case, fields) => {
    expect(await call(createState(), 'photo_details', fields)).toMatchObject({ status: 0 });
  });

  it('still answers a signed-out viewer, but takes no write from him', async () => {
    const s = createState();
    signOut(s, XIAOLI);
    expect((await call(s, 'photo_list', { uid: XIAOLI, pid: GONGDI }))['status']).toBe(1);
    // Photo 9101 lies in an album open to everyone, so the refusal comes from the missing sign-in
    // and not from the album's visibility. Reading asks only for a known member.
    expect(await call(s, 'photo_praise', { uid: XIAOLI, id: 9101 })).toMatchObject({ status: 0, msg: '请先登录' });
  });
});

describe('comments, praise and collections', () => {
  it('answers the whole comment list after an insert, the new comment last and kept as sent', async () => {
    const s = createState();
    const before = (await call(s, 'comment_list', { uid: ZHANGGONG, id: 9006 }))['data'] as Row[];
    expect(before.map((c) => c['content'])).toEqual(['斗齿不错[em_2]', '刚到的货']);
    expect(before[0]).toMatchObject({ u_id: 1001, nickname: '老王', head: 'uploads/head/1001.png' });
    // The text mixes an emoticon code with a tag to show that the server stores and returns both
    // unchanged.
    const reply = await call(s, 'comment_insert', { uid: ZHANGGONG, id: 9006, text: '拍得好[em_1]<b>x</b>' });
    const after = reply['data'] as Row[];
    expect(after.map((c) => c['content'])).toEqual(['斗齿不错[em_2]', '刚到的货', '拍得好[em_1]<b>x</b>']);
    expect(after.at(-1)).toMatchObject({ u_id: 1003, nickname: '张工' });
    // Another viewer gets exactly the list that the insert answered, so both actions must build
    // their rows alike.
    expect((await call(s, 'comment_list', { uid: LAOWANG, id: 9006 }))['data']).toEqual(after);
    expect(readPhoto(await call(s, 'photo_details', { uid: LAOWANG, id: 9006 }))?.comment).toBe(3);
    for (const text of ['', ' \u3000\n']) expect(await call(s, 'comment_insert', { uid: ZHANGGONG, id: 9006, text })).toMatchObject({ status: 0 });
  });

  it('counts one praise per member: 2 on a repeat, the count unchanged', async () => {
    const s = createState();
    const praise = async (uid: number) => (await call(s, 'photo_praise', { uid, id: 9006 }))['status'];
    // 老王 gets 2 on his first call because his praise is already in the seeds. The calls run in
    // order, so only 张工's first one counts and the total goes from 1 to 2.
    expect([await praise(ZHANGGONG), await praise(ZHANGGONG), await praise(LAOWANG)]).toEqual([1, 2, 2]);
    expect(readPhoto(await call(s, 'photo_details', { uid: LIU, id: 9006 }))?.praise).toBe(2);
  });

  it('collects into the one collections list, where the collections page finds it once', async () => {
    const s = createState();
    expect(await call(s, 'collect_insert', { uid: ZHANGGONG, photo_id: 9006 })).toEqual({ status: 1, msg: '收藏成功' });
    expect(await call(s, 'collect_insert', { uid: ZHANGGONG, photo_id: 9006 })).toMatchObject({ status: 2 });
    expect(readPhoto(await call(s, 'photo_details', { uid: ZHANGGONG, id: 9006 }))?.is_collect).toBe(true);
    // Reads the collections through the member centre's own action, which shows that both
    // controllers use one list. A single entry proves that the repeated request added nothing.
    const page = await dispatch(s, '/shift/mine/mine_collect', encodeForm({ uid: ZHANGGONG }));
    const photos = page.kind === 'reply' ? (JSON.parse(page.body) as { data: { photo: Row[] } }).data.photo : [];
    expect(photos.map((p) => p['id'])).toEqual([9006]);
    // `uid` in a collected entry names the photo's owner 小李, not 张工 who collected it.
    expect(photos[0]).toMatchObject({ uid: 1002 });
    // One request collects one photo; ids joined by a comma are refused as a whole.
    expect(await call(s, 'collect_insert', { uid: ZHANGGONG, photo_id: '9006,9007' })).toMatchObject({ status: 0 });
  });
});

describe("the owner's writes", () => {
  // each write with the fields of the owner 小李 on his 家人 (6003) and its photo 9008
  const writes: [string, Fields][] = [
    ['specoal_update', { id: JIAREN, name: '家', desc: '春节', is_show: 2 }],
    ['zhuanji_del', { id: JIAREN }],
    ['dan_del', { id: 9008 }],
    ['cover', { photo_id: JIAREN, album_id: 9008 }],
    ['photo_publish', { pid: JIAREN, tem_id: '', source: 'Android' }],
  ];

  // The album and photo ids are the owner's own, so the refusal has to come from the uid.
  it.each(writes)('%s refuses every member but the owner, and one without uid, and changes nothing', async (action, fields) => {
    const s = createState();
    // The maps are spread into arrays first, because `JSON.stringify` writes a Map as `{}` and
    // every snapshot would look the same.
    const snapshot = () => JSON.stringify([[...circleData(s).albums.values()], [...circleData(s).photos.keys()]]);
    const before = snapshot();
    // Undefined sends the form without a `uid` field. '1002 ' would be the owner's number after a
    // plain conversion, so it checks that the text itself must be digits.
    for (const uid of [LAOWANG, ZHANGGONG, undefined, 9999, '1002 ']) {
      const reply = await call(s, action, uid === undefined ? fields : { ...fields, uid });
      expect(reply['status'], `${action} by ${String(uid)}`).toBe(0);
    }
    expect(snapshot()).toBe(before);
  });

  it('updates the name, description and visibility; deletes an album with its photos and uploads', async () => {
    const s = createState();
    expect(await call(s, 'specoal_update', { uid: XIAOLI, id: JIAREN, name: '家人们', desc: '春节', is_show: 3 })).toEqual({ status: 1, msg: '修改成功' });
    expect((await call(s, 'special_show', { id: JIAREN }))['data']).toEqual([{ id: JIAREN, p_name: '家人们', desc: '春节', is_show: 3, path: 'uploads/goods/loader.png' }]);
    // The request claims `is_show` 2, which would admit a friend, but the album was just saved
    // with 3, so 老王 is turned away.
    expect((await call(s, 'photo_skip', { uid: LAOWANG, is_show: 2, uuid: XIAOLI, album_id: JIAREN }))['status']).toBe(2);
    expect(await call(s, 'zhuanji_del', { uid: XIAOLI, id: JIAREN })).toEqual({ status: 1, msg: '删除成功' });
    expect(circleData(s).photos.has(9008)).toBe(false);
    // Deleting the album must also remove its uploads, or the feed would show cards for photos
    // that are gone.
    expect((await wholeFeed(s, XIAOLI)).flatMap((p) => p.items.map((i) => i.s_id))).not.toContain(String(JIAREN));
    expect(await call(s, 'photo_list', { uid: XIAOLI, pid: JIAREN })).toMatchObject({ status: 0 });
  });

  it.each([
    ['a name of spaces', { name: '   ' }, 0],
    ['a name of full-width spaces', { name: '\u3000\u3000' }, 0],
    ['a name of tabs, line breaks and a zero-width space', { name: '\t\n\u200b' }, 0],
    ['no name', { name: '' }, 0],
    ['31 characters', { name: '相'.repeat(31) }, 0],
    ['30 characters', { name: '相'.repeat(30) }, 1],
    ['a name with spaces inside, as typed', { name: ' 工 地 ' }, 1],
  ])('create: %s', async (_case, fields, status) => {
    const s = createState();
    const count = circleData(s).albums.size;
    const reply = await call(s, 'photo_special', { uid: XIAOLI, desc: '', is_show: 3, ...fields });
    expect(reply['status']).toBe(status);
    // `status` doubles as the number of albums added: 1 for a created album and 0 for a refused
    // one.
    expect(circleData(s).albums.size).toBe(count + status);
    // The request sends visibility 3 and an empty description, yet the new album has visibility 1
    // and the text 无描述. The name is compared as typed, so outer spaces are kept even though a name
    // made of spaces alone is refused.
    if (status === 1) expect((await call(s, 'special_show', { id: String(reply['id']) }))['data']).toEqual([expect.objectContaining({ p_name: fields.name, desc: '无描述', is_show: 1 })]);
  });

  it.each([
    ['a blank name', { name: '\u3000' }],
    ['31 characters', { name: '相'.repeat(31) }],
    ['visibility 0, before the settings came', { is_show: 0 }],
    ['no visibility', { is_show: '' }],
    ['visibility 4', { is_show: 4 }],
  ])('update refuses %s and keeps the album', async (_case, over) => {
    const s = createState();
    // Spread into a new object, because a change made to the stored record itself would otherwise
    // alter both sides of the comparison.
    const before = { ...circleData(s).albums.get(JIAREN) };
    // `over` comes last and replaces one field of an otherwise valid request, so each row tests a
    // single fault. The accepted visibilities are 1 to 3.
    expect(await call(s, 'specoal_update', { uid: XIAOLI, id: JIAREN, name: '家', desc: '', is_show: 1, ...over })).toMatchObject({ status: 0 });
    expect(circleData(s).albums.get(JIAREN)).toEqual(before);
  });

  it('sets as cover only a photo of that album; deleting the cover falls back to the newest photo', async () => {
    const s = createState();
    // Asks for the album list anew each time, so the cover is the one a page would show at that
    // moment.
    const cover = async () => (readAlbums(await call(s, 'index', { uid: XIAOLI, uuid: XIAOLI })) ?? []).find((a) => a.id === String(GONGDI))?.path;
    // The field names are crossed in this action: `photo_id` carries the album and `album_id` the
    // photo. 9008 exists but belongs to 家人, so it cannot be the cover of 工地.
    expect(await call(s, 'cover', { uid: XIAOLI, photo_id: GONGDI, album_id: 9008 })).toMatchObject({ status: 0 });
    expect(await call(s, 'cover', { uid: XIAOLI, photo_id: GONGDI, album_id: GONGDI })).toMatchObject({ status: 0 });
    expect(await cover()).toBe('uploads/goods/excavator.png');
    expect(await call(s, 'cover', { uid: XIAOLI, photo_id: GONGDI, album_id: 9010 })).toEqual({ status: 1, msg: '设置成功' });
    expect(await cover()).toBe('uploads/goods/hammer.png');
    expect(await call(s, 'dan_del', { uid: XIAOLI, id: 9010 })).toEqual({ status: 1, msg: '删除成功' });
    expect(await cover()).toBe('uploads/goods/excavator.png');
    // 9010 was the only photo of 2026-12-14, so its day must disappear too and not stay as an
    // empty group.
    expect(readPhotoDays(await call(s, 'photo_list', { uid: XIAOLI, pid: GONGDI }))?.map((d) => d.date)).not.toContain('2026-12-14');
    // the upload of that one photo leaves the feed with it
    expect((await feedPage(s, XIAOLI)).items.map((i) => i.path[0]?.id)).not.toContain('9010');
  });
});

/**
 * Twelve bytes with a PNG signature at the start, which is enough for the upload to accept them;
 * it is not a complete picture.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')}`;

describe('upload and publish', () => {
  const upload = async (s: State, uid: number, pid: number | '' = JIAREN) => call(s, 'upload', { uid, pid, img: PNG });

  it('takes an upload with pid only into his own album', async () => {
    const s = createState();
    expect(await upload(s, XIAOLI)).toMatchObject({ status: 1 });
    expect(await upload(s, XIAOLI, '')).toMatchObject({ status: 1 });
    // The first two albums exist but belong to 张工, and 9999 names none; all are refused alike.
    for (const pid of [SHEBEI, XIANCHANG, 9999]) expect(await upload(s, XIAOLI, pid)).toMatchObject({ status: 0 });
    expect(await call(s, 'upload', { uid: XIAOLI, pid: '6003x', img: PNG })).toMatchObject({ status: 0 });
  });

  it('publishes one pick as one upload and answers the whole album by day, today first', async () => {
    const s = createState();
    const a = String((await upload(s, XIAOLI))['tem_id']);
    const b = String((await upload(s, XIAOLI))['tem_id']);
    // An upload answers a `tem_id`, and the photo appears in the album only after `photo_publish`
    // receives those ids, joined by commas.
    const reply = await call(s, 'photo_publish', { uid: XIAOLI, pid: JIAREN, tem_id: `${a},${b}`, source: 'web网页' });
    const days = readPhotoDays(reply);
    // Shifting the clock by eight hours and taking the UTC date gives the day in Asia/Shanghai: at
    // 20:00 UTC it is already the next day there.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    expect(days?.map((d) => d.date)).toEqual([today, '2026-12-16', '2026-11-20']);
    expect(days?.[0]?.photos).toHaveLength(2);
    const [newest] = (await feedPage(s, XIAOLI)).items;
    // `num` is the two pictures of this pick and `count` the whole album: three photos before plus
    // the two new ones make 5.
    expect(newest).toMatchObject({ uid: '1002', name: '家人', num: 2, source: 'web网页', forwarded: false, count: 5 });
    // The card keeps the order of the pick while the album's day runs newest first, so one list is
    // reversed for the comparison.
    expect(newest?.path.map((p) => p.id)).toEqual(days?.[0]?.photos.map((p) => p.id).reverse());
    // the ids are taken: a second publish of them is refused
    expect(await call(s, 'photo_publish', { uid: XIAOLI, pid: JIAREN, tem_id: a, source: '' })).toMatchObject({ status: 0 });
  });

  // The ids are made by functions because uploads need the state of the running test. In the row
  // with a foreign id the good one must not be published alone: one bad id refuses the whole
  // request. `Array(2).fill` uploads once and repeats that id.
  it.each([
    ["张工's picture", async (s: State) => String((await upload(s, ZHANGGONG, XIANCHANG))['tem_id'])],
    ['an id never given', () => Promise.resolve('77')],
    ['a good id with a foreign one', async (s: State) => `${String((await upload(s, XIAOLI))['tem_id'])},${String((await upload(s, ZHANGGONG, ''))['tem_id'])}`],
    ['the same id twice', async (s: State) => Array(2).fill(String((await upload(s, XIAOLI))['tem_id'])).join(',')],
    ['no ids', () => Promise.resolve('')],
    ['an id that is not digits', async (s: State) => `${String((await upload(s, XIAOLI))['tem_id'])} `],
  ])('refuses to publish %s and publishes nothing', async (_case, ids) => {
    const s = createState();
    const tem_id = await ids(s);
    // Counted after the uploads were made, so a difference can come only from the publish.
    const photos = circleData(s).photos.size;
    expect(await call(s, 'photo_publish', { uid: XIAOLI, pid: JIAREN, tem_id, source: '' })).toMatchObject({ status: 0 });
    expect(circleData(s).photos.size).toBe(photos);
  });

  it('a jotting cannot take the pictures a publish took', async () => {
    const s = createState();
    const a = String((await upload(s, XIAOLI))['tem_id']);
    await call(s, 'photo_publish', { uid: XIAOLI, pid: JIAREN, tem_id: a, source: '' });
    // Jottings draw on the same uploaded pictures as albums, and publishing used this one up, so
    // its id is unknown here.
    const jotting = await dispatch(s, '/shift/suibi/add_suibi', encodeForm({ uid: XIAOLI, content: '看', place: '', permit: 0, MobileType: 'Android', tem_id: a }));
    expect(jotting.kind === 'reply' && JSON.parse(jotting.body)).toEqual({ status: 0, msg: '图片不存在' });
  });
});

describe('forwarding a photo', () => {
  it("lists the member's albums in id order for the picker", async () => {
    const s = createState();
    expect((await call(s, 'zhuanfa_show', { uid: ZHANGGONG }))['data']).toEqual([
      { id: SHEBEI, p_name: '我的设备' },
      { id: XIANCHANG, p_name: '维修现场' },
    ]);
    expect(await call(s, 'zhuanfa_show', { uid: 'x' })).toMatchObject({ status: 0 });
  });

  it('copies the photo into his own album as a forwarded upload naming the photo owner', async () => {
    const s = createState();
    // `sid` names 老王 although the photo belongs to 小李. The card below must still say 小李, so the
    // source is taken from the photo and not from the request.
    expect(await call(s, 'photo_intransit', { uid: ZHANGGONG, id: 9010, pid: SHEBEI, desc: '无描述', sid: LAOWANG })).toEqual({ status: 1, msg: '转发成功' });
    const [upload] = (await feedPage(s, ZHANGGONG)).items;
    expect(upload).toMatchObject({ uid: '1003', forwarded: true, forwardFrom: '小李', name: '我的设备', num: 1, s_id: String(SHEBEI) });
    // The copy belongs to 张工 and takes its text from `desc`, but points to the same picture file
    // as the original.
    const copy = readPhoto(await call(s, 'photo_details', { uid: ZHANGGONG, id: upload?.path[0]?.id ?? '' }));
    expect(copy).toMatchObject({ uid: '1003', content: '无描述', path: 'uploads/goods/hammer.png' });
    // The forward is counted on the original photo, not on the copy.
    expect(readPhoto(await call(s, 'photo_details', { uid: XIAOLI, id: 9010 }))?.intransit).toBe(1);
    // into an album he may not see, the forward shows to nobody else
    expect((await wholeFeed(s, XIAOLI)).flatMap((p) => p.items.map((i) => i.s_id))).not.toContain(String(SHEBEI));
  });

  it.each([
    ["into another member's album", { pid: GONGDI }, '您没有相关权限'],
    ['without an album', { pid: '' }, '请选择相册'],
    ['into an album that is not there', { pid: 6999 }, '相册不存在'],
    ['a photo he may not see', { id: 9008 }, '您没有相关权限'],
  ])('refuses a forward %s', async (_case, over, msg) => {
    const s = createState();
    const uploads = albumUploads(s);
    // `over` replaces one field of a forward that would otherwise succeed. 9008 lies in the
    // friends-only 家人, and 张工 is no friend of its owner, so he cannot pass it on even into his own
    // album.
    expect(await call(s, 'photo_intransit', { uid: ZHANGGONG, id: 9010, pid: SHEBEI, desc: '', sid: XIAOLI, ...over })).toEqual({ status: 0, msg });
    expect(albumUploads(s)).toBe(uploads);
  });
});
