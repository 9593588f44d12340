/*
 * Exercises the interest and profile actions by sending encoded forms through dispatch, then
 * reading the result back from the stored profile and from the other actions that show it. Two
 * different forms, the introduction and the basic info, are saved through the same hobby/datum
 * action into one record, so the tests also check that the basic-info save keeps what it does not
 * send. Refusal cases start from a form that passes, change a little of it, and compare the record
 * before and after.
 */
import { describe, expect, it } from 'vitest';
import { createState, memberById, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { HOBBIES, profileOf, signOut } from '../profiles.ts';
import { DEMO_POSITION } from '../positions.ts';

/**
 * Returns the parsed body whatever its status, so refusals come back as ordinary values. Only an
 * outcome that is not a reply throws.
 */
async function call(state: State, action: string, fields: Fields = {}): Promise<unknown> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as unknown;
}

/**
 * Some actions wrap their rows in data. With no row this gives an empty object, so a test fails on
 * its own expectation and not on reading a property of undefined.
 */
const first = (reply: unknown): Record<string, unknown> => ((reply as { data: Record<string, unknown>[] }).data[0] ?? {});

/**
 * The number in the class is the repair type. A save must list the same type in weixiu_id as the
 * tokens in shanchang show, which is why the introduction below carries both this token and "3".
 */
const crane = '<i contenteditable="false" class="v-3"> 维修吊车 </i>';

/** The introduction editor's save as 老王 sends it on the browser road. */
const introduction: Fields = {
  uid: '1001',
  nickname: '老王',
  rname: '王德福',
  location: ['山东省', '济南市', '历下区'],
  sex: '男',
  year: '1990-01-19',
  age: '36',
  constellation: '摩羯座',
  animal: '马',
  qianming: '开了二十年挖机',
  zhiye: ['1', '5'],
  shanchang: `十年经验${crane}`,
  jianjie: '',
  weixiu_id: ['3'],
};

/** The untouched first-profile form of a new member. */
const untouched: Fields = { uid: '1004', nickname: '', rname: '', location: [''], sex: '男', year: '', age: '', constellation: '', animal: '', qianming: '', shanchang: '', jianjie: '' };

describe('the interest options', () => {
  it('lists four categories of options, each in its order; 美食 holds 火锅 and 川菜', async () => {
    const s = createState();
    // All four requests share one state, which works because listing changes nothing.
    const lists = await Promise.all([1, 2, 3, 4].map(async (id) => (await call(s, 'hobby/hobbys', { id })) as { id: number; name: string }[]));
    for (const list of lists) expect(list.length).toBeGreaterThan(2);
    expect(lists[0]?.map((h) => h.name).slice(0, 2)).toEqual(['火锅', '川菜']);
    const ids = lists.flat().map((h) => h.id);
    // Ids must be unique across the categories, not just within one, because a member's interests
    // are saved as bare ids. The count below then shows that the four lists leave no option out.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(HOBBIES.length);
  });

  it('offers every interest a seeded member holds', () => {
    const s = createState();
    const held = s.members.flatMap((m) => profileOf(s, m.uid)?.hobbies ?? []);
    // Without this check the loop would pass even if no seeded member held an interest.
    expect(held.length).toBeGreaterThan(0);
    for (const id of held) expect(HOBBIES.some((h) => h.id === id)).toBe(true);
  });

  // "1.0" equals 1 as a number but is still refused, so the id has to match as text. "constructor"
  // is a name plain objects inherit, which a careless property lookup would find.
  it.each(['0', '5', '', '1.0', 'constructor'])('refuses the category %j', async (id) => {
    expect(await call(createState(), 'hobby/hobbys', { id })).toMatchObject({ status: 0 });
  });
});

describe("a member's interests", () => {
  it('lists his saved ones as h_id records; an unknown member gets a refusal', async () => {
    const s = createState();
    expect(await call(s, 'hobby/hobby_upd', { uid: '1001' })).toEqual([{ h_id: 1 }, { h_id: 8 }]);
    expect(await call(s, 'hobby/hobby_upd', { uid: '9999' })).toMatchObject({ status: 0 });
  });

  it('replaces the whole set with the ids sent, as the data card then shows', async () => {
    const s = createState();
    // Member 1001 starts with 1 and 8. Afterwards 1 is gone, 8 remains because it was sent again,
    // and the order is that of the request, so the save replaces and neither merges nor sorts.
    expect(await call(s, 'hobby/datums', { uid: '1001', hobData: ['10', '11', '8'] })).toMatchObject({ status: 1 });
    expect(await call(s, 'hobby/hobby_upd', { uid: '1001' })).toEqual([{ h_id: 10 }, { h_id: 11 }, { h_id: 8 }]);
    expect(first(await call(s, 'mine/user_data', { uid: '1001', uuid: '1002' }))['hobby']).toEqual([{ name: '火锅' }, { name: '川菜' }, { name: '象棋' }]);
    // An empty list sends no field: he then has none.
    await call(s, 'hobby/datums', { uid: '1001' });
    expect(await call(s, 'hobby/hobby_upd', { uid: '1001' })).toEqual([]);
  });

  // The bad ids travel beside the valid 10, so the check on the stored interests shows that a set
  // is taken whole or not at all.
  it.each([
    ['an unknown option', { uid: '1001', hobData: ['10', '999'] }, '兴趣爱好有误'],
    ['an id that is no number', { uid: '1001', hobData: ['10', 'x'] }, '兴趣爱好有误'],
    ['an unknown member', { uid: '9999', hobData: ['10'] }, '用户不存在'],
  ])('refuses %s and keeps what he had', async (_, fields: Fields, msg) => {
    const s = createState();
    expect(await call(s, 'hobby/datums', fields)).toEqual({ status: 0, msg });
    expect(profileOf(s, 1001)?.hobbies).toEqual([1, 8]);
  });
});

describe('the introduction save', () => {
  it('writes the one record that the editors, the cards and the circle read back', async () => {
    const s = createState();
    expect(await call(s, 'hobby/datum', introduction)).toMatchObject({ status: 1 });
    // The form's strings are converted on the way in: "男" becomes 1, "36" the number 36, the ids
    // numbers, and the three place names separate fields. The empty jianjie is stored as null.
    expect(profileOf(s, 1001)).toMatchObject({ sex: 1, year: '1990-01-19', age: 36, zhiye: [1, 5], weixiu_id: [3], s_province: '山东省', s_city: '济南市', s_county: '历下区', shanchang: `十年经验${crane}`, jianjie: null });
    expect(first(await call(s, 'mine/intro_select', { uid: '1001' }))).toMatchObject({
      year: '1990-01-19',
      month: '1',
      day: '19',
      constellation: '摩羯座',
      animal: '马',
      zhiye: [
        { p_id: 1, p_name: '企业负责人' },
        { p_id: 5, p_name: '维修' },
      ],
    });
    const card = first(await call(s, 'mine/expert_list', { uid: '1001', from_id: '1002' }));
    expect(card).toMatchObject({ age: 36, shanchang: `十年经验${crane}`, zhiye: [{ p_id: 1 }, { p_id: 5 }] });
    // The profile card reads birth dates as seconds: midnight of that day in China.
    expect(card['year']).toBe(Date.parse('1990-01-19T00:00:00+08:00') / 1000);
    // He now counts among the crane repairers.
    const cranes = (await call(s, 'friends/maintain_screen', { weixiu_id: 3, num: 0, lat: String(DEMO_POSITION.lat), lng: String(DEMO_POSITION.lng) })) as { data: { uid: unknown }[] };
    // This list gives uid as a string, and toContain compares strictly, so the number 1001 would
    // not match.
    expect(cranes.data.map((r) => r.uid)).toContain('1001');
  });

  // The text is stored unchanged, so "1990-1-9" comes back as typed with month "1" and day "9".
  // The card must still reach the same second as the padded 1990-01-09 at midnight in China.
  it('keeps an unpadded date as sent and reads it by its parts everywhere', async () => {
    const s = createState();
    await call(s, 'hobby/datum', { ...introduction, year: '1990-1-9' });
    expect(first(await call(s, 'mine/intro_select', { uid: '1001' }))).toMatchObject({ year: '1990-1-9', month: '1', day: '9' });
    expect(first(await call(s, 'mine/expert_list', { uid: '1001', from_id: '1002' }))['year']).toBe(Date.parse('1990-01-09T00:00:00+08:00') / 1000);
  });

  // A location holding one empty string means no place and is accepted, unlike the empty list
  // refused further down. An empty rname becomes null but an empty shanchang stays an empty
  // string, and the professions and repair types that were never sent become empty lists.
  it('saves the untouched first profile: sex, no place, no professions, and the nickname he signed up with', async () => {
    const s = createState();
    // Read before the save, since the form sends an empty nickname that must not overwrite it.
    const nickname = memberById(s, 1004)?.nickname;
    expect(await call(s, 'hobby/datum', untouched)).toMatchObject({ status: 1 });
    expect(profileOf(s, 1004)).toMatchObject({ sex: 1, year: null, age: null, s_province: null, s_city: null, s_county: null, zhiye: [], weixiu_id: [], shanchang: '', rname: null });
    expect(memberById(s, 1004)?.nickname).toBe(nickname);
  });

  it.each([
    ['女', 2],
    ['', 0],
  ])('writes the sex word %j as %i', async (sex, code) => {
    const s = createState();
    await call(s, 'hobby/datum', { ...introduction, sex });
    expect(profileOf(s, 1001)?.sex).toBe(code);
  });

  // Repair type 5 comes with a matching v-5 token, so it fails for being unknown and not for a
  // mismatch. The next two cases break the match in each direction: type 4 without a token, then
  // the v-3 token without a type. The 30th of February has a valid shape but names no real day.
  it.each([
    ['a sex word of neither kind', { sex: '保密' }, '性别有误'],
    ['a sex code', { sex: '1' }, '性别有误'],
    ['profession 12', { zhiye: ['1', '12'] }, '职业有误'],
    ['profession 0', { zhiye: ['0'] }, '职业有误'],
    ['a profession that is no number', { zhiye: ['维修'] }, '职业有误'],
    ['repair type 5', { weixiu_id: ['5'], shanchang: '<i contenteditable="false" class="v-5"> x </i>' }, '维修类型有误'],
    ['a repair type without its token', { weixiu_id: ['3', '4'] }, '维修类型与特长不符'],
    ['a repair token without its type', { weixiu_id: [] }, '维修类型与特长不符'],
    ['two place names', { location: ['山东省', '济南市'] }, '所在地有误'],
    ['a place with an empty part', { location: ['山东省', '', '历下区'] }, '所在地有误'],
    ['no place field', { location: [] }, '所在地有误'],
    ['an age that is no number', { age: '36岁' }, '年龄有误'],
    ['a birth date of no day', { year: '1990-02-30' }, '出生日期有误'],
    ['a birth date of seconds', { year: '632678400' }, '出生日期有误'],
  ])('refuses %s and changes nothing', async (_, change: Fields, msg) => {
    const s = createState();
    // profileOf is read again after the call, so a copy is needed here: a reference to the stored
    // record would change along with it and the comparison could not fail.
    const before = structuredClone(profileOf(s, 1001));
    expect(await call(s, 'hobby/datum', { ...introduction, nickname: '新名字', ...change })).toEqual({ status: 0, msg });
    expect(profileOf(s, 1001)).toEqual(before);
    // The nickname is kept on the member, not the profile, so it needs its own check. The form
    // sends a new one to show that neither record is written when another field is refused.
    expect(memberById(s, 1001)?.nickname).toBe('老王');
  });

  // Member 1001 is signed out in both cases. The unknown id still gets its own message, so the two
  // refusals stay distinct.
  it.each([
    ['an unknown member', '9999', '用户不存在'],
    ['a member who signed out', '1001', '请先登录'],
  ])('refuses %s', async (_, uid, msg) => {
    const s = createState();
    signOut(s, 1001);
    expect(await call(s, 'hobby/datum', { ...introduction, uid })).toEqual({ status: 0, msg });
  });
});

describe('the basic-info save', () => {
  // This form has its own names for shared facts: tureName is stored as rname, birthday as year,
  // emotion as feelings and preData as qianming. It also carries the interests that the
  // introduction form leaves out.
  const basic: Fields = { uid: '1001', tureName: '王德福', location: ['山东省', '济南市', '历下区'], sex: '女', emotion: '2', birthday: '1972-03-08', height: '172cm', weight: '80KG', blood: 'O型血', preData: '开挖机的', hobData: ['10', '1'] };

  it('writes its own fields to the same record and leaves the introduction\'s alone', async () => {
    const s = createState();
    expect(await call(s, 'hobby/datum', basic)).toMatchObject({ status: 1 });
    // The form sends no zhiye, so the 4 here is the value the member already had.
    expect(profileOf(s, 1001)).toMatchObject({ rname: '王德福', sex: 2, feelings: 2, year: '1972-03-08', height: '172cm', weight: '80KG', blood_type: 'O型血', qianming: '开挖机的', hobbies: [10, 1], s_county: '历下区', zhiye: [4], constellation: '双鱼座' });
    expect(first(await call(s, 'mine/intro_select', { uid: '1001' }))).toMatchObject({ feelings: 2, year: '1972-03-08', month: '3', day: '8', height: '172cm', weight: '80KG', blood_type: 'O型血' });
  });

  // An unpadded month is allowed, so "1972-3-32" is refused for its day. Sex must be sent as a
  // word, although "女" is stored as 2, so the code itself is refused.
  it.each([
    ['a relationship code outside 1 to 3', { emotion: '4' }, '感情状况有误'],
    ['an unknown interest', { hobData: ['999'] }, '兴趣爱好有误'],
    ['a birthday of no day', { birthday: '1972-3-32' }, '出生日期有误'],
    ['a sex code', { sex: '2' }, '性别有误'],
  ])('refuses %s and changes nothing', async (_, change: Fields, msg) => {
    const s = createState();
    const before = structuredClone(profileOf(s, 1001));
    expect(await call(s, 'hobby/datum', { ...basic, ...change })).toEqual({ status: 0, msg });
    expect(profileOf(s, 1001)).toEqual(before);
  });
});
