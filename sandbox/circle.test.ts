/*
 * Exercises the sandbox's circle: the feed, albums, praise, forwards, deletion, collections,
 * comments and search. Requests go through the router as encoded forms, and the JSON replies are
 * checked directly or through the client's own `feedItem`, so server and client have to agree on
 * the shape. A feed entry has an id of its own besides that of the article, post or album it
 * shows; entry 5002, for example, shows post 8002, and several actions accept either. Every test
 * builds a fresh state, and some change it directly before calling.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from './state.ts';
import { dispatch } from './router.ts';
import { encodeForm, type Fields } from '../core/api.ts';
import { feedItem } from '../core/circle/feedItem.ts';
import { formatDateSeconds } from '../core/time.ts';
import { circleData } from './circle.ts';
import { followsOf, signOut } from './profiles.ts';

type Row = Record<string, unknown>;

async function call(state: State, action: string, fields: Fields = {}): Promise<Row> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  // Refusals in these tests arrive with HTTP 200 and a `status` in the body, so any other outcome
  // is an error of the test itself and stops it at once.
  if (out.kind !== 'reply' || out.status !== 200) throw new Error(`no reply from ${action}`);
  return JSON.parse(out.body) as Row;
}

/**
 * Member 1001 is the default viewer; the feed's unknown-member and no-picture cases pass another
 * id.
 */
const feed = async (s: State, numb: number, uid = 1001) => call(s, 'quanzi/index', { uid, numb });
const rowsOf = (reply: Row): Row[] => (reply['data'] as { list: Row[] }).list;
const ids = (rows: Row[]) => rows.map((r) => r['c_id']);

/** Every page of the circle until the server says there is none. */
async function wholeFeed(s: State): Promise<Row[]> {
  const rows: Row[] = [];
  // No page limit: only status 2 ends the loop. The 15 seeded entries take three full pages and a
  // fourth, empty request. A refusal does not loop for ever, since it has no `data` and `rowsOf`
  // throws.
  for (let numb = 1; ; numb++) {
    const reply = await feed(s, numb);
    if (reply['status'] === 2) return rows;
    rows.push(...rowsOf(reply));
  }
}

describe('the circle feed', () => {
  it('pages by five, newest first, and answers 2 past the end', async () => {
    const s = createState();
    const pages = await Promise.all([1, 2, 3].map((n) => feed(s, n)));
    expect(pages.map((p) => ids(rowsOf(p)))).toEqual([
      [5001, 5002, 5003, 5004, 5005],
      [5006, 5007, 5008, 5009, 5010],
      [5011, 5012, 5013, 5014, 5015],
    ]);
    const times = pages.flatMap((p) => rowsOf(p).map((r) => r['create_time'] as number));
    // Sorts a copy because `sort` works in place; sorting `times` itself would compare the array
    // with itself and always pass. Entries with equal times are accepted.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Page 0 and a page that is no number are answered like a page past the end, not as errors.
    for (const numb of [4, 0, 'x']) expect(await call(s, 'quanzi/index', { uid: 1001, numb })).toMatchObject({ status: 2 });
    // `head` changes type: a list with one object for a member with a picture, an empty string for
    // one without. An unknown member is refused instead of getting an empty feed.
    expect(pages[0]?.['data']).toMatchObject({ head: [{ head: 'uploads/head/1001.png' }] });
    expect((await feed(s, 1, 1004))['data']).toMatchObject({ head: '' });
    expect(await feed(s, 1, 9999)).toEqual({ status: 0, msg: '用户不存在' });
  });

  it('gives every kind its own fields, read by the client as the cards need them', async () => {
    const s = createState();
    // Rows pass through the client's reader first, which turns numeric ids into strings: `uid` is
    // 1003 in the raw row and "1003" here.
    const items = rowsOf(await feed(s, 1)).map(feedItem);
    const [article, post, forward, album, activity] = items;
    expect(items.map((i) => i.type)).toEqual([1, 2, 2, 3, 4]);
    expect(article).toMatchObject({ mod_id: '7002', uid: '1003', work_id: '1003', work_name: '张工维修工作室', picture: 'uploads/goods/excavator.png' });
    expect(article?.title).not.toBe('');
    expect(post).toMatchObject({ mod_id: '8002', c_id: '5002', uid: '1002', praise: 5, intransit: 2, comment: 1, is_zhuanfa: 0 });
    // A post's pictures are keyed by position from 1, whereas the album's further down carry the
    // photos' own ids.
    expect(post?.pictures.map((p) => p.key)).toEqual(['1', '2', '3']);
    expect(post?.content).toContain('\n');
    // Month, day and hour come without a leading zero, minutes and seconds with one. If the post
    // were missing, the fallback 0 would format as the epoch and fail the comparison.
    expect(formatDateSeconds(post?.time ?? 0)).toBe('2026-3-5   9:07:05');
    expect(forward?.is_zhuanfa).toBe(1);
    expect(album).toMatchObject({ mod_id: '5004', photo_id: '6001', photo_name: '工地', photo_num: 3, is_show: '1', uid: '1002' });
    expect(album?.pictures.map((p) => p.key)).toEqual(['9001', '9002', '9003']);
    expect(activity?.type).toBe(4);
    const plainArticle = rowsOf(await feed(s, 3)).map(feedItem).find((i) => i.type === 1);
    // An article without a picture must be read as null, not as an empty path. `is_zhuanfa` is 2
    // here, where the post and the forward above have 0 and 1.
    expect(plainArticle).toMatchObject({ mod_id: '7003', picture: null, is_zhuanfa: 2 });
    // a page further on: the kinds drawn as nothing, 老王's own post, 张工's only-me album
    expect(rowsOf(await feed(s, 2)).map((r) => [r['type'], r['uid']])).toEqual([
      [5, 1005],
      [6, 1002],
      [2, 1001],
      [3, 1003],
      [2, 1005],
    ]);
  });

  it('keeps the ids of entries, articles, posts, albums, photos and comments apart', async () => {
    const s = createState();
    const d = circleData(s);
    // comments are named only by the comment fields, so they need stay apart from what the same
    // actions take in their other fields (entries, articles and posts), not from photos
    const remarks = d.comments.flatMap((c) => [c.id, ...c.replies.map((r) => r.id)]);
    // Praise, for instance, takes either 8002 or 5002 for the same post, so a number used both as
    // an entry id and as another item's id would be ambiguous.
    const named = [d.entries.map((e) => e.c_id), [...d.writings.keys()]].flat();
    // A set drops duplicates, so a single clash makes it smaller than the list. The two lists are
    // tested separately because a comment and a photo may share a number.
    for (const all of [[...named, ...d.albums.keys(), ...d.photos.keys()], [...named, ...remarks]]) expect(new Set(all).size).toBe(all.length);
    expect(await wholeFeed(s)).toHaveLength(15);
  });
});

describe('album access', () => {
  // 老王 is a friend of 小李 (album 6001) and of 张工 (6002); 刘师傅 is a friend of neither.
  it.each([
    [1, 1002, 1002, 1],
    [1, 1001, 1002, 1],
    [1, 1005, 1002, 1],
    [2, 1002, 1002, 1],
    [2, 1001, 1002, 1],
    [2, 1005, 1002, 2],
    [3, 1002, 1002, 1],
    [3, 1001, 1002, 2],
    [3, 1005, 1002, 2],
  ] as const)('visibility %i: viewer %i of the album of %i answers %i, whatever is_show and uuid say', async (shown, viewer, owner, status) => {
    const s = createState();
    // The tests rely on this being the stored album and not a copy: changing `is_show` on it sets
    // the visibility that the next calls go by.
    const album = circleData(s).albums.get(6001);
    if (!album) throw new Error('no album');
    album.is_show = shown;
    // The first claim calls the album public and the viewer its owner; the second names the true
    // owner with an unusable visibility. The answer has to follow the stored album in both cases.
    // Visibility 1 admits everyone, 2 the owner and his friends, 3 the owner alone.
    for (const claim of [{ is_show: 1, uuid: viewer }, { is_show: 'null', uuid: owner }]) {
      expect(await call(s, 'photo/photo_skip', { uid: viewer, album_id: 6001, ...claim })).toMatchObject({ status });
    }
  });

  it("refuses 老王 张工's only-me album and an album or viewer that does not exist", async () => {
    const s = createState();
    expect(await call(s, 'photo/photo_skip', { uid: 1001, is_show: 1, uuid: 1001, album_id: 6002 })).toEqual({ status: 2, msg: '您没有相关权限' });
    expect(await call(s, 'photo/photo_skip', { uid: 1003, is_show: 3, uuid: 1003, album_id: 6002 })).toEqual({ status: 1 });
    // 5004 is the feed entry of an album, not an album id, so it counts as nonexistent. Status 0
    // means that the album or viewer is unknown, 2 that both exist but access is denied.
    expect(await call(s, 'photo/photo_skip', { uid: 1001, is_show: 1, uuid: 1002, album_id: 5004 })).toMatchObject({ status: 0 });
    expect(await call(s, 'photo/photo_skip', { uid: 9999, is_show: 1, uuid: 1002, album_id: 6001 })).toMatchObject({ status: 0 });
  });
});

describe('praise and forward', () => {
  it('counts one praise per member, by the post or by its entry id', async () => {
    const s = createState();
    expect(await call(s, 'gindex/content_praise', { uid: 1001, content_id: 8002 })).toEqual({ status: 1 });
    expect(await call(s, 'gindex/content_praise', { uid: 1001, content_id: 8002 })).toMatchObject({ status: 2 });
    // The entry id 5002 leads to the same post as 8002, so it cannot be used for a second praise.
    // The count goes from 5 to 6 in spite of four calls.
    expect(await call(s, 'gindex/content_praise', { uid: 1001, content_id: 5002 })).toMatchObject({ status: 2 });
    expect(await call(s, 'gindex/content_praise', { uid: 1002, content_id: 8002 })).toMatchObject({ status: 2 });
    expect(feedItem(rowsOf(await feed(s, 1))[1]).praise).toBe(6);
  });

  it('counts every forward', async () => {
    const s = createState();
    // Unlike praise, a forward is not limited to one per member: two calls by the same member take
    // the count from 2 to 4.
    for (let i = 0; i < 2; i++) expect(await call(s, 'gindex/content_intransit', { uid: 1001, content_id: 8002 })).toMatchObject({ status: 1 });
    expect(feedItem(rowsOf(await feed(s, 1))[1]).intransit).toBe(4);
  });
});

describe('every write refuses an unknown or signed-out member and changes nothing', () => {
  // The two deletions name 8004, a post of member 1001 himself, so ownership would let them pass
  // and only the missing sign-in can refuse them.
  const writes: [string, Fields][] = [
    ['gindex/content_praise', { content_id: 8002 }],
    ['gindex/content_intransit', { content_id: 8002 }],
    ['gindex/suidel', { content_id: 8004 }],
    ['quanzi/circle_del', { c_id: 8004 }],
    ['quanzi/circle_collect', { c_id: 5002 }],
    ['suibi/comment', { isHui: 0, blogId: 8002, commentText: '好' }],
  ];
  it.each(writes)('%s', async (action, fields) => {
    const s = createState();
    signOut(s, 1001);
    // Taken after signing out, which works because reading the feed does not need a signed-in
    // member. The text comparison notices a lost row as well as a changed counter.
    const before = JSON.stringify(await wholeFeed(s));
    expect(await call(s, action, { ...fields, uid: 1001 })).toEqual({ status: 0, msg: '请先登录' });
    expect(await call(s, action, { ...fields, uid: 9999 })).toEqual({ status: 0, msg: '用户不存在' });
    // Leaving `uid` out gives the same message as an unknown id, while a known member who is
    // signed out gets a different one.
    expect(await call(s, action, fields)).toEqual({ status: 0, msg: '用户不存在' });
    expect(JSON.stringify(await wholeFeed(s))).toBe(before);
  });

  // Kept out of the table above because this action reads its member from `sui_id`; the `uid` that
  // the table adds would not be what it looks at.
  it('suibi/collect by its own member field', async () => {
    const s = createState();
    signOut(s, 1001);
    expect(await call(s, 'suibi/collect', { sui_id: 1001, blogId: 8002, status: 2, ShouId: 2, articleUser: 1002 })).toEqual({ status: 0, msg: '请先登录' });
    expect(await call(s, 'suibi/collect', { blogId: 8002, status: 2, ShouId: 2, articleUser: 1002 })).toEqual({ status: 0, msg: '用户不存在' });
  });
});

describe('deleting', () => {
  it.each([
    ['quanzi/circle_del by the post id', 'quanzi/circle_del', { c_id: 8004 }],
    ['quanzi/circle_del by the entry id', 'quanzi/circle_del', { c_id: 5008 }],
    ['gindex/suidel', 'gindex/suidel', { content_id: 8004 }],
  ] as const)("%s removes 老王's own post and its entry", async (_n, action, fields) => {
    const s = createState();
    expect(await call(s, action, { ...fields, uid: 1001 })).toMatchObject({ status: 1 });
    // Entry 5008 shows post 8004, and both must go whichever id is given. The feed drops from 15
    // to 14, and asking for the post's comments yields status 0, where an existing post without
    // comments would yield 1.
    const rows = await wholeFeed(s);
    expect(rows).toHaveLength(14);
    expect(ids(rows)).not.toContain(5008);
    expect(await call(s, 'gindex/comment_details', { content_id: 8004 })).toMatchObject({ status: 0 });
  });

  it.each([
    ['quanzi/circle_del', { c_id: 8002 }],
    ['quanzi/circle_del', { c_id: 5004 }],
    ['quanzi/circle_del', { c_id: 6001 }],
    ['gindex/suidel', { content_id: 8002 }],
    ['gindex/suidel', { content_id: 5002 }],
  ] as const)("%s %j refuses another member's entry or an id of nothing deletable", async (action, fields) => {
    const s = createState();
    // Covers two grounds for refusal: 8002 and 5002 lead to a post of member 1002, while 5004 and
    // 6001 lead to an album, which these actions do not delete.
    expect(await call(s, action, { ...fields, uid: 1001 })).toMatchObject({ status: 0 });
    expect(await wholeFeed(s)).toHaveLength(15);
  });
});

describe('collections', () => {
  // With `status` 2, `ShouId` 2 collects and 1 withdraws. The answers are 3 for collected, 4 for
  // not collected, 1 for withdrawn and 2 when there was nothing to withdraw.
  const collect = (s: State, ShouId: number, blogId = 8002) => call(s, 'suibi/collect', { articleUser: 1002, blogId, status: 2, ShouId, sui_id: 1001 });
  // Articles and posts are listed separately, as `blog` and `suibi`, so both id lists are returned
  // to show that a change in one leaves the other alone.
  const collected = async (s: State) => {
    const data = (await call(s, 'mine/mine_collect', { uid: 1001 }))['data'] as Record<string, Row[]>;
    return { blog: data['blog']?.map((r) => r['id']), suibi: data['suibi']?.map((r) => r['id']) };
  };

  it('collects and withdraws with the four answers, and the collection shows in his list', async () => {
    const s = createState();
    const seeded = await collected(s);
    // The two `is_collect` actions use opposite codes: under `quanzi` 1 means collected and 2 not,
    // under `gindex` 2 means collected and 1 not. Swapping them would invert the client's button.
    expect(await call(s, 'quanzi/is_collect', { uid: 1001, c_id: 8002 })).toEqual({ status: 2 });
    expect(await call(s, 'gindex/is_collect', { uid: 1001, c_id: 8002 })).toEqual({ status: 1 });
    expect(await collect(s, 1)).toEqual({ status: 2 });
    expect(await collect(s, 2)).toEqual({ status: 3 });
    expect(await collect(s, 2)).toEqual({ status: 4 });
    expect(await collected(s)).toEqual({ blog: seeded.blog, suibi: [...(seeded.suibi ?? []), 8002] });
    // the entry id and the post id name the same collection
    expect(await call(s, 'quanzi/is_collect', { uid: 1001, c_id: 5002 })).toEqual({ status: 1 });
    expect(await call(s, 'gindex/is_collect', { uid: 1001, c_id: 8002 })).toEqual({ status: 2 });
    // Another member still sees the post as not collected, so collections are kept per member.
    expect(await call(s, 'quanzi/is_collect', { uid: 1003, c_id: 8002 })).toEqual({ status: 2 });
    expect(await collect(s, 1)).toEqual({ status: 1 });
    expect(await collected(s)).toEqual(seeded);
  });

  it('an article goes in as "blog"; the search twin collects by entry id; his own post and nothing are not collected', async () => {
    const s = createState();
    expect(await collect(s, 2, 7002)).toEqual({ status: 3 });
    expect(await call(s, 'quanzi/circle_collect', { uid: 1001, c_id: 5003 })).toMatchObject({ status: 1 });
    // Collecting twice is answered with 0 here, where `suibi/collect` answers 4 for the same
    // situation.
    expect(await call(s, 'quanzi/circle_collect', { uid: 1001, c_id: 5003 })).toMatchObject({ status: 0 });
    const after = await collected(s);
    expect(after.blog).toContain(7002);
    const list = (await call(s, 'mine/mine_collect', { uid: 1001 }))['data'] as Record<string, Row[]>;
    // The request named 1002 as `articleUser`, yet the row says 1003: the author comes from the
    // stored article, not from what was posted.
    expect(list['blog']?.find((r) => r['id'] === 7002)).toMatchObject({ uid: 1003, content: expect.stringContaining('液压油每2000小时') as string, image_path: 'uploads/goods/excavator.png' });
    expect(after.suibi).toContain(8003);
    // His own post 8004 and the album id 6001 both get 4, the code also used for something already
    // collected, so the client cannot tell these cases apart. Their entries, 5008 and 5004, get 0
    // from the other action.
    expect(await collect(s, 2, 8004)).toEqual({ status: 4 });
    expect(await collect(s, 2, 6001)).toEqual({ status: 4 });
    expect(await call(s, 'quanzi/circle_collect', { uid: 1001, c_id: 5008 })).toMatchObject({ status: 0 });
    expect(await call(s, 'quanzi/circle_collect', { uid: 1001, c_id: 5004 })).toMatchObject({ status: 0 });
  });

  it("the jottings' rows: 0 hides the post for him, 1 stops following its author", async () => {
    const s = createState();
    // Makes sure there is a follow to remove; without it the check after status 1 could pass
    // without the action having done anything.
    followsOf(s, 1001).add(1002);
    const row = (status: number) => call(s, 'suibi/collect', { articleUser: 1002, blogId: 8002, status, ShouId: 2, sui_id: 1001 });
    expect(await row(0)).toMatchObject({ status: 1 });
    expect(circleData(s).hidden.get(1001)).toEqual(new Set([8002]));
    expect(await row(1)).toMatchObject({ status: 1 });
    expect(followsOf(s, 1001).has(1002)).toBe(false);
    // `status` picks the action before `ShouId` matters: `row` always sends `ShouId` 2, yet 0
    // hides, 1 unfollows, 7 is refused, and none of them adds the post to the collection.
    expect(await row(7)).toMatchObject({ status: 0 });
    expect((await collected(s)).suibi).not.toContain(8002);
  });
});

describe('comments and replies', () => {
  // `f` is spread last and overrides the defaults, which describe a comment by member 1001 on post
  // 8002 of member 1002.
  const send = (s: State, f: Fields) => call(s, 'suibi/comment', { uid: 1001, blogId: 8002, articleUser: 1002, hui_cont_User: 1002, fu_fu: '', hui_cont_id: '', ...f });

  it("gives a post's comments with their replies, null for none", async () => {
    const s = createState();
    const one = await call(s, 'gindex/comment_details', { content_id: 8002 });
    // `huifu` is an empty string when a comment has no replies and an array when it has some, so a
    // reader has to handle both types.
    expect(one).toMatchObject({ status: 1, data: [{ id: 3001, user_id: 1003, nickname: '张工', text: '质量不错[em_3]', huifu: '' }] });
    const many = (await call(s, 'gindex/comment_details', { content_id: 8006 }))['data'] as Row[];
    expect(many.map((c) => c['id'])).toEqual([3002, 3003]);
    expect(many[0]?.['huifu']).toHaveLength(3);
    // The empty objects match any reply, so only the first is checked in detail, but the array
    // still has to hold exactly three.
    expect(many[0]?.['huifu']).toMatchObject([{ id: 3501, uid: 1003, uname: [{ nickname: '张工', head: 'uploads/head/1003.png' }] }, {}, {}]);
    // Null data with status 1 means that the post exists without comments; an unknown post gets
    // status 0.
    expect(await call(s, 'gindex/comment_details', { content_id: 8004 })).toEqual({ status: 1, data: null });
    expect(await call(s, 'gindex/comment_details', { content_id: 9999 })).toMatchObject({ status: 0 });
  });

  it('adds a comment, a reply to a comment and a reply to a reply, and answers the new list', async () => {
    const s = createState();
    const afterComment = await send(s, { isHui: 0, commentText: '多少钱一个' });
    expect((afterComment['data'] as Row[]).map((c) => [c['user_id'], c['text']])).toEqual([
      [1003, '质量不错[em_3]'],
      [1001, '多少钱一个'],
    ]);
    const reply = await send(s, { isHui: 1, hui_cont_id: 3001, hui_cont_User: 1003, fu_fu: '张工', commentText: '谢谢' });
    expect((reply['data'] as Row[])[0]?.['huifu']).toMatchObject([{ uid: 1001, text: '谢谢' }]);
    // 3502 is itself a reply under comment 3002. The answer to it joins the same flat list, which
    // grows from three to four, and is not nested a level deeper.
    const onReply = await call(s, 'suibi/comment', { uid: 1002, isHui: 1, blogId: 8006, hui_cont_id: 3502, commentText: '对' });
    expect((onReply['data'] as Row[])[0]?.['huifu']).toHaveLength(4);
    // The post's counter goes from 1 to 2 although a comment and a reply were added, so replies
    // are not counted.
    expect(feedItem(rowsOf(await feed(s, 1))[1]).comment).toBe(2);
  });

  it.each([
    ['a comment of another post', { isHui: 1, hui_cont_id: 3002 }],
    ['a reply of another post', { isHui: 1, hui_cont_id: 3501 }],
    ['no comment', { isHui: 1, hui_cont_id: '' }],
    ['a post id', { isHui: 1, hui_cont_id: 8002 }],
    ['an empty text', { isHui: 0, commentText: '  ' }],
    ['an unknown post', { isHui: 0, blogId: 9999 }],
    ['no reply flag', { isHui: '' }],
  ])('refuses a reply to %s', async (_n, f) => {
    const s = createState();
    const before = JSON.stringify(circleData(s).comments);
    // The valid text comes before `f`, so a case that leaves the text alone fails for its named
    // reason, and the blank text can still replace it. Comparing all comments also catches a reply
    // that lands under another post, such as 8006, which owns 3002 and 3501.
    expect(await send(s, { commentText: '好', ...f })).toMatchObject({ status: 0 });
    expect(JSON.stringify(circleData(s).comments)).toBe(before);
  });
});

describe('search and the lists of one member, group or studio', () => {
  const pageIds = async (s: State, action: string, f: Fields) => {
    const data = (await call(s, action, f))['data'];
    // A page without rows has the empty string as `data` instead of an object with an empty list,
    // so it is passed through to tell it from a real page.
    return data === '' ? '' : ids((data as { list: Row[] }).list);
  };

  // Pages hold five here too: studio 1003 has six entries, five on page 1 and 5015 alone on page
  // 2. In `circle_condition`, `type` says what `id` refers to: 1 a member, 2 a group, 3 a studio.
  it.each([
    ['挖机 in titles and texts', 'quanzi/circle_search', { uid: 1001, numb: 1, search_name: '挖机' }, [5003, 5010, 5011, 5013]],
    ['挖机 past the last page', 'quanzi/circle_search', { uid: 1001, numb: 2, search_name: '挖机' }, ''],
    ['an empty keyword', 'quanzi/circle_search', { uid: 1001, numb: 1, search_name: '' }, ''],
    ['a keyword that matches nothing', 'quanzi/circle_search', { uid: 1001, numb: 1, search_name: '推土机' }, ''],
    ['markup is not matched as words', 'quanzi/circle_search', { uid: 1001, numb: 1, search_name: '<b>' }, ''],
    ['a friend', 'quanzi/circle_condition', { id: 1002, numb: 1, type: 1 }, [5002, 5004, 5007, 5015]],
    ['a group', 'quanzi/circle_condition', { id: 501, numb: 2, type: 2 }, [5008, 5009, 5011, 5012, 5013]],
    ['a studio', 'quanzi/circle_condition', { id: 1003, numb: 1, type: 3 }, [5001, 5003, 5011, 5012, 5013]],
    ['a studio, page 2', 'quanzi/circle_condition', { id: 1003, numb: 2, type: 3 }, [5015]],
    ['an unknown group', 'quanzi/circle_condition', { id: 9, numb: 1, type: 2 }, ''],
  ] as const)('%s', async (_n, action, f, want) => {
    expect(await pageIds(createState(), action, f)).toEqual(want);
  });

  it('refuses an unknown kind of list and an unknown searcher', async () => {
    const s = createState();
    // An unknown `type` is an error with status 0, while an unknown group under a valid type
    // merely gives an empty page.
    expect(await call(s, 'quanzi/circle_condition', { id: 1002, numb: 1, type: 4 })).toMatchObject({ status: 0 });
    expect(await call(s, 'quanzi/circle_search', { uid: 9999, numb: 1, search_name: '挖机' })).toMatchObject({ status: 0 });
  });
});

describe("a studio's posts", () => {
  it('lists the posts of the studio, newest first, with thumbnails; an empty list past the end', async () => {
    const s = createState();
    const reply = await call(s, 'gindex/suibi_list', { work_id: 1003, uid: 1001, numb: 1 });
    const rows = reply['data'] as Row[];
    // These are post ids, not the entry ids that the feed and the search return.
    expect(rows.map((r) => r['id'])).toEqual([8003, 8006, 8007, 8009, 8010]);
    expect(rows[2]).toMatchObject({ user_id: 1003, nickname: '张工', image: [{ thumb_path: 'uploads/goods/loader.png' }, { thumb_path: 'uploads/goods/crane.png' }] });
    // Post 8009 is by member 1002 but is listed for studio 1003, so the list goes by studio and
    // not by author. A post without pictures has null where the others have an array.
    expect(rows[3]).toMatchObject({ user_id: 1002, image: null, praise: 0, comment: 0, intransit: 0 });
    expect(((await call(s, 'gindex/suibi_list', { work_id: 1003, uid: 1001, numb: 2 }))['data'] as Row[]).map((r) => r['id'])).toEqual([604, 605]);
    // Past the end this action answers status 1 with an empty array, unlike the feed, which
    // answers status 2, and the search, which sends an empty string. An empty studio id is treated
    // the same way.
    expect(await call(s, 'gindex/suibi_list', { work_id: 1003, uid: 1001, numb: 3 })).toEqual({ status: 1, data: [] });
    expect(await call(s, 'gindex/suibi_list', { work_id: '', uid: 1001, numb: 1 })).toEqual({ status: 1, data: [] });
  });
});
