/*
 * Follows a member's request from inbox entry to answer: an entry becomes a row, the row decides
 * which taps it offers and which keys the detail receives, and its type and ids choose the server
 * action. One builder makes a pending entry of each type, and cases override single fields of it.
 * The server address is passed in, so the expected picture addresses are fixed.
 */
import { describe, expect, it } from 'vitest';
import { acceptAction, declineAction, detailKeys, opensDetail, opensProfile, requestRow, requestRows, shownRemark, type RequestRow } from './requests.ts';

const S = 'https://api.test';
const GROUP_PICTURE = '/app/shouye/qun_head.jpg';
const AVATAR = '/app/shouye/touxiang.png';

const member = { uid: 1002, nickname: '小李', head: 'uploads/head/1002.png' };
const studio = { st_id: 2001, st_name: '小李配件商铺', logo: 'uploads/logo/2001.png' };
const group = { id: 77, f_name: '挖机群', logo: 'uploads/group/77.png' };
const applicant = { uid: 1004, nickname: '老王', head: 'uploads/head/1004.png' };

/**
 * A join request carries two records, the group in work and the applicant in user_info. The f_id
 * of 9 differs from the group id 77, so a row that took its second id from the wrong place would
 * show. Overrides are spread last and can replace either record.
 */
const entry = (type: number, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  type,
  staty: 0,
  content: '邀请你',
  f_id: 9,
  work: [type === 1 ? member : type <= 3 ? studio : group],
  ...(type === 5 ? { user_info: [applicant] } : {}),
  ...over,
});

describe('inbox rows by type', () => {
  // Columns are type, expected row, opens the detail, opens the member's card. Types 4 and 5 take
  // 77 from the group record and ignore f_id; type 1 ignores the entry's content and shows a fixed
  // text.
  it.each([
    [1, { id: '1002', second: null, name: '小李', text: '请求添加您为好友', avatar: `${S}/uploads/head/1002.png` }, true, true],
    [2, { id: '2001', second: '9', name: '小李配件商铺', text: '邀请你', avatar: `${S}/uploads/logo/2001.png` }, false, false],
    [3, { id: '2001', second: '9', name: '小李配件商铺', text: '邀请你', avatar: `${S}/uploads/logo/2001.png` }, false, false],
    [4, { id: '77', second: '77', name: '挖机群', text: '邀请你', avatar: `${S}/uploads/group/77.png` }, true, false],
    [5, { id: '1004', second: '77', name: '老王', text: '邀请你', avatar: `${S}/uploads/head/1004.png` }, true, true],
  ])('type %i', (type, row, detail, profile) => {
    const r = requestRow(entry(type), S) as RequestRow;
    expect(r).toEqual({ type, state: 0, ...row });
    expect(opensDetail(r)).toBe(detail);
    expect(opensProfile(r)).toBe(profile);
  });

  // A join request falls back to the group picture even though its normal picture is the
  // applicant's head. A path that climbs out with ".." counts as no picture.
  it.each([
    ['a friend request without head', entry(1, { work: [{ ...member, head: null }] }), AVATAR],
    ['a group invitation without logo', entry(4, { work: [{ ...group, logo: null }] }), GROUP_PICTURE],
    ['a join request without the applicant head', entry(5, { user_info: [{ ...applicant, head: null }] }), GROUP_PICTURE],
    ['a studio picture that leaves the server', entry(2, { work: [{ ...studio, logo: '../x.png' }] }), AVATAR],
  ])('%s shows the fallback picture', (_, e, picture) => {
    expect(requestRow(e, S)?.avatar).toBe(picture);
  });

  it('shows handled entries as handled and skips what it cannot show or answer, in reply order', () => {
    // Three of these ten entries survive. The others lack a record, have an unknown type, or hold
    // an id that is not plain digits, in either the first or the second place. The digit text '2'
    // still reads as state 2.
    const reply = {
      status: 1,
      data: [
        entry(1, { staty: 1 }),
        entry(1, { work: [] }),
        entry(4, { work: undefined }),
        entry(2, { staty: '2' }),
        entry(6),
        entry(1, { work: [{ ...member, uid: '10 02' }] }),
        entry(5, { user_info: [] }),
        entry(2, { f_id: 'x' }),
        entry(5, { work: [{ ...group, id: null }] }),
        entry(4),
      ],
    };
    const rows = requestRows(reply, S);
    expect(rows.map((r) => [r.type, r.state])).toEqual([
      [1, 1],
      [2, 2],
      [4, 0],
    ]);
    // Only the last row is both pending and of a type with a detail; the first is already agreed
    // and the second is a studio invitation.
    expect(rows.map(opensDetail)).toEqual([false, false, true]);
  });

  it.each([[undefined], [{ status: 0, msg: '请登录' }], [{ status: 1, data: '' }], ['text']])('no rows from %j', (reply) => {
    expect(requestRows(reply, S)).toEqual([]);
  });
});

describe('answers by type', () => {
  const base = { uId: '1001' };
  // For types 4 and 5 the action is the same but uid changes sides: the invited member answers for
  // himself, while a join request sends the applicant as uid and the signed-in member as owner.
  // The type must stay a number, since toEqual tells 4 from '4'.
  it.each([
    // type, row id, second, accept, decline
    [1, '1002', null, ['friends/add_friends', { uid: '1001', from_id: '1002' }], ['friends/down_friends', { uid: '1001', from_id: '1002' }]],
    [2, '2001', '9', ['work_user/agree_add', { uid: '1001', st_id: '2001', f_id: '9' }], null],
    [3, '2001', '9', ['work_user/insert_add', { uid: '1001', st_id: '2001', f_id: '9' }], null],
    [4, '77', '77', ['friends/consent', { uid: '1001', f_id: '77', type: 4 }], ['friends/decline', { uid: '1001', f_id: '77', type: 4 }]],
    // the applicant answers as uid; the owner goes along
    [5, '1004', '77', ['friends/consent', { uid: '1004', f_id: '77', type: 5, owner: '1001' }], ['friends/decline', { uid: '1004', f_id: '77', type: 5, owner: '1001' }]],
  ] as const)('type %i', (type, id, second, accept, decline) => {
    const a = acceptAction({ ...base, type, id, second });
    expect([`${a.controller}/${a.action}`, a.fields]).toEqual(accept);
    // Studio types have no decline action, so the null passes through the && and is compared as it
    // is.
    const d = declineAction({ ...base, type, id, second });
    expect(d && [`${d.controller}/${d.action}`, d.fields]).toEqual(decline);
  });

  // Both keys are sent even when empty; without a friendGroup, as in the table above, neither key
  // appears.
  it('a friend request accepted from the detail carries its friend group and remark name, empty for none', () => {
    const a = acceptAction({ ...base, type: 1, id: '1002', second: null, friendGroup: { group_id: '', name: '' } });
    expect(a.fields).toEqual({ uid: '1001', from_id: '1002', group_id: '', name: '' });
  });
});

describe('hand-off to the detail', () => {
  it.each([
    [entry(1), [['from_id', '1002'], ['appley_type', '1']]],
    [entry(4), [['from_id', '77'], ['appley_type', '4'], ['f_id', '77']]],
    [entry(5), [['from_id', '1004'], ['appley_type', '5'], ['f_id', '77']]],
  ])('keys of type %#', (e, keys) => {
    expect(detailKeys(requestRow(e, S) as RequestRow)).toEqual(keys);
  });

  // The comparison with the placeholder is exact and untrimmed, so one leading blank is enough to
  // make it a typed name.
  it.each([
    [null, null],
    ['', null],
    ['备注名', null],
    [' 备注名', ' 备注名'],
    ['小李师傅', '小李师傅'],
  ])('remark %j shows %j', (stored, shown) => {
    expect(shownRemark(stored)).toBe(shown);
  });
});
