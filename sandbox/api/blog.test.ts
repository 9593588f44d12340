/*
 * Posts to the sandbox's blog actions through its dispatcher and checks what the article screens
 * rely on: paging, counters, comments and replies. Each test starts from a fresh state, so the
 * expected ids and counts are the seeded ones plus whatever the test itself did. Writes are
 * confirmed by reading the data back. A refused action answers status 0, while loading an unknown
 * article answers an empty list. Replies come as bare numbers, arrays or objects, which the small
 * helpers unpack.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { profileData, signOut } from '../profiles.ts';

// The technical articles as the article tab and the article page ask for them.

type Row = Record<string, unknown>;

/** The reply as the page reads it: JSON where it parses, else the bare text. */
async function call(state: State, action: string, fields: Fields = {}): Promise<unknown> {
  const out = await dispatch(state, `/shift/blog/${action}`, encodeForm(fields));
  if (out.kind !== 'reply' || out.status !== 200) throw new Error(`no reply from ${action}`);
  try {
    // A bare 1 is valid JSON and comes out as the number 1, which is why the tests below can
    // compare with toBe(1).
    return JSON.parse(out.body) as unknown;
  } catch {
    return out.body;
  }
}

const ids = (rows: unknown): unknown[] => (rows as Row[]).map((r) => r['id']);
/**
 * The reply wraps the one article in an array. For an unknown id that array is empty and this
 * gives undefined in spite of the cast, so use it only for articles that exist.
 */
const article = async (s: State, blogId: number | string = 701): Promise<Row> => ((await call(s, 'blog_particulars', { blogId })) as Row[])[0] as Row;
const discuss = (reply: unknown): Row[] => ((reply as Row[])[0] as Row)['discuss'] as Row[];

describe('the article tab', () => {
  // Types 1 and 2 split the twelve articles of type 0 into four and eight. A page starts at
  // scrollnub times five, so page 2 of type 0 holds the last two, and a page past the end is an
  // empty list, not a refusal.
  it.each([
    [0, 0, [701, 702, 703, 704, 705]],
    [0, 1, [706, 707, 708, 709, 710]],
    [0, 2, [7002, 7003]],
    [0, 3, []],
    [1, 0, [702, 704, 707, 709]],
    [2, 0, [701, 703, 705, 706, 708]],
    [2, 1, [710, 7002, 7003]],
  ])('type %i, scrollnub %i: one page of five, newest first', async (type, scrollnub, want) => {
    expect(ids(await call(createState(), 'blog_list', { uid: 1003, type, scrollnub }))).toEqual(want);
  });

  it('lists a row with its picture, or null for a plain line', async () => {
    const rows = (await call(createState(), 'blog_list', { uid: 1003, type: 0, scrollnub: 0 })) as Row[];
    // toEqual fixes the whole row, so a further field with a value would fail here as well.
    expect(rows[0]).toEqual({ id: 701, title: '挖掘机液压系统保养要点', browse: 128, thumb_image: 'uploads/goods/excavator.png' });
    expect(rows[4]).toMatchObject({ id: 705, thumb_image: null });
  });

  // The page '1 ' would become 1 under Number(), so this case demands that the raw text be checked
  // before it is converted.
  it.each([
    [{ uid: 1003, type: 3, scrollnub: 0 }],
    [{ uid: 1003, type: 0, scrollnub: -1 }],
    [{ uid: 1003, type: 0, scrollnub: '1 ' }],
    [{ uid: 1003, type: 0 }],
    [{ uid: 4242, type: 0, scrollnub: 0 }],
  ])('refuses %j', async (fields) => {
    expect(await call(createState(), 'blog_list', fields)).toMatchObject({ status: 0 });
  });

  it('refuses a member who signed out', async () => {
    const s = createState();
    // The table above gives 1003 this very page, so the sign-out alone accounts for the refusal.
    signOut(s, 1003);
    expect(await call(s, 'blog_list', { uid: 1003, type: 0, scrollnub: 0 })).toMatchObject({ status: 0 });
  });
});

describe('the article page', () => {
  it("loads the article with its studio, counters, tags and the first five comments", async () => {
    const a = await article(createState());
    expect(a).toMatchObject({ id: 701, st_id: 1003, st_name: '张工维修工作室', user_id: 1003, nickname: '张工', browse: 128, praise: 12, intransit: 3, comment: 7, image_path: 'uploads/goods/excavator.png' });
    expect(a['biaoqian']).toEqual([{ name: '液压' }, { name: '保养' }, { name: '挖掘机' }]);
    expect(a['times']).toBeGreaterThan(a['create_time'] as number);
    const first = a['discuss'] as Row[];
    // The counter says seven comments but only five come with the article; 9006 and 9007 have to
    // be fetched through `more`.
    expect(ids(first)).toEqual([9001, 9002, 9003, 9004, 9005]);
    // num counts the replies to the comment, the same two that `review` lists for 9001 further
    // down.
    expect(first[0]).toEqual({ id: 9001, user_id: 1001, nickname: '老王', head: 'uploads/head/1001.png', time: expect.any(Number) as number, text: '液压油用什么牌子好？', num: 2 });
  });

  // 701x begins with a real id, so the id has to match as a whole.
  it.each([['9999'], ['701x'], ['8002']])('answers an empty list for %s, which names no article', async (blogId) => {
    expect(await call(createState(), 'blog_particulars', { blogId })).toEqual([]);
  });

  it('keeps the hostile body as it was written: the page is what makes it inert', async () => {
    expect((await article(createState(), 706))['content']).toContain('<script>');
  });

  it('praises once per member: bare 1, then 2, and the count rises once', async () => {
    const s = createState();
    expect(await call(s, 'praise', { blogId: 701, uId: 1003 })).toBe(1);
    expect(await call(s, 'praise', { blogId: 701, uId: 1003 })).toBe(2);
    // 老王 is among the twelve already
    expect(await call(s, 'praise', { blogId: 701, uId: 1001 })).toBe(2);
    // Twelve seeded praises plus the one from 1003; both answers of 2 leave the count alone.
    expect((await article(s))['praise']).toBe(13);
  });

  it('collects into the one collections list: bare 1 the first time, 2 after', async () => {
    const s = createState();
    expect(await call(s, 'collect', { blogId: 701, uId: 1003 })).toBe(1);
    expect(await call(s, 'collect', { blogId: 701, uId: 1003 })).toBe(2);
    // The collections list also holds other kinds, such as photos, so an entry is identified by
    // owner, kind and id together.
    expect(profileData(s).collections.filter((c) => c.owner === 1003 && c.kind === 'blog' && c.id === 701)).toHaveLength(1);
  });

  // Unlike praise and collect, a repeat by the same member counts again: three seeded forwards and
  // two more make five.
  it('counts every forward', async () => {
    const s = createState();
    for (let i = 0; i < 2; i++) expect(await call(s, 'intransit', { blogId: 701, uId: 1003 })).toMatchObject({ status: 1 });
    expect((await article(s))['intransit']).toBe(5);
  });

  it.each([
    ['praise', { blogId: 701, uId: 4242 }],
    ['praise', { blogId: 701 }],
    ['praise', { blogId: 8002, uId: 1003 }],
    ['collect', { blogId: 701, uId: '1003 ' }],
    ['intransit', { blogId: 9999, uId: 1003 }],
    ['criticism', { blogId: 701, uId: 4242, commentText: '好' }],
    ['criticism', { blogId: 701, uId: 1003, commentText: '  ' }],
    ['restore', { blogId: 701, uId: 4242, commentId: 9001, replyerId: 1001, commentText: '好' }],
  ])('%s refuses %j and changes nothing', async (action, fields) => {
    const s = createState();
    // This snapshot carries the counters, the tags and the first page of comments, so a refused
    // action that still wrote to any of them shows up in the comparison.
    const before = await article(s);
    expect(await call(s, action, fields)).toMatchObject({ status: 0 });
    // times may differ between two loads, so any number is accepted for it. The browse count is
    // compared exactly, which means that loading an article must not raise it.
    expect(await article(s)).toEqual({ ...before, times: expect.any(Number) as number });
  });

  it('refuses a signed-out member', async () => {
    const s = createState();
    signOut(s, 1003);
    expect(await call(s, 'praise', { blogId: 701, uId: 1003 })).toMatchObject({ status: 0 });
  });
});

describe("the article's comments", () => {
  // Page 0 repeats the comments that came with the article, so the page asks for 1 first to go on.
  // Seven comments make pages of five and two, then an empty one.
  it.each([
    [0, [9001, 9002, 9003, 9004, 9005]],
    [1, [9006, 9007]],
    [2, []],
  ])('moreNum %i is page %i + 1', async (moreNum, want) => {
    expect(ids(discuss(await call(createState(), 'more', { blogId: 701, moreNum })))).toEqual(want);
  });

  // An unknown article is refused here, whereas blog_particulars answers an empty list for it.
  it.each([[{ blogId: 701, moreNum: 'x' }], [{ blogId: 701 }], [{ blogId: 9999, moreNum: 1 }]])('more refuses %j', async (fields) => {
    expect(await call(createState(), 'more', fields)).toMatchObject({ status: 0 });
  });

  it('puts a new comment first on the first page, face token as sent, and the comments shift a page on', async () => {
    const s = createState();
    const first = discuss(await call(s, 'criticism', { blogId: 701, uId: 1003, commentText: '多久换一次[em_3]' }));
    expect(first).toHaveLength(5);
    expect(first[0]).toMatchObject({ user_id: 1003, nickname: '张工', text: '多久换一次[em_3]', num: 0 });
    expect(ids(first).slice(1)).toEqual([9001, 9002, 9003, 9004]);
    // Pages are cut by position at the moment of asking. The new comment pushes 9005 from fifth to
    // sixth place, so a reader still holding the old first page would receive it twice.
    expect(ids(discuss(await call(s, 'more', { blogId: 701, moreNum: 1 })))).toEqual([9005, 9006, 9007]);
    expect((await article(s))['comment']).toBe(8);
  });

  it("answers a comment's replies, oldest first, naming whom each answers", async () => {
    // son_id is the member who wrote the reply, and u_nickname names the one he answers, here the
    // author of comment 9001 both times.
    expect(await call(createState(), 'review', { commentId: 9001 })).toEqual([
      { son_id: 1003, s_nickname: '张工', s_head: 'uploads/head/1003.png', u_nickname: '老王', time: expect.any(Number) as number, text: '用原厂的就行' },
      { son_id: 1002, s_nickname: '小李', s_head: 'uploads/head/1002.png', u_nickname: '老王', time: expect.any(Number) as number, text: '我店里有[em_1]' },
    ]);
  });

  it.each([['9999'], ['3002'], ['9001x']])('review refuses %s, which names no comment of an article', async (commentId) => {
    expect(await call(createState(), 'review', { commentId })).toMatchObject({ status: 0 });
  });

  it('adds a reply to the member answered and answers the replies with it; the comment counts it', async () => {
    const s = createState();
    // uId writes the reply and replyerId is the member being answered. 1002 did not write the
    // comment but has replied under it, which is enough to be answered.
    const replies = (await call(s, 'restore', { uId: 1003, blogId: 701, commentText: '谢谢', commentId: 9001, replyerId: 1002 })) as Row[];
    expect(replies).toHaveLength(3);
    // Replies run oldest first, so the new one stands third, after the two seeded ones.
    expect(replies[2]).toMatchObject({ son_id: 1003, u_nickname: '小李', text: '谢谢' });
    expect(((await article(s))['discuss'] as Row[])[0]).toMatchObject({ id: 9001, num: 3 });
  });

  // 1005 wrote neither comment 9001 nor a reply to it, so he cannot be answered there.
  it.each([
    ['a member outside the thread', { commentId: 9001, replyerId: 1005 }],
    ['a comment of another article', { commentId: 3002, replyerId: 1001 }],
    ['no one answered', { commentId: 9001 }],
  ])('restore refuses %s', async (_, fields) => {
    const s = createState();
    expect(await call(s, 'restore', { uId: 1003, blogId: 701, commentText: '谢谢', ...fields })).toMatchObject({ status: 0 });
    // A status of 0 alone would not prove that nothing was stored, so the thread is read again and
    // must still hold its two seeded replies.
    expect(await call(s, 'review', { commentId: 9001 })).toHaveLength(2);
  });
});
