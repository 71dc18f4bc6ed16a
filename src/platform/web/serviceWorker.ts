import type { Feedback } from '../types';
import { askToUpdate } from './updatePrompt';

/** The parts of the browser's service worker container the registration uses. */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<ServiceWorkerRegistration>;
  addEventListener(type: 'controllerchange', fn: () => void): void;
}

/** How often a running app asks for a newly deployed build, at least. */
export const UPDATE_CHECK_MS = 3600 * 1000;
/** Coming back to the foreground asks again, but not more often than this. */
export const FOREGROUND_CHECK_GAP_MS = 60 * 1000;

/** When to ask again for a new build: on coming back to the foreground, and on a steady beat. */
export interface UpdateBeat {
  onForeground(fn: () => void): void;
  every(ms: number, fn: () => void): void;
  now(): number;
}

const browserBeat: UpdateBeat = {
  onForeground: (fn) =>
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') fn();
    }),
  every: (ms, fn) => void window.setInterval(fn, ms),
  now: () => Date.now(),
};

/**
 * Installs the service worker of a production build: offline app shell and catalogue. A newly
 * deployed worker waits until the user agrees; it then takes over and the page loads again, so
 * old and new code never run side by side. The very first install asks nothing. A running app
 * looks for a new build when it comes back to the foreground and every hour, so a deployment is
 * offered without a reload.
 */
export function registerServiceWorker(
  feedback: Feedback,
  container: WorkerContainer | undefined = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  reload: () => void = () => window.location.reload(),
  beat: UpdateBeat = browserBeat,
): void {
  if (!container) return;
  let agreed = false;
  container.addEventListener('controllerchange', () => {
    if (agreed) reload();
  });
  const offer = (worker: ServiceWorker) =>
    void askToUpdate(feedback, async () => {
      agreed = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  // Without a controlling worker there is nothing to replace: the new one simply takes over.
  const replacing = () => !!container.controller;
  container.register('./sw.js', { scope: './' }).then(
    (registration) => {
      let asked = beat.now();
      const check = () => {
        asked = beat.now();
        registration.update().catch(() => undefined);
      };
      beat.every(UPDATE_CHECK_MS, check);
      beat.onForeground(() => {
        if (beat.now() - asked >= FOREGROUND_CHECK_GAP_MS) check();
      });
      if (registration.waiting && replacing()) offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && replacing()) offer(worker);
        });
      });
    },
    (err: unknown) => console.error('service worker not registered', err),
  );
}
