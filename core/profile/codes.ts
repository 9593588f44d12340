// The codes a member profile carries and the texts they show as: professions, speciality options,
// sex, relationship status, zodiac animals, star signs and the age from a birth date.
import { same } from '../api.ts';

/** Professions in the order the editors offer them. */
export const PROFESSIONS: readonly { id: number; text: string }[] = [
  { id: 1, text: '企业负责人' },
  { id: 2, text: '企业管理' },
  { id: 3, text: '现场管理' },
  { id: 4, text: '机手' },
  { id: 5, text: '维修' },
  { id: 6, text: '灌浆工' },
  { id: 7, text: '电工' },
  { id: 8, text: '电焊工' },
  { id: 9, text: '测量工' },
  { id: 10, text: '技术员' },
  { id: 11, text: '施工员' },
];

/** Heads a company: the self-introduction editor offers a studio after saving. */
export const PROFESSION_HEAD = 1;
/** Operates machines: the speciality panel offers the operate options. */
export const PROFESSION_OPERATOR = 4;
/** Repairs machines: the speciality panel offers the repair options. */
export const PROFESSION_REPAIRER = 5;

export function professionText(id: number): string | undefined {
  return PROFESSIONS.find((p) => p.id === id)?.text;
}

/** Chosen professions as every form shows them. */
export const joinProfessions = (texts: readonly string[]): string => texts.join(',');

export type SpecialityId = 'c-1' | 'c-2' | 'c-3' | 'c-4' | 'v-1' | 'v-2' | 'v-3' | 'v-4';

export interface SpecialityOption {
  id: SpecialityId;
  group: 'operate' | 'repair';
  label: string;
}

export const SPECIALITY_GROUPS = { operate: '我能操作的机器', repair: '我能维修的机器' } as const;

export const SPECIALITY_OPTIONS: readonly SpecialityOption[] = [
  { id: 'c-1', group: 'operate', label: '操作挖掘机' },
  { id: 'c-2', group: 'operate', label: '操作挖机' },
  { id: 'c-3', group: 'operate', label: '操作吊车' },
  { id: 'c-4', group: 'operate', label: '操作履带吊' },
  { id: 'v-1', group: 'repair', label: '维修挖掘机' },
  { id: 'v-2', group: 'repair', label: '维修挖机' },
  { id: 'v-3', group: 'repair', label: '维修吊车' },
  { id: 'v-4', group: 'repair', label: '维修履带吊' },
];

export function specialityOption(id: string): SpecialityOption | undefined {
  return SPECIALITY_OPTIONS.find((o) => o.id === id);
}

/** The repair types (1 to 4) of the repair tokens a speciality text holds, rising. */
export function repairTypes(ids: Iterable<string>): number[] {
  const types = new Set<number>();
  for (const id of ids) {
    const m = /^v-([1-4])$/.exec(id);
    if (m) types.add(Number(m[1]));
  }
  return [...types].sort((a, b) => a - b);
}

/** Sex on the profile displays: 1 "男", 2 "女", anything else "保密". Codes may come as digit texts. */
export function sexText(code: unknown): string {
  return same(code, 1) ? '男' : same(code, 2) ? '女' : '保密';
}

/** Sex in the editors, which offer only the two words: 1 "男", anything else "女". */
export function editorSexText(code: unknown): '男' | '女' {
  return same(code, 1) ? '男' : '女';
}

/** Relationship status: sent as `emotion`, read back as `feelings`. */
export const FEELINGS: readonly { code: number; text: string }[] = [
  { code: 1, text: '保密' },
  { code: 2, text: '已婚' },
  { code: 3, text: '未婚' },
];

export function feelingsText(code: unknown): string {
  return same(code, 2) ? '已婚' : same(code, 3) ? '未婚' : '保密';
}

export const ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const;

// Each sign from its first day (month, day); 摩羯座 wraps over the new year.
const SIGNS: readonly [month: number, day: number, sign: string][] = [
  [1, 20, '水瓶座'],
  [2, 19, '双鱼座'],
  [3, 21, '白羊座'],
  [4, 20, '金牛座'],
  [5, 21, '双子座'],
  [6, 22, '巨蟹座'],
  [7, 23, '狮子座'],
  [8, 23, '处女座'],
  [9, 23, '天秤座'],
  [10, 23, '天蝎座'],
  [11, 22, '射手座'],
  [12, 22, '摩羯座'],
];

/** The star sign of a birth date "yyyy-mm-dd" (leading zeros optional); undefined for no date. */
export function signs(birth: string): string | undefined {
  const [, m, d] = birth.split('-');
  const month = Number(m);
  const dayOfMonth = Number(d);
  if (!Number.isInteger(month) || !Number.isInteger(dayOfMonth) || month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > 31) return undefined;
  let sign = '摩羯座';
  for (const [fm, fd, s] of SIGNS) if (month > fm || (month === fm && dayOfMonth >= fd)) sign = s;
  return sign;
}

/** Age as the forms show it: this year of the device clock minus the birth year. */
export function age(birth: string, now: Date = new Date()): number | undefined {
  const year = Number(birth.split('-')[0]);
  return birth === '' || !Number.isInteger(year) ? undefined : now.getFullYear() - year;
}
