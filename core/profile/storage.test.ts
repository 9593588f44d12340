/*
 * Checks that saving a screen's values writes that screen's keys with the expected texts and
 * leaves the rest of the store alone.
 */
import { beforeEach, expect, it } from 'vitest';
import { saveStorage } from './storage.ts';

const stored = (): Record<string, string> => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) as string]));

beforeEach(() => localStorage.clear());

// Lists are stored as comma-joined text: [3, '7', 12] becomes '3,7,12' and an empty list ''.
it.each([
  [
    'the first-profile page',
    { screen: 'firstProfile', values: { nickname: '老王', tureName: '王大力' } },
    { nickname: '老王', tureName: '王大力' },
  ],
  [
    'the basic-info editor',
    {
      screen: 'basicInfo',
      values: { tureName: '王大力', location: ['山东省', '济南市', '历下区'], sex: '男', birthday: '1990-12-31', height: '158cm', weight: '115KG', blood: 'O型血', preData: '修挖机', hobData: [3, '7', 12] },
    },
    { tureName: '王大力', location: '山东省,济南市,历下区', sex: '男', birthday: '1990-12-31', height: '158cm', weight: '115KG', blood: 'O型血', preData: '修挖机', hobData: '3,7,12' },
  ],
  [
    'the basic-info editor with nothing chosen',
    { screen: 'basicInfo', values: { tureName: '', location: [], sex: '女', birthday: '', height: '', weight: '', blood: '', preData: '', hobData: [] } },
    { tureName: '', location: '', sex: '女', birthday: '', height: '', weight: '', blood: '', preData: '', hobData: '' },
  ],
] as const)('%s writes exactly its keys', (_name, saved, keys) => {
  // A key that belongs to neither screen, put there first so that a save that cleared the store
  // would show.
  localStorage.setItem('uId', '1001');
  saveStorage(saved);
  expect(stored()).toEqual({ uId: '1001', ...keys });
});
