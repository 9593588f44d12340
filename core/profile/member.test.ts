/*
 * Pins how a raw profile reply becomes the values a card shows, and how a card finds out whose
 * profile to show. The first group feeds single records through `readMemberProfile`, mostly one
 * field at a time, and covers the number, text, null and missing forms of a value. The second sets
 * an address and a stored key and reads the target from both.
 */
import { describe, expect, it } from 'vitest';
import { readMemberProfile, readProfileCardTarget, type MemberProfile, type ProfileSource } from './member.ts';
import { setAddress } from '../../test/screen.ts';

/**
 * Wraps one record in an accepted reply, the shape the reader expects. The source defaults to the
 * profile card, so rows about the data card must name theirs.
 */
const read = (record: Record<string, unknown>, source: ProfileSource = 'card'): MemberProfile | undefined => readMemberProfile({ status: 1, data: [record] }, source);
/**
 * Builds a studio whose texts carry its number: `studio(3)` is named "S3" with "3人" as members, so
 * a mix-up shows in the result.
 */
const studio = (id: number) => ({ st_id: id, st_name: `S${id}`, member: `${id}人` });

describe('the profile record of a card', () => {
  // Each row gives a title, the raw record, the fields expected and, where it matters, the source.
  // Friendship depends on that source: the profile card reads `is_friend` with 2 as yes, the data
  // card reads `is_firend` with a `staty` of 1. The dates show the time zone: 326908800 seconds is
  // 16:00 UTC on 11 May 1980, already the 12th at eight hours ahead, and the 12th is expected.
  it.each<[string, Record<string, unknown>, Partial<MemberProfile>, ProfileSource?]>([
    ['sex 1 as a number', { sex: 1 }, { sex: '男' }],
    ['sex 2 as a digit text', { sex: '2' }, { sex: '女' }],
    ['sex 0', { sex: 0 }, { sex: '保密' }],
    ['sex as the word the editors send', { sex: '男' }, { sex: '保密' }],
    ['no sex', {}, { sex: '保密' }],
    ['is_watch 0: followed', { is_watch: 0 }, { watched: true }],
    ['is_watch "0": followed', { is_watch: '0' }, { watched: true }],
    ['is_watch 1', { is_watch: 1 }, { watched: false }],
    ['is_watch null', { is_watch: null }, { watched: false }],
    ['no is_watch', {}, { watched: false }],
    ['is_friend 2 on the profile card', { is_friend: 2 }, { friend: true }],
    ['is_friend "2" on the profile card', { is_friend: '2' }, { friend: true }],
    ['is_friend 1', { is_friend: 1 }, { friend: false }],
    ['is_friend 2 means nothing on the data card', { is_friend: 2 }, { friend: false }, 'data'],
    ['is_firend staty 1 on the data card', { is_firend: [{ staty: 1 }] }, { friend: true }, 'data'],
    ['is_firend staty "1"', { is_firend: [{ staty: '1' }] }, { friend: true }, 'data'],
    ['is_firend staty 0', { is_firend: [{ staty: 0 }] }, { friend: false }, 'data'],
    ['is_firend staty 2', { is_firend: [{ staty: 2 }] }, { friend: false }, 'data'],
    ['is_firend an empty list', { is_firend: [] }, { friend: false }, 'data'],
    ['is_firend empty text', { is_firend: '' }, { friend: false }, 'data'],
    ['is_firend means nothing on the profile card', { is_firend: [{ staty: 1 }] }, { friend: false }],
    ['three professions in order', { zhiye: [{ p_id: 5, p_name: '维修' }, { p_id: 10, p_name: '技术员' }, { p_id: '1', p_name: '企业负责人' }] }, { zhiye: ['维修', '技术员', '企业负责人'] }],
    ['no professions', { zhiye: null }, { zhiye: [] }],
    ['the whole region', { s_province: '山东省', s_city: '济南市', s_county: '历下区' }, { region: '山东省济南市历下区' }],
    ['a region without its county', { s_province: '山东省', s_city: '济南市', s_county: null }, { region: '' }],
    ['a region with an empty city', { s_province: '山东省', s_city: '', s_county: '历下区' }, { region: '' }],
    ['a birth date in seconds', { year: 326908800 }, { year: '1980-5-12' }],
    ['a birth date of zero', { year: 0 }, { year: '' }],
    ['a birth date of "0"', { year: '0' }, { year: '' }],
    ['an empty birth date', { year: '' }, { year: '' }],
    ['a registration time', { created: '1472486400' }, { created: '2016-8-30' }],
    ['no registration time', {}, { created: '' }],
    ['null texts', { age: null, qianming: null, jianjie: null, rname: null }, { age: '', qianming: '', jianjie: '', rname: '' }],
    ['an age as a number', { age: 46 }, { age: '46' }],
    ['no avatar', { head: null }, { head: null }],
    ['an empty avatar', { head: '' }, { head: null }],
    ['an avatar', { head: 'uploads/head/1003.png' }, { head: 'uploads/head/1003.png' }],
    ['interests', { hobby: [{ name: '钓鱼' }, { name: '象棋' }] }, { hobby: ['钓鱼', '象棋'] }],
    ['no interests (null)', { hobby: null }, { hobby: null }],
    ['an empty interest list', { hobby: [] }, { hobby: [] }],
  ])('%s', (_name, record, expected, source) => {
    // Compares only the fields a row names, so a row does not have to spell out the rest of the
    // profile. A row without a source passes undefined, which brings in the default of `read`.
    expect(read(record, source)).toMatchObject(expected);
  });

  it('shows the first created studio only, then every administered and every member studio, each with its role', () => {
    // Two studios per list show the difference: number 2 is dropped because only the first of
    // `admin` counts, while both of `manage` and both of `vip_user` stay, in that order of lists.
    const p = read({ admin: [studio(1), studio(2)], manage: [studio(3), studio(4)], vip_user: [studio(5), studio(6)] });
    expect(p?.studios.map((s) => [s.st_id, s.role])).toEqual([
      ['1', 'creator'],
      ['3', 'admin'],
      ['4', 'admin'],
      ['5', 'member'],
      ['6', 'member'],
    ]);
    // An exact comparison, unlike the table above: the numeric id 1 has become the text "1", and
    // no further field may appear.
    expect(p?.studios[0]).toEqual({ st_id: '1', st_name: 'S1', member: '1人', role: 'creator' });
  });

  // A missing list may come as null, an empty text, an empty list or not at all; each must give an
  // empty array, not a failure.
  it.each([null, '', [], undefined])('reads %j studio lists as none', (none) => {
    expect(read({ admin: none, manage: none, vip_user: none })?.studios).toEqual([]);
  });

  // Covers a missing reply, replies that are no object, a refusal, and `data` that is empty, no
  // list, or holds a text where the record should be. The answer is undefined, which a caller can
  // tell from a profile with blank fields.
  it.each([undefined, null, 1, '', { status: 0, msg: '用户不存在' }, { data: [] }, { data: {} }, { data: ['x'] }])('finds no record in %j', (reply) => {
    expect(readMemberProfile(reply, 'card')).toBeUndefined();
  });
});

describe('whom a card shows', () => {
  // The columns are the query, the stored key, whether tabs are read, and the result. The query's
  // uid wins over the key in either letter case, and with neither the uid is empty. For the tab,
  // `b` wins over `a` whatever their order; when tabs are not read, both are ignored.
  it.each<[string, string | null, boolean, { uid: string; returnTab: string | null }]>([
    ['', '1003', true, { uid: '1003', returnTab: null }],
    ['?uid=1002', '1003', true, { uid: '1002', returnTab: null }],
    ['?UID=1002', '1003', true, { uid: '1002', returnTab: null }],
    ['?a=suibi', '1003', true, { uid: '1003', returnTab: 'suibi' }],
    ['?a=suibi&b=circle', '1003', true, { uid: '1003', returnTab: 'circle' }],
    ['?b=circle&a=suibi&uid=1005', '1003', true, { uid: '1005', returnTab: 'circle' }],
    ['?a=suibi&b=circle', '1003', false, { uid: '1003', returnTab: null }],
    ['', null, true, { uid: '', returnTab: null }],
  ])('%s with the key %s (tabs read: %s)', (query, key, withTab, expected) => {
    setAddress(`http://nevaro.test/app/html/my/specialist.html${query}`);
    // A null key writes nothing, so the last row holds only if no `to_message` is left in storage
    // from an earlier row.
    if (key !== null) localStorage.setItem('to_message', key);
    expect(readProfileCardTarget(withTab)).toEqual(expected);
  });
});
