/*
 * Checks what the user gets to see when a page's code cannot be fetched: a toast naming the cause,
 * or an offer to update. The connection state, the build check and the reload are scripted, while
 * toasts and dialogs are read back from the fake platform.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { LOAD_FAILED, OFFLINE, createPageLoadFailure } from './pageLoad';

describe('a page whose code could not be fetched', () => {
  const fake = useFakePlatform();

  function failure(online: boolean, anotherBuild: boolean) {
    let reloads = 0;
    const explain = createPageLoadFailure(fake().platform.feedback, {
      online: () => online,
      anotherBuild: async () => anotherBuild,
      reload: () => void reloads++,
    });
    return { explain, reloads: () => reloads };
  }

  it.each([
    ['offline', false, false, OFFLINE],
    ['online, the same build on the host', true, false, LOAD_FAILED],
  ])('%s: says why, every time', async (_, online, another, text) => {
    // Both calls go to the same handler, so the pair of toasts shows that a failure does not
    // silence the next one.
    const { explain } = failure(online, another);
    await explain();
    await explain();
    expect(fake().feedback.toasts()).toEqual([text, text]);
  });

  it.each([
    ['agrees', 'confirm', 1],
    ['declines', 'cancel', 0],
  ] as const)('a newer build on the host is offered; the app loads again only when the user %s', async (_, answer, reloads) => {
    fake().feedback.answer(answer);
    const f = failure(true, true);
    await f.explain();
    expect(fake().feedback.dialogs()).toEqual([{ title: '更新提示', content: '发现新版本，是否立即更新？' }]);
    expect(f.reloads()).toBe(reloads);
    expect(fake().feedback.toasts()).toEqual([]);
  });
});
