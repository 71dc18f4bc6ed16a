import type { Feedback } from '../types';
import { askToUpdate } from './updatePrompt';

export const LOAD_FAILED = '网络不给力，请稍后重试';
export const OFFLINE = '网络已断开';

/** Whether the host now serves another build than this one: its entry page names another start-up script. */
async function hostServesAnotherBuild(): Promise<boolean> {
  const own = document.querySelector<HTMLScriptElement>('script[data-entry]')?.dataset.entry;
  if (!own) return false;
  try {
    const res = await fetch(window.location.pathname, { cache: 'no-store' });
    if (!res.ok) return false;
    const file = own.replace(/^.*\//, '');
    return !(await res.text()).includes(file);
  } catch {
    return false;
  }
}

/**
 * A page's code could not be fetched: the user hears why, and the next tap tries again. When the
 * host has moved on to a newer build (the file is gone for good), the update is offered as for a
 * newly deployed service worker, and the app loads again into it once the user agrees.
 */
export function createPageLoadFailure(
  feedback: Feedback,
  deps: { online: () => boolean; anotherBuild: () => Promise<boolean>; reload: () => void } = {
    online: () => navigator.onLine,
    anotherBuild: hostServesAnotherBuild,
    reload: () => window.location.reload(),
  },
): () => Promise<void> {
  let offering = false;
  return async () => {
    if (!deps.online()) return void feedback.toast({ title: OFFLINE, icon: 'none', duration: 2000 });
    if (await deps.anotherBuild()) {
      if (offering) return;
      offering = true;
      try {
        await askToUpdate(feedback, async () => deps.reload());
      } finally {
        offering = false;
      }
      return;
    }
    feedback.toast({ title: LOAD_FAILED, icon: 'none', duration: 2000 });
  };
}
