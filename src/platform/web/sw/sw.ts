// The service worker: the app shell from the precache, pictures and catalogue replies kept for
// offline use. It is built on its own (see vite.config.ts) and registered only by production builds.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { API_CACHE, answerApi, apiRule } from './apiCache';
import { KEPT_CACHE } from './keptFiles';
import { answerKeptLesson } from './keptLessons';

// The few parts of the worker scope used here; the DOM library in use has no worker types.
interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface WorkerScope {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
  skipWaiting(): Promise<void>;
  registration: { scope: string };
}
declare const self: WorkerScope;

// The first install takes the open page over at once, so its first visit is already kept;
// later builds wait until the user agrees to reload.
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page of the app is the one document; an address typed or opened offline still gets it.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// Pictures (the asset host's and the app's own), but not uploaded head pictures: those are personal.
registerRoute(
  ({ request, url }) => request.destination === 'image' && !url.pathname.includes('/uploads/'),
  new StaleWhileRevalidate({
    cacheName: 'darare-pictures-v1',
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);

// Kept lessons play from storage, seeking included, with or without network.
self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET' || !req.url.includes('/kept-lesson/')) return;
  event.respondWith(
    answerKeptLesson(req, self.registration.scope, () => caches.open(KEPT_CACHE)).then((r) => r ?? fetch(req)),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'POST') return;
  const rule = apiRule(new URL(req.url).pathname);
  if (!rule) return;
  event.respondWith(
    answerApi(req, rule, {
      cache: () => caches.open(API_CACHE),
      fetch: (r) => fetch(r),
      waitUntil: (p) => event.waitUntil(p),
    }),
  );
});

// The page asks for the waiting build to take over once the user agreed to reload.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
