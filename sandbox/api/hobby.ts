// hobby: the interest options and the member's chosen ones, and the profile editors' save, which
// writes the one profile record that the cards and the circle's lists read.
import { listOf, text, type Form } from '../form.ts';
import type { Controller } from '../controller.ts';
import type { State } from '../state.ts';
import { actor, HOBBIES, HOBBY_CATEGORIES, PROFESSIONS, profileOf, type ProfileRecord } from '../profiles.ts';
import { readDateText } from '../../core/dates.ts';
import type { MemberRecord } from '../seed.ts';

type Refusal = { status: 0; msg: string };

const refuse = (msg: string): Refusal => ({ status: 0, msg });

const SAVED = { status: 1, msg: '保存成功' } as const;

/** Ids of a list field, each one of `known`, in the order sent and once each; or null when one is not. */
function idsOf(form: Form, name: string, known: (id: number) => boolean): number[] | null {
  const out: number[] = [];
  for (const v of listOf(form, name)) {
    const id = /^\d{1,9}$/.test(v) ? Number(v) : NaN;
    if (!known(id)) return null;
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

const isHobby = (id: number): boolean => HOBBIES.some((h) => h.id === id);

const orNull = (v: string): string | null => (v === '' ? null : v);

/** The sex words of the editors as codes; undefined for any other word. */
const SEXES: Readonly<Record<string, number>> = { '': 0, 男: 1, 女: 2 };

type Place = Pick<ProfileRecord, 's_province' | 's_city' | 's_county'>;

/** Province, city and district, or one empty value for none. */
function placeOf(form: Form): Place | Refusal {
  const parts = listOf(form, 'location');
  if (parts.length === 1 && parts[0] === '') return { s_province: null, s_city: null, s_county: null };
  if (parts.length !== 3 || parts.some((p) => p.trim() === '')) return refuse('所在地有误');
  const [s_province, s_city, s_county] = parts as [string, string, string];
  return { s_province, s_city, s_county };
}

/** A birth date text as sent, or null for none; a text that names no day is refused. */
function birthOf(v: string): { year: string | null } | Refusal {
  if (v === '') return { year: null };
  return readDateText(v) ? { year: v.trim() } : refuse('出生日期有误');
}

/** The repair types the tokens of a speciality text name. */
const repairTokens = (markup: string): Set<number> => new Set([...markup.matchAll(/<i\b[^>]*\bclass="v-([1-4])"/g)].map((m) => Number(m[1])));

/** The introduction editors' field set: nickname, names, birth and its signs, place, professions, specialities. */
function introduction(form: Form, member: MemberRecord, p: ProfileRecord): Refusal | undefined {
  const sex = Object.hasOwn(SEXES, text(form, 'sex')) ? SEXES[text(form, 'sex')] : undefined;
  if (sex === undefined) return refuse('性别有误');
  const place = placeOf(form);
  if ('status' in place) return place;
  const birth = birthOf(text(form, 'year'));
  if ('status' in birth) return birth;
  const ageText = text(form, 'age');
  if (!/^\d{0,3}$/.test(ageText)) return refuse('年龄有误');
  const zhiye = idsOf(form, 'zhiye', (id) => Object.hasOwn(PROFESSIONS, id));
  if (!zhiye) return refuse('职业有误');
  const weixiu = idsOf(form, 'weixiu_id', (id) => id >= 1 && id <= 4);
  if (!weixiu) return refuse('维修类型有误');
  const shanchang = text(form, 'shanchang');
  const named = repairTokens(shanchang);
  if (named.size !== weixiu.length || weixiu.some((id) => !named.has(id))) return refuse('维修类型与特长不符');
  // A form left empty keeps the nickname he signed up with: every member has one.
  const nickname = text(form, 'nickname').trim();
  if (nickname !== '') member.nickname = nickname;
  Object.assign(p, place, birth, {
    rname: orNull(text(form, 'rname')),
    sex,
    age: ageText === '' ? null : Number(ageText),
    constellation: orNull(text(form, 'constellation')),
    animal: orNull(text(form, 'animal')),
    qianming: orNull(text(form, 'qianming')),
    zhiye,
    shanchang,
    weixiu_id: [...weixiu].sort((a, b) => a - b),
    jianjie: orNull(text(form, 'jianjie')),
  });
  return undefined;
}

/** Relationship words' codes as the basic-info editor sends them. */
const FEELINGS = new Set(['1', '2', '3']);

/** The basic-info editor's field set: names, place, sex, relationship, birthday, body, signature, interests. */
function basicInfo(form: Form, p: ProfileRecord): Refusal | undefined {
  const sex = Object.hasOwn(SEXES, text(form, 'sex')) ? SEXES[text(form, 'sex')] : undefined;
  if (sex === undefined) return refuse('性别有误');
  const place = placeOf(form);
  if ('status' in place) return place;
  const birth = birthOf(text(form, 'birthday'));
  if ('status' in birth) return birth;
  const emotion = text(form, 'emotion');
  if (!FEELINGS.has(emotion)) return refuse('感情状况有误');
  const hobbies = idsOf(form, 'hobData', isHobby);
  if (!hobbies) return refuse('兴趣爱好有误');
  Object.assign(p, place, birth, {
    rname: orNull(text(form, 'tureName')),
    sex,
    feelings: Number(emotion),
    height: orNull(text(form, 'height')),
    weight: orNull(text(form, 'weight')),
    blood_type: orNull(text(form, 'blood')),
    qianming: orNull(text(form, 'preData')),
    hobbies,
  });
  return undefined;
}

const hobbiesOf = (state: State, uidText: string): number[] | undefined => (/^\d+$/.test(uidText) ? profileOf(state, Number(uidText))?.hobbies : undefined);

export const hobby: Controller = {
  /** His chosen interests, a bare list. */
  hobby_upd(form, state) {
    const ids = hobbiesOf(state, text(form, 'uid'));
    return ids ? ids.map((h_id) => ({ h_id })) : refuse('用户不存在');
  },

  /** One category's options in display order, a bare list. */
  hobbys(form) {
    const id = text(form, 'id');
    if (!/^\d$/.test(id) || !Object.hasOwn(HOBBY_CATEGORIES, id)) return refuse('分类不存在');
    return HOBBIES.filter((h) => h.category === Number(id)).map((h) => ({ id: h.id, name: h.name }));
  },

  /** Replaces his whole set of interests with the ids sent; none sent is none chosen. */
  datums(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const ids = idsOf(form, 'hobData', isHobby);
    if (!ids) return refuse('兴趣爱好有误');
    const p = profileOf(state, who.member.uid);
    if (p) p.hobbies = ids;
    return SAVED;
  },

  /** Either editor's save: the basic-info editor names its name field `tureName`, the others `rname`. */
  datum(form, state) {
    const who = actor(state, text(form, 'uid'));
    if ('refusal' in who) return who.refusal;
    const p = profileOf(state, who.member.uid);
    if (!p) return refuse('用户不存在');
    // Each field set checks every field before it writes one: a refused save changes nothing.
    return (Object.hasOwn(form, 'tureName') ? basicInfo(form, p) : introduction(form, who.member, p)) ?? SAVED;
  },
};
