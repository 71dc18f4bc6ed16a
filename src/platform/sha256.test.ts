/*
 * Checks the piecewise hash against Node's own digest, feeding the same bytes once whole and once
 * in pieces.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSha256 } from './sha256';

describe('the piecewise SHA-256', () => {
  // Lengths around the block and padding edges, fed whole and in uneven pieces.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 70_001])('matches the standard digest for %i bytes', (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 255);
    const want = createHash('sha256').update(bytes).digest('hex');
    const whole = createSha256();
    whole.update(bytes);
    expect(whole.hex()).toBe(want);
    const pieces = createSha256();
    // Steps run 1, 8, 57, 12, 85 and so on; the + 1 keeps them above zero, so the loop always
    // advances.
    for (let at = 0, step = 1; at < n; at += step, step = (step * 7) % 97 + 1) pieces.update(bytes.subarray(at, at + step));
    expect(pieces.hex()).toBe(want);
  });
});
