import { registerSW } from 'virtual:pwa-register';
import type { Feedback } from '../types';
import { askToUpdate } from './updatePrompt';

/** Installs the service worker of a production build: offline app shell and catalogue. */
export function registerServiceWorker(feedback: Feedback): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => void askToUpdate(feedback, () => update(true)),
    onRegisterError: (err: unknown) => console.error('service worker not registered', err),
  });
}
