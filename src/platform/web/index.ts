import type {
  HttpRequest,
  HttpResult,
  Navigation,
  NetworkType,
  OfflineFiles,
  PaymentSheet,
  Platform,
  ShareSheet,
} from '../types';
import { createWebFeedback } from './feedback';
import { afterFirstScreen, afterPaint } from './idle';
import { takeEarlyReply } from './early';
import { createWebOutbox } from './outbox';
import { canKeepFiles } from './canKeepFiles';
import { API_CACHE } from './sw/cacheName';
import { createConnectivity, type Connectivity } from '../connectivity';

const TIMEOUT_MS = 60000;

function withTimeout(): { signal: AbortSignal; done: () => void } {
  const ctrl = new AbortController();
  const t = window.setTimeout(() => ctrl.abort(), TIMEOUT_MS);
  return { signal: ctrl.signal, done: () => window.clearTimeout(t) };
}

// A reply the service worker answered from its kept copies says nothing of whether the service answers.
const KEPT_REPLY_HEADER = 'x-darare-owner';

/** `link`: the connection state a request to the service tells of (none for other hosts). */
async function httpRequest(req: HttpRequest, link: Connectivity | null): Promise<HttpResult> {
  const { signal, done } = withTimeout();
  // Asked before the service worker took this page over: then nobody else keeps the reply.
  const unhandled = !navigator.serviceWorker?.controller;
  try {
    const body =
      req.body === undefined ? undefined : typeof req.body === 'string' ? req.body : JSON.stringify(req.body);
    // The entry page may have sent this very request already; a failed early one is sent again.
    const early = await takeEarlyReply(req, body);
    let status: number;
    let text: string;
    if (early) {
      ({ status, text } = early);
      // The reply is usually in before the page has been built: let the browser finish that task
      // (and draw the page's frame) before the data is laid in, rather than one long task of both.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } else {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'GET' ? undefined : body,
        signal,
        keepalive: req.keepalive,
      });
      status = res.status;
      text = await res.text();
      if (link && !res.headers.has(KEPT_REPLY_HEADER)) link.noteReply();
    }
    if (unhandled && req.method === 'POST' && typeof body === 'string') void keepForOffline(req, body, status, text);
    if (req.responseType === 'text') return { ok: true, status, data: text };
    let data: unknown = text;
    try {
      data = text === '' ? '' : (JSON.parse(text) as unknown);
    } catch {
      // Not JSON: hand the text on; the caller decides what it means.
    }
    return { ok: true, status, data };
  } catch (err) {
    link?.noteNoReply();
    return { ok: false, error: String(err) };
  } finally {
    done();
  }
}

/** Kept catalogue replies belong to one session: when it ends or changes, they go. */
function dropReplyCache(): void {
  if (typeof caches !== 'undefined') void caches.delete(API_CACHE).catch(() => undefined);
}

/**
 * Until the service worker handles this page's requests (the first visit), the page keeps the
 * catalogue replies itself, so that even the first visit's catalogue opens offline.
 */
async function keepForOffline(req: HttpRequest, body: string, status: number, text: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const url = new URL(req.url, window.location.href);
  try {
    // Kept once the first screen is drawn, with code loaded then: the first screen comes first.
    await new Promise<void>((resolve) => afterFirstScreen(resolve));
    const { apiRule, cacheKey, keepReply, ownerOf } = await import('./sw/apiCache');
    if (!apiRule(url.pathname)) return;
    const cache = await caches.open(API_CACHE);
    await keepReply(cache, cacheKey(url.href, body), await ownerOf(req.headers?.token ?? ''), status, text);
  } catch {
    // Nothing kept: the catalogue just is not there offline.
  }
}

function connectionType(): NetworkType {
  const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
  if (!c) return 'unknown';
  if (c.type === 'wifi') return 'wifi';
  if (c.type === 'ethernet') return 'ethernet';
  if (c.type === 'none') return 'none';
  const e = c.effectiveType;
  if (e === '4g' || e === '3g' || e === '2g') return e;
  return 'unknown';
}

function platformNameFromAgent(): string {
  const ua = navigator.userAgent;
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  return 'web';
}

function pickFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A facility made on its first use; a failed load is tried again by the next use. */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= make().catch((err: unknown) => {
      made = null;
      throw err;
    }));
}

// The payment and share sheets load with their first use: few screens need them, and the
// start-up script is the first screen's to carry. A sheet that cannot be loaded is a failure.
function lazyPayment(opts: { sandboxPayUrl: string; token: () => string }): PaymentSheet {
  const sheet = onFirstUse(() =>
    import('./payment').then(({ askWithSheet, createPaymentSheet, postJson }) =>
      createPaymentSheet({ payUrl: opts.sandboxPayUrl, token: opts.token, ask: askWithSheet, post: postJson }),
    ),
  );
  return {
    // The user reads the reason: a sheet that could not load paid nothing.
    pay: (req) =>
      sheet().then(
        (s) => s.pay(req),
        (err: unknown) => (console.error('payment sheet', err), { ok: false as const, error: '网络不畅，支付未完成' }),
      ),
    subscribeNotice: (req) => sheet().then((s) => s.subscribeNotice(req), () => ({ ok: false })),
  };
}

function lazyShare(): ShareSheet {
  const sheet = onFirstUse(() => import('./share').then(({ createShareSheet }) => createShareSheet()));
  return {
    share: (req) => sheet().then((s) => s.share(req), (err: unknown) => ({ ok: false as const, error: String(err) })),
  };
}

// The kept lesson files' code (streaming into storage, checksums, play addresses) loads with
// their first use, on an idle moment after the first screen at the latest (the download queue
// starts then); the start-up script carries only whether this browser can keep files at all.
function lazyFiles(): OfflineFiles {
  const files = onFirstUse(() => import('./files').then(({ createWebFiles }) => createWebFiles()));
  const has = canKeepFiles();
  return {
    available: () => has,
    keptBytes: (o) => files().then((f) => f.keptBytes(o)),
    fetchInto: (o) => files().then((f) => f.fetchInto(o)),
    seal: (o) => files().then((f) => f.seal(o)),
    remove: (o) => files().then((f) => f.remove(o)),
    list: () => files().then((f) => f.list()),
    playAddress: (o) => files().then((f) => f.playAddress(o)),
    lock: () => files().then((f) => f.lock()),
    persist: () => files().then((f) => f.persist()),
    estimate: () => files().then((f) => f.estimate()),
  };
}

/**
 * The browser implementation of the phone facilities. Navigation is handed in: the page stack
 * belongs to the app, the platform only passes calls on to it.
 */
export function createWebPlatform(opts: {
  nav: Navigation;
  sandboxPayUrl: string;
  /** The stored access token, for the payment sandbox. */
  token: () => string;
  /** The service's base address: only its requests tell whether it can be reached. */
  serviceUrl?: string;
  /** Whether the update host has a newer version (null: it could not be asked); the app's own comparison. */
  newerVersion?: () => Promise<boolean | null>;
}): Platform {
  const feedback = createWebFeedback();
  const link = createConnectivity(() => navigator.onLine);
  window.addEventListener('online', () => link.noteDevice());
  window.addEventListener('offline', () => link.noteDevice());
  return {
    store: {
      get(key) {
        const raw = localStorage.getItem(key);
        if (raw === null) return undefined;
        try {
          return JSON.parse(raw) as unknown;
        } catch {
          return raw;
        }
      },
      set(key, value) {
        const raw = JSON.stringify(value);
        if (key === 'token' && localStorage.getItem(key) !== raw) dropReplyCache();
        localStorage.setItem(key, raw);
      },
      remove(key) {
        if (key === 'token') dropReplyCache();
        localStorage.removeItem(key);
      },
      clear() {
        dropReplyCache();
        localStorage.clear();
      },
    },
    http: {
      timeoutMs: TIMEOUT_MS,
      request: (req) => httpRequest(req, !opts.serviceUrl || req.url.startsWith(opts.serviceUrl) ? link : null),
      async upload(req) {
        const { signal, done } = withTimeout();
        try {
          const blob = await (await fetch(req.filePath)).blob();
          const form = new FormData();
          for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
          form.append(req.name, blob, 'picture.' + (blob.type.split('/')[1] || 'png'));
          const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal });
          return { ok: true, status: res.status, text: await res.text() };
        } catch (err) {
          return { ok: false, error: String(err) };
        } finally {
          done();
        }
      },
      async download({ url }) {
        const { signal, done } = withTimeout();
        try {
          const res = await fetch(url, { signal });
          const blob = await res.blob();
          return { ok: true, status: res.status, filePath: URL.createObjectURL(blob) };
        } catch (err) {
          return { ok: false, error: String(err) };
        } finally {
          done();
        }
      },
    },
    feedback,
    nav: opts.nav,
    system: {
      platformName: async () => platformNameFromAgent(),
      networkType: async () => connectionType(),
      async connectionKind() {
        const t = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
        if (t === 'wifi' || t === 'ethernet') return 'wifi';
        if (t === 'cellular' || t === 'wimax') return 'cellular';
        if (t === 'none') return 'none';
        return 'unknown';
      },
      // A browser tab cannot end itself.
      exit: async () => false,
      onVisibilityChange(listener) {
        const handler = () => listener(document.visibilityState === 'visible');
        // A closing tab is not always reported as hidden first; its page hide always comes.
        const leaving = () => listener(false);
        document.addEventListener('visibilitychange', handler);
        window.addEventListener('pagehide', leaving);
        return () => {
          document.removeEventListener('visibilitychange', handler);
          window.removeEventListener('pagehide', leaving);
        };
      },
      online: () => navigator.onLine,
      connected: link.connected,
      onNetworkChange: link.onChange,
    },
    installer: {
      // A browser cannot install a package: offer the downloaded file instead.
      async install({ filePath }) {
        const answer = await feedback.confirm({
          title: '安装新版本',
          content: '新版本已下载完成，是否保存安装包？',
          confirmText: '保存',
        });
        if (answer === 'confirm') {
          const a = document.createElement('a');
          a.href = filePath;
          a.download = 'darare.apk';
          a.click();
        }
        return { ok: true };
      },
    },
    imagePicker: {
      async pick({ sourceType }) {
        const file = await pickFile(sourceType.length === 1 && sourceType[0] === 'camera');
        if (!file) return { ok: false, error: 'cancelled' };
        if (!file.type.startsWith('image/')) return { ok: false, error: 'not a picture' };
        return { ok: true, filePath: URL.createObjectURL(file) };
      },
    },
    video: {
      control(id) {
        const el = () => document.getElementById(id) as HTMLVideoElement | null;
        return {
          play: () => void el()?.play().catch(() => undefined),
          pause: () => el()?.pause(),
          seek(seconds) {
            const v = el();
            if (v) v.currentTime = seconds;
          },
          setRate(rate) {
            const v = el();
            if (!v) return;
            v.defaultPlaybackRate = rate;
            v.playbackRate = rate;
          },
        };
      },
    },
    payment: lazyPayment(opts),
    share: lazyShare(),
    clipboard: {
      async setText({ text }) {
        try {
          await navigator.clipboard.writeText(text);
          return { ok: true };
        } catch {
          return { ok: false };
        }
      },
    },
    updateManager: {
      // A newer version on the update host is ready at once: loading the page again fetches it.
      async check() {
        const newer = opts.newerVersion ? await opts.newerVersion() : false;
        return newer === null ? { hasUpdate: false, failed: true } : { hasUpdate: newer };
      },
      async apply() {
        window.location.reload();
        return { ok: true };
      },
    },
    outbox: createWebOutbox((...args) => console.error(...args)),
    files: lazyFiles(),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      now: () => Date.now(),
      afterFirstScreen,
      afterPaint,
    },
    logger: {
      log: (...args) => console.log(...args),
      error: (...args) => console.error(...args),
    },
  };
}
