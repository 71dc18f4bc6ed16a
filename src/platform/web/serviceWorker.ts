import type { Feedback } from '../types';
import { askToUpdate } from './updatePrompt';

/** The parts of the browser's service worker container the registration uses. */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<ServiceWorkerRegistration>;
  addEventListener(type: 'controllerchange', fn: () => void): void;
}

/**
 * Installs the service worker of a production build: offline app shell and catalogue. A newly
 * deployed worker waits until the user agrees; it then takes over and the page loads again, so
 * old and new code never run side by side. The very first install asks nothing.
 */
export function registerServiceWorker(
  feedback: Feedback,
  container: WorkerContainer | undefined = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  reload: () => void = () => window.location.reload(),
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
