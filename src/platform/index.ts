import type { Platform } from './types';

export type * from './types';

// The one accessor through which the app reaches the phone: installed once at start
// (web in the browser, fake in tests).
let current: Platform | null = null;

/** The application object's own state: the platform tag set by the launch hook. */
export const appState: { platform: string } = { platform: '' };

export function installPlatform(p: Platform): void {
  current = p;
  appState.platform = '';
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}
