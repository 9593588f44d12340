/*
 * Exercises the jottings actions through dispatch, with encoded form bodies and JSON replies, so
 * routing and form reading take part in every call. Each test makes its own state with
 * createState, and the literal ids and counts belong to the data that state starts with. Actions
 * then run in order on the one state, and later replies show what earlier ones changed. Some tests
 * reach into the state directly, through followsOf, signOut, chatData or profileData, to set up or
 * inspect what they need.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from './state.ts';
import { dispatch } from './router.ts';
import { encodeForm, type Fields } from '../core/api.ts';
import { chatData } from './chatData.ts';
import { followsOf, profileData, signOut } from './profiles.ts';

type Row = Record<string, unknown>;

/**
 * Throws unless the reply has HTTP status 200. A refusal by an action still arrives as 200 with
 * its own status field in the body, and that field is what the tests compare.
 */
async function call(state: State, action: string, fields: Fields = {}): Promise<Row> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  if (out.kind !== 'reply' || out.status !== 200) throw new Error(`no reply from ${action}`);
  return JSON.parse(out.body) as Row;
}

/**
 * A reply without data reads as an empty list, so a refusal looks like an empty page to the
 * helpers built on this one.
 */
const dataOf = (r: Row): Row[] => (r['data'] as Row[] | undefined) ?? [];
const idsOf = (r: Row): unknown[] => dataOf(r).map((x) => x['id']);
const page = async (s: State, numb: number, uid = 1002) => call(s, 'suibi/index', { uid, numb });

/** Every page of the own feed until one comes empty. */
async function wholeFeed(s: State, uid = 1002): Promise<unknown[]> {
  const out: unknown[] = [];
  // At most 19 pages are read. A feed that ignored the page number would never come empty, and the
  // throw below turns that into a failure instead of an endless loop.
  for (let numb = 1; numb < 20; numb++) {
    const ids = idsOf(await page(s, numb, uid));
    if (!ids.length) return out;
    out.push(...ids);
  }
  throw new Error('the feed never ends');
}

describe('the own feed', () => {
  it('pages by five: 小李 sees 老王’s 601 first, and a second page exists', async () => {
    const s = createState();
    const first = await page(s, 1);
    expect(dataOf(first)).toHaveLength(5);
    expect(dataOf(first)[0]).toMatchObject({ id: 601, user_id: 1001, nickname: '老王', content: '今天换了新斗齿[em_2]', source: 'Android', type: '1', comment: 2, praise: 3, is_collect: 0 });
    expect(dataOf(await page(s, 2)).length).toBeGreaterThan(0);
    // A page past the end is a success with no rows, and a page number that is not a number gets
    // the same answer.
    expect(await page(s, 9)).toEqual({ status: 1, data: [] });
    expect(await page(s, 'x' as unknown as number)).toEqual({ status: 1, data: [] });
  });

  it('holds his, his friends’ and followed authors’ jottings, and no one else’s', async () => {
    const s = createState();
    // 张工 (1003) is no friend of 小李's
    expect(await wholeFeed(s)).toEqual([601, 602, 603, 8002, 8004, 8009, 8010]);
    // followsOf hands out the set the feed itself reads, so adding to it takes effect on the next
    // call. It brings in 8003, 8006, 8007, 604 and 605, and the feed grows from seven rows to
    // twelve.
    followsOf(s, 1002).add(1003);
    expect(await wholeFeed(s)).toEqual([601, 602, 603, 8002, 8003, 8004, 8006, 8007, 8009, 8010, 604, 605]);
  });

  it('drops a blocked post and an unfollowed author, friend or followed alike, for him alone', async () => {
    const s = createState();
    followsOf(s, 1002).add(1003);
    // In this action status 0 blocks the one post, while status 1 drops the author named in
    // articleUser with everything he wrote.
    await call(s, 'suibi/collect', { sui_id: 1002, blogId: 602, articleUser: 1002, status: 0, ShouId: 0 });
    await call(s, 'suibi/collect', { sui_id: 1002, blogId: 601, articleUser: 1001, status: 1, ShouId: 0 });
    await call(s, 'suibi/collect', { sui_id: 1002, blogId: 604, articleUser: 1003, status: 1, ShouId: 0 });
    // Of the twelve rows, blocking takes 602, dropping 1001 takes 601, 603, 8004 and 8010, and
    // dropping 1003 takes five more, which leaves two.
    expect(await wholeFeed(s)).toEqual([8002, 8009]);
    // The block belongs to the member who asked for it: 1001 still gets 602 in his own feed.
    expect(await wholeFeed(s, 1001)).toContain(602);
  });

  it('refuses an unknown or signed-out member', async () => {
    const s = createState();
    expect(await page(s, 1, 4242)).toMatchObject({ status: 0 });
    signOut(s, 1002);
    expect(await page(s, 1)).toMatchObject({ status: 0 });
  });
});

describe('jottings rows', () => {
  it('shows a forward with the forwarder’s words and the carried jotting’s author, text and pictures', async () => {
    const s = createState();
    const row = dataOf(await page(s, 1)).find((r) => r['id'] === 603);
    // zhuan_name holds the forwarder's words and zhuan_last the carried author's name, while
    // content, pictures and type come from the carried jotting.
    expect(row).toMatchObject({ is_zhuanfa: '1', zhuan_name: '转给大家看看', zhuan_last: '张工', content: '今天的维修现场[em_8]', type: '3', place: '湖南省长沙市雨花区' });
    expect(row?.['image']).toHaveLength(4);
  });

  it('gives pictures as thumbnails and a place', async () => {
    const s = createState();
    const row = dataOf(await page(s, 1)).find((r) => r['id'] === 602);
    expect(row).toMatchObject({ type: '3', place: '湖南省长沙市岳麓区', image: [{ thumb_path: 'uploads/goods/teeth.png' }, { thumb_path: 'uploads/goods/filter.png' }, { thumb_path: 'uploads/goods/hammer.png' }] });
  });
});

describe('search, a friend’s and a studio’s jottings', () => {
  it.each([
    ['suibi/search', { uid: 1002, search_name: '斗齿' }, [601, 8002, 8005]],
    ['suibi/search', { uid: 1002, search_name: '维修现场' }, [603, 604]],
    ['jottings/friends_jottings', { uid: 1001 }, [601, 603, 8004, 8010]],
    ['jottings/studio_jottings', { st_id: 1003 }, [8003, 8006, 8007, 8009, 8010, 604, 605]],
  ] as const)('%s %j', async (action, fields, ids) => {
    const reply = await call(createState(), action, fields);
    expect(reply['status']).toBe(1);
    // The order is compared too. The second search finds 603 as well as 604, because a forward is
    // matched by the text it carries.
    expect(idsOf(reply)).toEqual(ids);
  });

  it.each([
    ['suibi/search', { uid: 1002, search_name: '没有这种东西' }, 2],
    ['suibi/search', { uid: 1002, search_name: '  ' }, 2],
    ['jottings/friends_jottings', { uid: 1004 }, 2],
    ['jottings/friends_jottings', { uid: 4242 }, 0],
    ['jottings/studio_jottings', { st_id: 4242 }, 0],
    ['jottings/studio_jottings', { st_id: '1003x' }, 0],
  ] as const)('%s %j: status %i', async (action, fields, status) => {
    // Status 2 means the request was valid but there is nothing to list, and 0 means the member or
    // studio is not known. The id "1003x" must not be read as 1003.
    expect(await call(createState(), action, fields)).toMatchObject({ status });
  });

  it('lists the member’s friends with each one’s latest jotting, null when he has none', async () => {
    const s = createState();
    const rows = (await call(s, 'jottings/friend', { uid: 1001 })) as unknown as Row[];
    expect(rows.map((r) => r['from_id'])).toEqual([1002, 1003]);
    expect(rows[0]).toMatchObject({ info: { nickname: '小李' }, jottings: { content: '店里新到的配件[em_1]\n欢迎来看' } });
    // The friendship is added straight to the chat data, and the next call must pick it up. Member
    // 1004 has no jottings, so his row has null and an unread count of 0, not a missing row.
    chatData(s).friends.push([1001, 1004]);
    const more = (await call(s, 'jottings/friend', { uid: 1001 })) as unknown as Row[];
    expect(more.find((r) => r['from_id'] === 1004)).toMatchObject({ jottings: null, unread: 0 });
  });

  it('counts as unread the jottings he has neither praised nor commented on', async () => {
    const s = createState();
    const unread = async () => ((await call(s, 'jottings/friend', { uid: 1002 })) as unknown as Row[])[0]?.['unread'];
    // These are the four jottings of 1001: 601, 603, 8004 and 8010. Praising 601 below leaves
    // three.
    expect(await unread()).toBe(4);
    await call(s, 'suibi/praise', { uid: 1002, blogId: 601, articleUser: 1001 });
    expect(await unread()).toBe(3);
  });

  it('lists the studios the member belongs to, and only those', async () => {
    const s = createState();
    const rows = (await call(s, 'jottings/studio', { uid: 1001 })) as unknown as Row[];
    // In both rows zong is the sum of the other two counts: 6 + 1 = 7 and 1 + 0 = 1. The 7 agrees
    // with the seven ids studio_jottings gives for 1003.
    expect(rows).toEqual([
      { st_id: 1003, info: '张工维修工作室', unread: 6, zai: 1, zong: 7 },
      { st_id: 1002, info: '小李配件商铺', unread: 1, zai: 0, zong: 1 },
    ]);
    const li = (await call(s, 'jottings/studio', { uid: 1002 })) as unknown as Row[];
    expect(li.map((r) => r['st_id'])).toEqual([1003, 1002]);
    expect(await call(s, 'jottings/studio', { uid: 4242 })).toMatchObject({ status: 0 });
  });
});

/**
 * Looks at the first page alone, so the jotting must be among the member's first five rows;
 * otherwise the result is undefined.
 */
const countOf = async (s: State, id: number, field: string, uid = 1002) => dataOf(await page(s, 1, uid)).find((r) => r['id'] === id)?.[field];

describe('comments, praise, collect and delete on a jotting', () => {
  it('answers the new comment’s or reply’s id, and counts replies with the comments', async () => {
    const s = createState();
    const c = await call(s, 'suibi/comment_suibi', { uid: 1002, isHui: 0, blogId: 601, articleUser: 1001, hui_cont_User: '', hui_cont_id: '', commentText: '好用吗[em_5]' });
    const r = await call(s, 'suibi/comment_suibi', { uid: 1002, isHui: 1, blogId: 601, articleUser: 1001, hui_cont_User: 1003, hui_cont_id: 3004, commentText: '同问' });
    // Comments and replies are numbered in separate series: the comment follows 3005, and the
    // reply gets 3504.
    expect([c['insert_id'], r['insert_id']]).toEqual([3006, 3504]);
    // The jotting starts with a count of 2; one comment and one reply bring it to 4.
    expect(await countOf(s, 601, 'comment')).toBe(4);
    const thread = dataOf(await call(s, 'gindex/comment_details', { content_id: 601 }));
    expect(thread.map((x) => [x['id'], x['text']])).toEqual([
      [3004, '哪里买的[em_4]'],
      [3005, '小李店里'],
      [3006, '好用吗[em_5]'],
    ]);
    // The reply sits under comment 3004, the one named by hui_cont_id, and not as a row of its own
    // in the thread.
    expect(thread[0]?.['huifu']).toMatchObject([{ id: 3504, uid: 1002, text: '同问', uname: [{ nickname: '小李' }] }]);
  });

  it.each([
    ['an empty text', { isHui: 0, commentText: ' ' }],
    ['an unknown kind', { isHui: 2, commentText: '好' }],
    ['a reply to a comment of another post', { isHui: 1, hui_cont_id: 3001, commentText: '好' }],
    ['an unknown post', { isHui: 0, blogId: 9999, commentText: '好' }],
    ['an unknown member', { isHui: 0, uid: 4242, commentText: '好' }],
  ])('refuses %s and keeps nothing', async (_, fields) => {
    const s = createState();
    // The case's fields are spread last, so a case can replace the valid uid or blogId given
    // before them.
    expect(await call(s, 'suibi/comment_suibi', { uid: 1002, blogId: 601, articleUser: 1001, ...fields })).toMatchObject({ status: 0 });
    expect(await countOf(s, 601, 'comment')).toBe(2);
  });

  it('counts one praise per member', async () => {
    const s = createState();
    const praise = async (uid: number) => (await call(s, 'suibi/praise', { uid, blogId: 601, articleUser: 1001 }))['status'];
    // Status 1 means the praise was added, 2 that it was not. Three calls therefore raise the
    // count by one, from 3 to 4.
    expect([await praise(1002), await praise(1002), await praise(1001)]).toEqual([1, 2, 2]);
    expect(await countOf(s, 601, 'praise')).toBe(4);
  });

  it('collects into the member’s one collections list and withdraws from it', async () => {
    const s = createState();
    const asked = async () => (await call(s, 'suibi/is_collect', { uid: 1002, content_id: 601 }))['status'];
    const collect = (ShouId: number) => call(s, 'suibi/collect', { sui_id: 1002, blogId: 601, articleUser: 1001, status: 2, ShouId });
    // is_collect answers 2 for a jotting not yet collected and 1 for a collected one. Sending that
    // answer back as ShouId flips the state: 2 collects and 1 withdraws.
    expect(await asked()).toBe(2);
    // the menu sends what is_collect answered
    await collect(2);
    expect([await asked(), await countOf(s, 601, 'is_collect')]).toEqual([1, 1]);
    // Read from the profile data itself, to show that the collection is stored there once and not
    // just reported in the reply.
    expect(profileData(s).collections.filter((c) => c.owner === 1002 && c.id === 601)).toHaveLength(1);
    await collect(1);
    expect([await asked(), await countOf(s, 601, 'is_collect')]).toEqual([2, 0]);
    // A ShouId of 0 collects as well, just as 2 does.
    await collect(0);
    expect(await asked()).toBe(1);
  });

  it.each([
    ['its author', { uid: 1002, articleUser: 1002 }, 1],
    ['another member', { uid: 1001, articleUser: 1002 }, 0],
    ['its author, named wrongly as the post’s', { uid: 1002, articleUser: 1001 }, 0],
    ['a signed-out author', { uid: 'out', articleUser: 1002 }, 0],
  ])('deletes a jotting asked by %s: status %i', async (_, fields, status) => {
    const s = createState();
    // The word "out" is a marker of this table and is never sent: member 1002 is signed out first,
    // and his real id goes into the request.
    if (fields.uid === 'out') signOut(s, 1002);
    const uid = fields.uid === 'out' ? 1002 : fields.uid;
    expect(await call(s, 'suibi/suibi_del', { ...fields, uid, id: 602 })).toMatchObject({ status });
    // The jotting must be gone exactly when the answer was 1, so a refusal that deleted it anyway
    // would fail here.
    expect(idsOf(await call(s, 'jottings/friends_jottings', { uid: 1002 })).includes(602)).toBe(status !== 1);
  });
});

/**
 * Twelve bytes are enough for the upload action to take this as a PNG; no whole picture is needed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const png = (bytes = PNG): string => `data:image/png;base64,${bytes.toString('base64')}`;
const upload = async (s: State, uid: number, img = png()) => call(s, 'photo/upload', { uid, img });

describe('picture uploads and new jottings', () => {
  it.each([
    ['a JPEG', `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64')}`, 0],
    ['a text called PNG', `data:image/png;base64,${Buffer.from('not a picture').toString('base64')}`, -1],
    ['no data URL', 'uploads/goods/teeth.png', 0],
    ['a PNG over the size limit', png(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])), -1],
  ])('refuses %s', async (_, img, status) => {
    const s = createState();
    const reply = await upload(s, 1002, img);
    // A wrong kind of data URL or none at all gives 0. Content that does not bear out the PNG
    // label, or is too large, gives -1.
    expect(reply).toMatchObject({ status });
    expect(typeof reply['msg']).toBe('string');
  });

  it('keeps a PNG under a generated name, with an id for that member', async () => {
    const s = createState();
    const a = await upload(s, 1002);
    const b = await upload(s, 1002);
    expect(a).toMatchObject({ status: 1 });
    // Both uploads hold identical bytes, yet each gets an id of its own.
    expect(a['tem_id']).not.toBe(b['tem_id']);
    expect(String(a['path'])).toMatch(/^uploads\/[a-z]+\/[0-9a-f]{24}\.png$/);
    expect(await upload(s, 4242)).toMatchObject({ status: 0 });
  });

  it('posts a jotting with his own uploads, first in his feed, and the ids are then spent', async () => {
    const s = createState();
    const ids = [(await upload(s, 1002))['tem_id'], (await upload(s, 1002))['tem_id']];
    // Uploads come first, because tem_id must list ids already given to this member, joined by
    // commas.
    const post = { content: '新机到货', posion: '', permit: 0, MobileType: 'Android', uid: 1002, tem_id: ids.join(','), uploading: 1 };
    expect(await call(s, 'suibi/add_suibi', post)).toMatchObject({ status: 1 });
    const first = dataOf(await page(s, 1))[0];
    expect(first).toMatchObject({ user_id: 1002, content: '新机到货', type: '3', source: 'Android', place: '', comment: 0, praise: 0 });
    expect(first?.['image']).toHaveLength(2);
    // The same request fails the second time: its ids were used up by the first jotting.
    expect(await call(s, 'suibi/add_suibi', post)).toMatchObject({ status: 0 });
  });

  it.each([
    ['another member’s upload', async (s: State) => String((await upload(s, 1001))['tem_id']), '新机到货'],
    ['an id never answered', () => Promise.resolve('777'), '新机到货'],
    ['a half-broken list', async (s: State) => `${String((await upload(s, 1002))['tem_id'])},x`, '新机到货'],
    ['neither text nor pictures', () => Promise.resolve(''), ''],
  ])('refuses a jotting with %s, and posts nothing', async (_, ids, content) => {
    const s = createState();
    const before = idsOf(await page(s, 1));
    // The ids are produced here, on the same state, so an upload belongs to the member the case
    // chose. One bad entry refuses the whole list, even beside a valid id.
    const reply = await call(s, 'suibi/add_suibi', { content, posion: '', permit: 0, MobileType: 'Android', uid: 1002, tem_id: await ids(s), uploading: 1 });
    expect(reply).toMatchObject({ status: 0 });
    expect(idsOf(await page(s, 1))).toEqual(before);
  });

  it('drops the draft’s uploads of the member alone', async () => {
    const s = createState();
    const mine = String((await upload(s, 1002))['tem_id']);
    const his = String((await upload(s, 1001))['tem_id']);
    await call(s, 'suibi/del_suibi', { uid: 1002 });
    // With empty content the uploads are all that could carry the jotting. The dropped id is
    // therefore refused, while the other member's picture is enough by itself.
    expect(await call(s, 'suibi/add_suibi', { uid: 1002, content: '', tem_id: mine, uploading: 1 })).toMatchObject({ status: 0 });
    expect(await call(s, 'suibi/add_suibi', { uid: 1001, content: '', tem_id: his, uploading: 1 })).toMatchObject({ status: 1 });
  });

  it('forwards a jotting with his words; a forward of a forward carries the first one', async () => {
    const s = createState();
    const send = (id: number, content: string) => call(s, 'suibi/intransit', { type: 1, id, content, posion: '', permit: 0, MobileType: 'Android', uid: 1002, tem_id: '' });
    expect(await send(601, '  ')).toMatchObject({ status: 0 });
    expect(await send(601, '赞一个')).toMatchObject({ status: 1 });
    expect(await send(603, '再转')).toMatchObject({ status: 1 });
    // The newest comes first, so the forward of 603 precedes that of 601.
    const [again, once] = dataOf(await page(s, 1));
    expect(once).toMatchObject({ user_id: 1002, is_zhuanfa: '1', zhuan_name: '赞一个', zhuan_last: '老王', content: '今天换了新斗齿[em_2]' });
    // Since 603 is itself a forward, the new row shows the author and text 603 carried, and the
    // words added to 603 are replaced by the new ones.
    expect(again).toMatchObject({ zhuan_name: '再转', zhuan_last: '张工', content: '今天的维修现场[em_8]', type: '3' });
    // Of the three calls, one both names 601 and succeeds. The blank attempt and the forward of
    // 603 leave its count alone.
    expect(await countOf(s, 601, 'intransit')).toBe(1);
  });
});
