/*
 * Pins the distance text of both forms in one table, so that the places where they part (exactly
 * 0.1 km, and from 1 km up) stand side by side, then the inputs that count as no distance.
 */
import { describe, expect, it } from 'vitest';
import { distanceText } from './distance.ts';

describe('distance text', () => {
  // Digits are cut, never rounded: 2.345 keeps "34" of its fraction and reads 2.34公里.
  it.each([
    // limit, whole form (friends, talent, repairers), people nearby
    [0.05, '100米以内', '100米以内'],
    [0, '100米以内', '100米以内'],
    [0.1, '100米', '0.1公里'],
    ['0.1000', '100米', '0.1公里'],
    [0.2, '200米', '200米'],
    [0.345, '345米', '345米'],
    [0.5236, '523米', '523米'],
    [0.57, '570米', '570米'],
    [0.9999, '999米', '999米'],
    [1, '1公里', '1公里'],
    [1.15, '1公里', '1.15公里'],
    [1.5, '1公里', '1.5公里'],
    [2.345, '2公里', '2.34公里'],
    [3, '3公里', '3公里'],
    [12.9, '12公里', '12.9公里'],
    ['012.7', '12公里', '12.7公里'],
    [1e-7, '100米以内', '100米以内'],
  ])('%s km', (limit, whole, nearby) => {
    expect(distanceText(limit, 'whole')).toBe(whole);
    expect(distanceText(limit, 'nearby')).toBe(nearby);
  });

  it.each([['null'], [null], [undefined], [''], ['abc'], [-1], ['1.2.3'], [Number.NaN], [{}]])('%s is no distance', (limit) => {
    expect(distanceText(limit)).toBe('未知');
    expect(distanceText(limit, 'nearby')).toBe('未知');
  });
});
