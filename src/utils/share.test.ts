/*
 * Checks learnedShare on pairs of seconds: rounding down (599 of 600 is 99), the cap at 100, and 0
 * for missing, negative or unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { learnedShare } from './share';

describe('learnedShare', () => {
  it.each([
    [300, 600, 50],
    [90, 600, 15],
    [599, 600, 99],
    [1, 3, 33],
    [600, 600, 100],
    [1500, 600, 100],
    [0, undefined, 0],
    [120, 0, 0],
    [120, null, 0],
    [120, '', 0],
    ['45', '90', 50],
    [undefined, 600, 0],
    ['junk', 600, 0],
    [-30, 600, 0],
  ])('%j of %j seconds is %i %', (part, whole, share) => {
    expect(learnedShare(part, whole)).toBe(share);
  });
});
