/*
 * Checks that the update prompt shows its one dialog for either answer, and that the apply
 * callback runs once on confirm and not at all on cancel.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { askToUpdate } from './updatePrompt';

describe('new build prompt', () => {
  const fake = useFakePlatform();

  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)('answer %s reloads into the new build %i times', async (answer, reloads) => {
    let applied = 0;
    fake().feedback.answer(answer);
    await askToUpdate(fake().platform.feedback, async () => void applied++);
    expect(fake().feedback.dialogs()).toEqual([{ title: '更新提示', content: '发现新版本，是否立即更新？' }]);
    expect(applied).toBe(reloads);
  });
});
