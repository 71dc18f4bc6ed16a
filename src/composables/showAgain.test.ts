/*
 * Checks that the function `showAgain` returns skips its first call, runs the callback on later
 * ones, waits for it, and keeps its flag per wrapper.
 */
import { describe, expect, it } from 'vitest';
import { showAgain } from './showAgain';

describe('showAgain', () => {
  it('skips the first show and runs on every later one', async () => {
    let runs = 0;
    const onShow = showAgain(() => runs++);
    await onShow();
    expect(runs).toBe(0);
    await onShow();
    await onShow();
    expect(runs).toBe(2);
  });

  it('settles once the work it started has settled', async () => {
    const done: string[] = [];
    const onShow = showAgain(async () => {
      // The push comes after an await, so it is in the list only because `onShow` awaits the
      // promise the callback returns.
      await Promise.resolve();
      done.push('loaded');
    });
    await onShow();
    await onShow();
    expect(done).toEqual(['loaded']);
  });

  it('keeps a count of its own for each page', async () => {
    let a = 0;
    let b = 0;
    const first = showAgain(() => a++);
    const second = showAgain(() => b++);
    await first();
    await first();
    await second();
    expect([a, b]).toEqual([1, 0]);
  });
});
