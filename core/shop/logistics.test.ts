/*
 * Checks the logistics page's pure functions with plain values, with no screen or host. An entry
 * read from the query decides where back leads, and a reply becomes either a shipment or null.
 */
import { describe, expect, it } from 'vitest';
import { logisticsBack, readLogisticsEntry, readShipment, trackTime } from './logistics.ts';

describe('logistics entry and back', () => {
  // Values count by position, so x and y read like a and b. An empty second value (`b=`) leads to
  // the frame, while a missing one is null and steps back.
  it.each([
    ['a=8301&b=0', { a: '8301', b: '0' }, 'frame'],
    ['a=8301&b=', { a: '8301', b: '' }, 'frame'],
    ['a=8301&b=dingdan', { a: '8301', b: 'dingdan' }, 'step'],
    ['x=8301&y=0', { a: '8301', b: '0' }, 'frame'],
    ['a=8301', { a: '8301', b: null }, 'step'],
    ['', { a: null, b: null }, 'step'],
  ])('%s', (query, entry, back) => {
    const read = readLogisticsEntry(`?${query}`);
    expect(read).toEqual(entry);
    expect(logisticsBack(read)).toEqual(back === 'frame' ? { kind: 'frame', query: 'a=8' } : { kind: 'step' });
  });
});

describe('shipment reply', () => {
  it('reads courier, number and the track newest first, times padded', () => {
    // Track times are in seconds, as number or string; 60 less turns 08:03:09 into 08:02:09.
    const t = new Date(2026, 0, 5, 8, 3, 9).getTime() / 1000;
    expect(readShipment({ status: 1, logistics: '韵达物流', logistics_num: 'YD1', track: [{ time: t, text: '已签收' }, { time: String(t - 60), text: '派送中' }] })).toEqual({
      courier: '韵达物流',
      number: 'YD1',
      track: [
        { text: '已签收', time: '2026-01-05 08:03:09' },
        { text: '派送中', time: '2026-01-05 08:02:09' },
      ],
    });
  });

  it.each([
    ['a refusal', { status: 0, msg: '暂无物流信息' }],
    ['no track', { status: 1, logistics: '韵达物流' }],
    ['a bare number', 1],
    ['no reply', undefined],
  ])('%s is no shipment', (_name, reply) => {
    expect(readShipment(reply)).toBeNull();
  });

  // The empty string needs its own check, as Number('') is 0 and would draw a date.
  it('a time that is no number shows nothing', () => {
    expect(trackTime('')).toBe('');
    expect(trackTime('x')).toBe('');
  });
});
