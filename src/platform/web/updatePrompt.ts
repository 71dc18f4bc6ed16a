import type { Feedback } from '../types';

/** Asks before a newly deployed build takes over, so old and new code never run side by side. */
export async function askToUpdate(feedback: Feedback, apply: () => Promise<void>): Promise<void> {
  const answer = await feedback.confirm({ title: '更新提示', content: '发现新版本，是否立即更新？' });
  if (answer === 'confirm') await apply();
}
