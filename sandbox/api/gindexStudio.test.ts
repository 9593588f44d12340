/*
 * Sends studio actions down the path a client's request takes: the fields are encoded as a form,
 * dispatched by address, and the JSON body of the reply is parsed back. Every test makes its own
 * state, so the ids, counts and orders expected here are those of the seeds, and a write in one
 * test does not reach the next. Tests of a repeated or later effect keep one state across their
 * calls. Some also reach past the replies into the stored records, either to set up a follow, a
 * sign-out or a certified role, or to check that a refusal wrote nothing.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { signOut, studioFollowsOf } from '../profiles.ts';
import { storedPicture } from '../pictures.ts';
import { studioData } from '../studios.ts';
import { circleData } from '../circle.ts';
import { chatData } from '../chatData.ts';
import { decodePng } from '../../test/png.ts';

// The studio screens' actions: the home, the creator check, QR code and banner, the public pages,
// the picture wall and joining.

type Row = Record<string, unknown>;

/**
 * Two statuses are in play. The one checked here is the transport's; a refusal by an action still
 * arrives as a 200 reply with `status: 0` in its body, so it is returned for the test to inspect
 * and does not throw.
 */
async function call(state: State, action: string, fields: Fields = {}): Promise<Row> {
  const out = await dispatch(state, `/shift/gindex/${action}`, encodeForm(fields));
  if (out.kind !== 'reply' || out.status !== 200) throw new Error(`no reply from ${action}`);
  return JSON.parse(out.body) as Row;
}

/**
 * The cast checks nothing: a refusal carries no `data`, so a refused call gives undefined here and
 * the test fails only at its next property access.
 */
const data = async (s: State, action: string, fields: Fields): Promise<Row> => (await call(s, action, fields))['data'] as Row;
const rows = async (s: State, action: string, fields: Fields): Promise<Row[]> => (await call(s, action, fields))['data'] as Row[];
/**
 * Keeps the reply's order, so comparing with `toEqual` tests the sorting as well as the selection.
 */
const ids = (list: unknown): unknown[] => (list as Row[]).map((r) => r['id']);
/**
 * Twelve bytes, too few for a complete image. The banner test needs them accepted, so a picture
 * check that decoded the whole image would break it.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64')}`;

describe('the studio home', () => {
  it('answers 张工\'s studio in one reply: the grid, stars, counts and every section', async () => {
    const reply = await call(createState(), 'index', { work_id: 1003, uid: 1003 });
    expect(reply['star']).toBe(10);
    const d = reply['data'] as Row;
    expect(d['info']).toEqual([{ st_id: 1003, st_name: '张工维修工作室', logo: null, banner1: 'uploads/goods/excavator.png', head: 'uploads/head/1003.png', work_nav: 'nav_top' }]);
    expect(d).toMatchObject({ attention: null, jibie: 3, hy_count: 3, vip_count: 1, title: [{ id: 301, title: '年底上门维修优惠' }, { id: 302, title: '配件到货通知' }] });
    expect(d['shop_list']).toContainEqual({ g_id: 301, name: '液压破碎锤', saleprices: '12800', goods_photo: [{ photo_thumb: 'uploads/goods/hammer.png' }] });
    const blogs = d['new_blog'] as Row[];
    // The studio has eight articles, as the `bloglist` pages below show; the home cuts them to the
    // four of `HOME_ROWS.articles`.
    expect(ids(blogs)).toEqual([701, 702, 704, 706]);
    // The two times can't be fixed numbers: `home` hands the current second to the row builder.
    // The other fields are compared exactly, and an extra field would fail too.
    expect(blogs[0]).toEqual({ id: 701, title: '挖掘机液压系统保养要点', nickname: '张工', comment: 7, image_path: 'uploads/goods/excavator.png', browse: 128, recommend_blog: 0, create_time: expect.any(Number) as number, time: expect.any(Number) as number });
    expect(blogs[2]).toMatchObject({ id: 704, recommend_blog: 1 });
    // only the photos of his albums that everyone may open
    expect(ids(d['new_photo'])).toEqual([9102, 9103, 9101, 9105, 9104, 9106]);
    const posts = d['suibi_five'] as Row[];
    // Ascending ids under a newest-first rule: equal times would put the higher id first, so 8003
    // must hold the latest `create_time` of the five.
    expect(ids(posts)).toEqual([8003, 8006, 8007, 8009, 8010]);
    // Written by 1001 yet shown in studio 1003: a post belongs to the studio by its `st_id`, not
    // by its author.
    expect(posts[4]).toMatchObject({ user_id: 1001, nickname: '老王', is_collect: 0 });
  });

  it("shows 小李's shop as a drawer with goods only", async () => {
    const d = await data(createState(), 'index', { work_id: 1002, uid: 1003 });
    expect((d['info'] as Row[])[0]).toMatchObject({ st_name: '小李配件商铺', work_nav: 'nav_left', banner1: null });
    // null means the section's flag is off. A section that is on but has nothing to show answers
    // '' for the title and an empty list for the others.
    expect(d).toMatchObject({ title: null, new_blog: null, new_photo: null, suibi_five: null });
    const goods = d['shop_list'] as Row[];
    expect(goods.length).toBeGreaterThan(0);
    // a goods item without pictures has an empty list, for the default picture
    expect(goods.find((g) => g['g_id'] === 526)).toMatchObject({ goods_photo: [] });
    // a goods item off the shelf is not shown
    expect(goods.find((g) => g['g_id'] === 525)).toBeUndefined();
  });

  it('marks the viewer\'s follow and his collected posts', async () => {
    const s = createState();
    // Writes into the set that `home` later reads, so `studioFollowsOf` has to hand out the stored
    // set and not a copy.
    studioFollowsOf(s, 1001).add(1003);
    await call(s, 'content_collect', { uid: 1001, content_id: 8003, st_id: 1003 });
    const d = await data(s, 'index', { work_id: 1003, uid: 1001 });
    expect(d['attention']).toBe(1);
    expect((d['suibi_five'] as Row[])[0]).toMatchObject({ id: 8003, is_collect: 1 });
  });

  it('answers the article page, which sends no uid, with the navigation style', async () => {
    expect(((await data(createState(), 'index', { work_id: 1002 }))['info'] as Row[])[0]).toMatchObject({ work_nav: 'nav_left' });
  });

  // The last case differs from the article page's call: `index` asks whether `uid` is present, not
  // whether it is filled. An absent one means viewer 0, while an empty one goes through `actor`
  // and is refused.
  it.each([[{ work_id: 4242, uid: 1003 }], [{ work_id: '1003x', uid: 1003 }], [{ uid: 1003 }], [{ work_id: 1003, uid: 4242 }], [{ work_id: 1003, uid: '' }]])('refuses %j', async (fields) => {
    expect(await call(createState(), 'index', fields)).toMatchObject({ status: 0 });
  });
});

describe('the creator, from the stored studio', () => {
  // Columns are studio, member and expected status. A studio's id is its creator's uid, which is
  // the whole creator check. Member 1002 is an administrator of studio 1003 and still gets 2.
  it.each([
    [1003, 1003, 1],
    [1003, 1002, 2],
    [1003, 1001, 2],
    [1002, 1002, 1],
    [1002, 1003, 2],
  ])('set_list of studio %i for %i: %i', async (work_id, uid, status) => {
    expect(await call(createState(), 'set_list', { work_id, uid })).toMatchObject({ status });
  });

  // `memberIn` runs `actor` before the ids are compared, so a signed-out creator gets 0 and
  // neither 1 nor 2.
  it('refuses a member who signed out, even the creator', async () => {
    const s = createState();
    signOut(s, 1003);
    expect(await call(s, 'set_list', { work_id: 1003, uid: 1003 })).toMatchObject({ status: 0 });
  });

  it('changes the banner for the creator alone, and only to a picture', async () => {
    const s = createState();
    // The picture is valid, so the refusal can come only from the creator check, which runs before
    // the picture is read.
    expect(await call(s, 'change_photo', { data: PNG, st_id: 1003, uid: 1002 })).toEqual({ status: 3, msg: '无权限，只有商铺创建者可以设置' });
    // Bears the same image/png label as the accepted picture, so the label alone must not decide.
    expect(await call(s, 'change_photo', { data: 'data:image/png;base64,PHN2Zz4=', st_id: 1003, uid: 1003 })).toMatchObject({ status: 0 });
    // Read from the store to show that neither refusal replaced the seeded banner.
    expect(studioData(s).studios.get(1003)?.banner).toBe('uploads/goods/excavator.png');
    const reply = await call(s, 'change_photo', { data: PNG, st_id: 1003, uid: 1003 });
    const banner1 = ((reply['data'] as Row[])[0] as Row)['banner1'] as string;
    expect(reply['status']).toBe(1);
    expect(banner1).toMatch(/^uploads\/work\/[0-9a-f]+\.png$/);
    expect(storedPicture(s, `/${banner1}`)?.contentType).toBe('image/png');
    expect(((await data(s, 'index', { work_id: 1003, uid: 1001 }))['info'] as Row[])[0]).toMatchObject({ banner1 });
  });
});

describe('the QR code', () => {
  it('is a PNG kept under uploads that decodes to the studio home of that studio, made once', async () => {
    const s = createState();
    const path = (await call(s, 'code_work', { work_id: 1003 }))['data'] as string;
    expect(path).toMatch(/^uploads\/work\/[0-9a-f]+\.png$/);
    const png = storedPicture(s, `/${path}`);
    expect(png?.contentType).toBe('image/png');
    // The empty buffer only satisfies the type; a missing picture has already failed the content
    // type check above.
    const { data: px, width, height } = decodePng(png?.data ?? Buffer.alloc(0));
    expect(jsQR(px, width, height)?.data).toBe('work/work_index.html?uid=1003&work_id=1003');
    // The second request finds the path in the `codes` map, which is keyed by studio, and draws
    // nothing.
    expect((await call(s, 'code_work', { work_id: 1003 }))['data']).toBe(path);
    expect((await call(s, 'code_work', { work_id: 1002 }))['data']).not.toBe(path);
    // The whole field has to name a studio; a valid id with more text behind it is refused, not
    // cut to its digits.
    expect(await call(s, 'code_work', { work_id: '1003&work_id=1' })).toMatchObject({ status: 0 });
  });
});

describe("the studio home's posts", () => {
  it('collects once: 1, then 2', async () => {
    const s = createState();
    expect(await call(s, 'content_collect', { uid: 1001, content_id: 8006, st_id: 1003 })).toMatchObject({ status: 1 });
    expect(await call(s, 'content_collect', { uid: 1001, content_id: 8006, st_id: 1003 })).toMatchObject({ status: 2, msg: '已经收藏' });
  });

  // A post whose `st_id` is not the named studio gets the same answer as a post that does not
  // exist. The unknown member is stopped earlier, in `memberIn`.
  it.each([
    ['a post of another studio', { uid: 1001, content_id: 8002, st_id: 1003 }],
    ['an unknown member', { uid: 4242, content_id: 8006, st_id: 1003 }],
  ])('collect refuses %s', async (_, fields) => {
    expect(await call(createState(), 'content_collect', fields)).toMatchObject({ status: 0 });
  });

  it("forwards a post into the member's own jottings, never his own", async () => {
    const s = createState();
    // One forward writes twice: the member's uid on the carried post and a new jotting pointing to
    // it. Had 8010 been a forward itself, both would go to the post it carries, if that still
    // exists. The empty `model_type` is stored as a null `source`.
    expect(await call(s, 'suibi_intransit', { uid: 1003, content_id: 8010, type: 2, st_id: 1003, model_type: '' })).toMatchObject({ status: 1 });
    expect(circleData(s).writings.get(8010)?.forwardedBy).toEqual([1003]);
    const made = [...circleData(s).writings.values()].find((w) => w.forwardOf === 8010);
    expect(made).toMatchObject({ uid: 1003, is_zhuanfa: 1, source: null });
    expect(await call(s, 'suibi_intransit', { uid: 1003, content_id: 8006, type: 2, st_id: 1003, model_type: 'Android' })).toMatchObject({ status: 0, msg: '请勿转发自己的随笔' });
    // The own-post check returns before anything is pushed, so the refused forward leaves no
    // count.
    expect(circleData(s).writings.get(8006)?.forwardedBy).toEqual([]);
  });

  it('praises once per member, the studio named', async () => {
    const s = createState();
    expect(await call(s, 'content_praise', { uid: 1003, content_id: 8010, st_id: 1003 })).toEqual({ status: 1 });
    expect(await call(s, 'content_praise', { uid: 1003, content_id: 8010, st_id: 1003 })).toMatchObject({ status: 2 });
  });
});

describe('the public pages', () => {
  it('answers the introduction with the certificates in their places', async () => {
    const d = await data(createState(), 'work_info', { work_id: 1003 });
    expect(d['info']).toEqual([{ banner1: 'uploads/goods/excavator.png', logo: null, st_name: '张工维修工作室', nickname: '张工', intro: '专业维修挖掘机、吊车，上门服务' }]);
    // Places matter: a gap stays null where it is and later certificates do not move up. Places
    // past the end of the stored list are filled with null.
    expect(d['info_photo']).toEqual([{ certification1: 'uploads/goods/crane.png', certification2: null, certification3: 'uploads/goods/roller.png', certification4: null, certification5: null }]);
  });

  // The stored member list also holds the creator and administrators, who are filtered out of `hy`
  // so that nobody appears twice. Studio 1003 counts three members on its home: 1003 himself, 1002
  // in `gly` and 1001 in `hy`.
  it.each([
    [1003, { st_id: 1003, nickname: '张工', gly: [1002], hy: [1001] }],
    [1002, { st_id: 1002, nickname: '小李', gly: [], hy: [1001] }],
  ])('lists the members of %i: creator, administrators, members', async (work_id, want) => {
    const first = (await rows(createState(), 'user_list', { work_id }))[0] as Row;
    const uids = (list: unknown) => (list as Row[]).map((r) => r['uid']);
    expect({ st_id: first['st_id'], nickname: first['nickname'], gly: uids(first['gly']), hy: uids(first['hy']) }).toEqual(want);
  });

  it.each([
    [1003, [301, 302]],
    [1002, []],
  ])('lists the notices of the studio work_id names: %i', async (work_id, want) => {
    expect(ids(await rows(createState(), 'notice_list', { work_id }))).toEqual(want);
  });

  it('refuses a notice list that names no studio', async () => {
    expect(await call(createState(), 'notice_list', {})).toMatchObject({ status: 0 });
  });

  it('answers a notice and takes one praise per member', async () => {
    const s = createState();
    expect((await rows(s, 'notice_details', { notice_Id: 301 }))[0]).toMatchObject({ id: 301, title: '年底上门维修优惠', nickname: '张工', browse: 56, praise: 1 });
    expect(await call(s, 'notice_praise', { notice_Id: 301, uid: 1003 })).toEqual({ status: 1 });
    expect(await call(s, 'notice_praise', { notice_Id: 301, uid: 1003 })).toMatchObject({ status: 2 });
    // Member 1001 gave the one praise the seed already has, so he gets 2 on his first call here.
    // Only 1003 adds to the count, which goes from 1 to 2.
    expect(await call(s, 'notice_praise', { notice_Id: 301, uid: 1001 })).toMatchObject({ status: 2 });
    expect((await rows(s, 'notice_details', { notice_Id: 301 }))[0]).toMatchObject({ praise: 2 });
    expect(await call(s, 'notice_details', { notice_Id: '301 ' })).toMatchObject({ status: 0 });
  });
});

describe('later pages: none without numb, numb k the (k+2)th', () => {
  // Pages hold five rows. Without `numb` page 0 gives five of the eight articles, `numb` 0 is page
  // 1 with the other three, and `numb` 1 is page 2, past the end and empty. A caller sending 0 for
  // the first page would miss the five newest.
  it.each([
    [{}, [701, 702, 704, 706, 708]],
    [{ numb: 0 }, [710, 7002, 7003]],
    [{ numb: 1 }, []],
  ])("bloglist of 张工's studio %j", async (extra, want) => {
    expect(ids(await rows(createState(), 'bloglist', { work_id: 1003, ...extra }))).toEqual(want);
  });

  it.each([
    [{}, [9102, 9103, 9101, 9105, 9104]],
    [{ numb: 0 }, [9106]],
    [{ numb: 1 }, []],
  ])("photo_list of 张工's studio %j", async (extra, want) => {
    expect(ids(await rows(createState(), 'photo_list', { st_id: 1003, uid: 1003, ...extra }))).toEqual(want);
  });

  it.each(['bloglist', 'photo_list'])('%s refuses a numb that is not digits', async (action) => {
    // Both studio fields are sent because `bloglist` reads `work_id` and `photo_list` reads
    // `st_id`; that leaves `numb` as the only cause of refusal. Taken as a number, -1 would become
    // page 0 and pass for the first page.
    expect(await call(createState(), action, { work_id: 1003, st_id: 1003, uid: 1003, numb: '-1' })).toMatchObject({ status: 0 });
  });

  it('answers a studio article row with its author and body', async () => {
    expect((await rows(createState(), 'bloglist', { work_id: 1003 }))[0]).toEqual({ id: 701, user_id: 1003, head: 'uploads/head/1003.png', nickname: '张工', title: '挖掘机液压系统保养要点', content: expect.stringContaining('<strong>心脏</strong>') as string, browse: 128 });
  });
});

describe('the picture wall', () => {
  it('collects a picture once and marks it on the wall', async () => {
    const s = createState();
    expect(await call(s, 'photo_collect', { photo_id: 9103, uid: 1002 })).toMatchObject({ status: 1 });
    expect(await call(s, 'photo_collect', { photo_id: 9103, uid: 1002 })).toMatchObject({ status: 2 });
    const wall = await rows(s, 'photo_list', { st_id: 1003, uid: 1002 });
    expect(wall.filter((p) => p['is_collect'] === 1).map((p) => p['id'])).toEqual([9103]);
  });

  // A picture in a hidden album and one that does not exist get the same answer, so the reply does
  // not tell them apart.
  it.each([
    ['a photo of an album only its owner may see', { photo_id: 9004, uid: 1001 }],
    ['an unknown photo', { photo_id: 4242, uid: 1001 }],
    ['an unknown member', { photo_id: 9101, uid: 4242 }],
  ])('refuses %s', async (_, fields) => {
    expect(await call(createState(), 'photo_collect', fields)).toMatchObject({ status: 0 });
  });
});

describe('joining a studio', () => {
  // Columns are member, studio and expected states. The three fields follow the order of
  // `JOIN_TYPES`: types 2, 3 and 4 in `apply_user` stand for `vip_hy`, `is_xue` and `vip_xy`.
  it.each([
    [1003, 1002, { vip_hy: 2, is_xue: 0, vip_xy: 0 }],
    [1001, 1003, { vip_hy: 1, is_xue: 0, vip_xy: 0 }],
    [1005, 1003, { vip_hy: 0, is_xue: 0, vip_xy: 0 }],
  ])('member %i in studio %i', async (uid, st_id, want) => {
    expect(await rows(createState(), 'apply_select', { uid, st_id })).toEqual([want]);
  });

  it('counts a certified VIP student as a certified student', async () => {
    const s = createState();
    // Stored directly because `apply_user` only ever records state 2, under review. This single
    // type 4 entry must answer for both student roles, so asking for type 3 is then refused as
    // already held.
    studioData(s).studios.get(1003)?.joins.push({ uid: 1005, type: 4, state: 1 });
    expect(await rows(s, 'apply_select', { uid: 1005, st_id: 1003 })).toEqual([{ vip_hy: 0, is_xue: 1, vip_xy: 1 }]);
    expect(await call(s, 'apply_user', { uid: 1005, st_id: 1003, type: 3 })).toMatchObject({ status: 0 });
  });

  it.each([
    ['the creator', { uid: 1003, st_id: 1003, type: 3 }],
    ['a role under review', { uid: 1003, st_id: 1002, type: 2 }],
    ['a role held', { uid: 1001, st_id: 1003, type: 2 }],
    ['a type that is no role', { uid: 1003, st_id: 1002, type: 5 }],
    ['an unknown studio', { uid: 1003, st_id: 4242, type: 3 }],
    ['an unknown member', { uid: 4242, st_id: 1003, type: 3 }],
  ])('apply_user refuses %s', async (_, fields) => {
    const s = createState();
    // A clone is needed: `joins` is the live array, and comparing it with itself would pass even
    // after a push.
    const before = structuredClone(studioData(s).studios.get(1002)?.joins);
    expect(await call(s, 'apply_user', fields)).toMatchObject({ status: 0 });
    expect(studioData(s).studios.get(1002)?.joins).toEqual(before);
  });

  it('takes an application for an open role, which is then under review and not taken twice', async () => {
    const s = createState();
    expect(await call(s, 'apply_user', { uid: 1003, st_id: 1002, type: 4 })).toMatchObject({ status: 1 });
    // Roles are applied for separately: the pending type 2 does not block type 4. A type 4 still
    // under review leaves `is_xue` at 0, unlike a certified one.
    expect(await rows(s, 'apply_select', { uid: 1003, st_id: 1002 })).toEqual([{ vip_hy: 2, is_xue: 0, vip_xy: 2 }]);
    expect(await call(s, 'apply_user', { uid: 1003, st_id: 1002, type: 4 })).toMatchObject({ status: 0 });
  });
});

describe('a studio opened since the seeds', () => {
  it('answers as a grid with every section, empty', async () => {
    const s = createState();
    // Only the chat side gets an entry. The test stores no settings for this studio, so the grid
    // navigation and the switched-on sections have to come from defaults.
    chatData(s).studios.push({ id: 1001, name: '老王机修', logo: null, members: [1001], admins: [] });
    const d = await data(s, 'index', { work_id: 1001, uid: 1001 });
    expect((d['info'] as Row[])[0]).toMatchObject({ st_name: '老王机修', work_nav: 'nav_top' });
    expect(d).toMatchObject({ title: '', new_blog: [], suibi_five: [] });
  });
});
