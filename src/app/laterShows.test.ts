/*
 * Checks that a hook made by `laterShows` skips its first call, runs and awaits the refresh on
 * each later one, and keeps its first-call flag to itself.
 */
import { describe, expect, it } from 'vitest';
import { laterShows } from './laterShows';

describe('laterShows', () => {
  it.each([
    [1, 0],
    [2, 1],
    [4, 3],
  ])('after %i shows the refresh ran %i times', async (shows, runs) => {
    let ran = 0;
    const onShow = laterShows(() => {
      ran++;
    });
    for (let i = 0; i < shows; i++) await onShow();
    expect(ran).toBe(runs);
  });

  it('waits for the refresh to finish', async () => {
    const order: string[] = [];
    const onShow = laterShows(async () => {
      await Promise.resolve();
      order.push('refreshed');
    });
    // This call only sets the flag; the next one runs the refresh.
    await onShow();
    await onShow();
    order.push('after');
    expect(order).toEqual(['refreshed', 'after']);
  });

  it('each hook counts its own shows', async () => {
    let ran = 0;
    const a = laterShows(() => void ran++);
    const b = laterShows(() => void ran++);
    await a();
    await b();
    expect(ran).toBe(0);
  });
});
