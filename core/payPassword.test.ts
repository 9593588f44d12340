/*
 * Checks the flow's decisions as tables: whether the new-password step stays, where a save ends,
 * and how replies are read. No document or host is set up, since these functions work on their
 * arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { CART, endTarget, guard, isRightAnswer, MEMBER_CENTRE, readSave } from './payPassword.ts';

describe('the new-password guard', () => {
  // Only the two crossed pairs, "0" with 1 and "1" with 0, leave; numbers and numeric strings
  // count alike.
  it.each([
    ['0', 0, 'stay'],
    ['0', '1', 'leave'],
    ['1', 1, 'stay'],
    ['1', '0', 'leave'],
    [null, 0, 'stay'],
    [null, 1, 'stay'],
    ['2', 1, 'stay'],
    ['1', 2, 'stay'],
    ['0', undefined, 'stay'],
    ['1', null, 'stay'],
  ])('entrance %j with status %j: %s', (entrance, status, outcome) => {
    expect(guard(entrance, status)).toBe(outcome);
  });
});

describe('the end of the flow', () => {
  it.each([
    ['1', MEMBER_CENTRE],
    ['0', CART],
    [null, null],
    ['x', null],
  ])('entrance %j ends at %j', (entrance, target) => expect(endTarget(entrance)).toBe(target));

  // Status 0 gives none even with a msg, since only 2 and 3 pass their text on.
  it.each([
    [{ status: 1 }, '0', { kind: 'saved', target: CART }],
    [{ status: '1' }, '1', { kind: 'saved', target: MEMBER_CENTRE }],
    [{ status: 1 }, null, { kind: 'saved', target: null }],
    [{ status: 2, msg: '两次密码输入不一致' }, '1', { kind: 'refused', msg: '两次密码输入不一致' }],
    [{ status: 3, msg: '请先验证原支付密码' }, '1', { kind: 'refused', msg: '请先验证原支付密码' }],
    [{ status: 0, msg: 'x' }, '1', { kind: 'none' }],
    [undefined, '1', { kind: 'none' }],
  ])('reply %j', (reply, entrance, outcome) => expect(readSave(reply, entrance)).toEqual(outcome));
});

describe('the security answer', () => {
  // Null must not pass for an empty body, and a space is not trimmed away.
  it.each([
    ['', true],
    [null, false],
    [' ', false],
    ['{"status":0}', false],
  ])('body %j is right: %s', (body, right) => expect(isRightAnswer(body)).toBe(right));
});
