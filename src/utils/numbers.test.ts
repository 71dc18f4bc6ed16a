/*
 * Checks rounding, padding and unusable input for both number routines.
 */
import { describe, expect, it } from 'vitest';
import { NumberDiv, NumberFormat } from './numbers';

describe('NumberFormat', () => {
  // 1.005 is shifted as text to 100.5, rounded to 101 and shifted back to 1.01; multiplying the
  // binary value by 100 would land just below 100.5.
  it.each([
    [4, 1, '4.0'],
    [4.25, 1, '4.3'],
    [4.24, 1, '4.2'],
    [4.05, 1, '4.1'],
    [1.005, 2, '1.01'],
    ['3.96', 1, '4.0'],
    [0, 1, '0.0'],
    [-2.5, 0, '-3'],
    [null, 1, '0.0'],
    [undefined, 1, '0.0'],
    ['abc', 1, '0.0'],
  ])('%s with %i decimals is %s', (value, decimals, shown) => {
    expect(NumberFormat(value, decimals)).toBe(shown);
  });
});

describe('NumberDiv', () => {
  // 57 / 200 is 0.285, which becomes 28.5, then 29, then 0.29.
  it.each([
    [2, 3, 2, 0.67],
    [1, 3, 2, 0.33],
    [3, 4, 2, 0.75],
    [57, 200, 2, 0.29],
    [1, 8, 2, 0.13],
    [5, 5, 2, 1],
    ['1', '2', 2, 0.5],
    [3, 0, 2, 0],
    [0, 0, 2, 0],
    [1, 'x', 2, 0],
  ])('%s / %s to %i decimals is %s', (a, b, decimals, quotient) => {
    expect(NumberDiv(a, b, decimals)).toBe(quotient);
  });
});
