// The saved values of two profile screens, written into the store once their save is answered,
// whatever the reply. Keys are named after the fields; no screen reads them back.
import { writeKey } from '../store.ts';

export interface FirstProfileSaved {
  /** The "昵称" field. */
  nickname: string;
  /** The "真实姓名" field. */
  tureName: string;
}

export interface BasicInfoSaved {
  tureName: string;
  /** The region's three names: province, city, district. */
  location: readonly string[];
  /** Empty while a loaded sex other than 1 or 2 has not been picked over. */
  sex: '男' | '女' | '';
  /** The birth-date text as the form shows it. */
  birthday: string;
  /** Row texts as shown, e.g. "158cm", "115KG", "O型血". */
  height: string;
  weight: string;
  blood: string;
  /** The signature text. */
  preData: string;
  /** The chosen interest ids. */
  hobData: readonly (string | number)[];
}

export type SavedScreen = { screen: 'firstProfile'; values: FirstProfileSaved } | { screen: 'basicInfo'; values: BasicInfoSaved };

export function saveStorage(saved: SavedScreen): void {
  if (saved.screen === 'firstProfile') {
    writeKey('nickname', saved.values.nickname);
    writeKey('tureName', saved.values.tureName);
    return;
  }
  const v = saved.values;
  const keys: Record<string, string> = {
    tureName: v.tureName,
    location: v.location.join(','),
    sex: v.sex,
    birthday: v.birthday,
    height: v.height,
    weight: v.weight,
    blood: v.blood,
    preData: v.preData,
    hobData: v.hobData.join(','),
  };
  for (const [k, value] of Object.entries(keys)) writeKey(k, value);
}
