import type {
  ConfirmOptions,
  HttpRequest,
  HttpResult,
  NetworkType,
  PaymentRequest,
  Platform,
  ShareRequest,
  ToastOptions,
  UploadRequest,
  UploadResult,
  DownloadResult,
  PickedImage,
  OutboxEntry,
  FileFetchError,
  FileFetchResult,
} from '../types';
import { createSha256 } from '../sha256';
import { createFeedbackSlot } from '../slot';
import { createConnectivity } from '../connectivity';

/** A scripted reply: a status and body, a transport failure, or a function of the request. */
export type ScriptedReply =
  | { status: number; data: unknown }
  | 'network-error'
  | ((req: HttpRequest) => { status: number; data: unknown } | 'network-error' | Promise<{ status: number; data: unknown } | 'network-error'>);

export type FeedbackEvent =
  | { type: 'toast'; options: ToastOptions }
  | { type: 'showLoading'; title?: string; holdTouches?: false }
  | { type: 'hideLoading' }
  | { type: 'confirm'; options: ConfirmOptions; answer: 'confirm' | 'cancel' };

export type NavCall =
  | { op: 'openPage'; path: string; handOver?: Record<string, string> }
  | { op: 'replacePage' | 'showTab' | 'restartAt'; path: string }
  | { op: 'goBack'; count: number };

/** What a sheet reports when it closes by the user's cancel (or its page leaving). */
export const PAY_CANCELLED = '用户取消支付';

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/**
 * An in-memory platform for tests: it records what the app did and lets the test script
 * the service's replies and the user's answers. Anything unscripted is collected in
 * `unexpected`, which the test set-up checks after every test.
 */
export function createFakePlatform() {
  const unexpected: string[] = [];

  // Key-value store
  const storeData = new Map<string, unknown>();

  // HTTP
  const requests: HttpRequest[] = [];
  const routes: Array<{ key: string; reply: ScriptedReply; once: boolean }> = [];
  const uploads: UploadRequest[] = [];
  const downloads: string[] = [];
  let uploadReply: ((req: UploadRequest) => UploadResult | Promise<UploadResult>) | null = null;
  let downloadReply: ((url: string) => DownloadResult | Promise<DownloadResult>) | null = null;

  function matches(key: string, url: string): boolean {
    return url === key || url.endsWith(key);
  }

  // Feedback
  const feedbackEvents: FeedbackEvent[] = [];
  const answers: Array<'confirm' | 'cancel'> = [];
  // What is drawn in the shared place, under the same rule as in the browser. The toast's time
  // is read from the clock when the slot is looked at, not kept in a timer: tests count the
  // timers a page leaves behind, and the platform's own must not be among them.
  type Drawn = { kind: 'toast'; title: string } | { kind: 'loading'; title?: string } | null;
  let drawn: Drawn = null;
  const slotDue: Array<{ id: number; at: number; fn: () => void }> = [];
  let slotIds = 0;
  function runSlotDue(): void {
    for (;;) {
      const next = slotDue.filter((d) => d.at <= Date.now()).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) return;
      slotDue.splice(slotDue.indexOf(next), 1);
      next.fn();
    }
  }
  const slot = {
    get current(): Drawn {
      runSlotDue();
      return drawn;
    },
  };
  const sharedSlot = createFeedbackSlot(
    {
      toast: (o) => void (drawn = { kind: 'toast', title: o.title }),
      loading: (title) => void (drawn = { kind: 'loading', title }),
      clear: () => void (drawn = null),
    },
    {
      setTimeout(fn, ms) {
        slotDue.push({ id: ++slotIds, at: Date.now() + ms, fn });
        return slotIds;
      },
      clearTimeout(id) {
        const i = slotDue.findIndex((d) => d.id === id);
        if (i >= 0) slotDue.splice(i, 1);
      },
    },
  );

  // Navigation
  const navCalls: NavCall[] = [];
  let navDepth = 1;

  // System
  const sys = {
    platformName: 'web',
    networkType: 'wifi' as NetworkType,
    connectionKind: 'wifi' as 'wifi' | 'cellular' | 'none' | 'unknown',
    exitResult: false,
    exits: 0,
    online: true,
  };
  const visibilityListeners = new Set<(visible: boolean) => void>();
  const link = createConnectivity(() => sys.online);
  const outbox: OutboxEntry[] = [];
  let outboxId = 0;
  let drains: Promise<void> = Promise.resolve();

  const installs: string[] = [];
  let installResult: { ok: boolean; error?: string } = { ok: true };
  const picks: PickedImage[] = [];
  const videoCalls: Array<{ id: string; op: 'play' | 'pause' } | { id: string; op: 'seek' | 'setRate'; value: number }> = [];
  const payments: PaymentRequest[] = [];
  type PayResult = { ok: true } | { ok: false; error: string };
  let paymentResult: PayResult | (() => Promise<PayResult>) = { ok: true };
  const paySignals: Array<AbortSignal | null> = [];
  const subscriptions: string[][] = [];
  const shares: ShareRequest[] = [];
  let shareResult: { ok: true; copied?: boolean } | { ok: false; error: string } = { ok: true };
  const clipboard: string[] = [];
  const update = { result: { hasUpdate: false } as { hasUpdate: boolean; failed?: boolean }, checks: 0, applied: 0 };
  const logs: unknown[][] = [];
  const errors: unknown[][] = [];

  // Kept files: none can be kept unless the test says the device can.
  const files = {
    available: false,
    /** Files the host serves, by address (or its ending). */
    remote: new Map<string, Uint8Array>(),
    kept: new Map<string, Uint8Array>(),
    sealed: new Set<string>(),
    /** The next fetch stops with this error after so many bytes of its own. */
    breakNext: null as null | { after: number; error: FileFetchError },
    /** Bytes the device has room for, all files together. */
    room: Number.POSITIVE_INFINITY,
    /** While on, fetches wait for `release` (or their abort) before they send anything. */
    holding: false,
    held: [] as Array<() => void>,
    fetches: [] as Array<{ key: string; url: string; from: number }>,
    active: 0,
    peak: 0,
    persistCalls: 0,
    persistGranted: true,
    /** Whose kept files play at their addresses (null: nobody's). */
    playingOwner: null as string | null,
    /** What the browser says it has room for in all; null: it does not tell. */
    quota: 1_000_000_000 as number | null,
  };
  const keptTotal = () => [...files.kept.values()].reduce((n, b) => n + b.length, 0);
  function remoteFile(url: string): Uint8Array | undefined {
    for (const [k, v] of files.remote) if (matches(k, url)) return v;
    return undefined;
  }

  const platform: Platform = {
    store: {
      get: (key) => clone(storeData.get(key)),
      set: (key, value) => void storeData.set(key, clone(value)),
      remove: (key) => void storeData.delete(key),
      clear: () => storeData.clear(),
    },
    http: {
      timeoutMs: 60000,
      async request(req: HttpRequest): Promise<HttpResult> {
        requests.push(clone(req));
        const i = routes.findIndex((r) => matches(r.key, req.url));
        if (i < 0) {
          unexpected.push(`request ${req.method} ${req.url}`);
          return { ok: false, error: 'unscripted request' };
        }
        const route = routes[i];
        if (route.once) routes.splice(i, 1);
        const r = typeof route.reply === 'function' ? await route.reply(clone(req)) : route.reply;
        if (r === 'network-error') {
          link.noteNoReply();
          return { ok: false, error: 'network error' };
        }
        link.noteReply();
        return { ok: true, status: r.status, data: clone(r.data) };
      },
      async upload(req: UploadRequest): Promise<UploadResult> {
        uploads.push(clone(req));
        if (!uploadReply) {
          unexpected.push(`upload ${req.url}`);
          return { ok: false, error: 'unscripted upload' };
        }
        return uploadReply(req);
      },
      async download(req: { url: string }): Promise<DownloadResult> {
        downloads.push(req.url);
        if (!downloadReply) {
          unexpected.push(`download ${req.url}`);
          return { ok: false, error: 'unscripted download' };
        }
        return downloadReply(req.url);
      },
    },
    feedback: {
      toast(options) {
        feedbackEvents.push({ type: 'toast', options: { ...options } });
        runSlotDue();
        sharedSlot.toast(options);
      },
      showLoading(opts = {}) {
        feedbackEvents.push({ type: 'showLoading', title: opts.title, ...(opts.holdTouches === false ? { holdTouches: false as const } : {}) });
        runSlotDue();
        sharedSlot.showLoading(opts);
      },
      hideLoading() {
        feedbackEvents.push({ type: 'hideLoading' });
        runSlotDue();
        sharedSlot.hideLoading();
      },
      async confirm(options) {
        const answer = answers.shift();
        if (!answer) unexpected.push(`dialog "${options.title}: ${options.content}"`);
        const a = answer ?? 'cancel';
        feedbackEvents.push({ type: 'confirm', options: { ...options }, answer: a });
        return a;
      },
    },
    nav: {
      async openPage(path, handOver) {
        navCalls.push(handOver ? { op: 'openPage', path, handOver: { ...handOver } } : { op: 'openPage', path });
        navDepth++;
      },
      async replacePage(path) {
        navCalls.push({ op: 'replacePage', path });
      },
      async showTab(path) {
        navCalls.push({ op: 'showTab', path });
        navDepth = 1;
      },
      async restartAt(path) {
        navCalls.push({ op: 'restartAt', path });
        navDepth = 1;
      },
      async goBack(count = 1) {
        navCalls.push({ op: 'goBack', count });
        navDepth = Math.max(1, navDepth - count);
      },
      depth: () => navDepth,
    },
    system: {
      platformName: async () => sys.platformName,
      networkType: async () => sys.networkType,
      connectionKind: async () => sys.connectionKind,
      async exit() {
        sys.exits++;
        return sys.exitResult;
      },
      onVisibilityChange(listener) {
        visibilityListeners.add(listener);
        return () => visibilityListeners.delete(listener);
      },
      online: () => sys.online,
      connected: link.connected,
      onNetworkChange: link.onChange,
    },
    installer: {
      async install({ filePath }) {
        installs.push(filePath);
        return installResult;
      },
    },
    imagePicker: {
      async pick() {
        const p = picks.shift();
        if (!p) {
          unexpected.push('image picker');
          return { ok: false, error: 'cancelled' };
        }
        return p;
      },
    },
    video: {
      control: (id) => ({
        play: () => void videoCalls.push({ id, op: 'play' }),
        pause: () => void videoCalls.push({ id, op: 'pause' }),
        seek: (value) => void videoCalls.push({ id, op: 'seek', value }),
        setRate: (value) => void videoCalls.push({ id, op: 'setRate', value }),
      }),
    },
    payment: {
      async pay({ signal, ...req }) {
        payments.push(clone(req));
        paySignals.push(signal ?? null);
        const result = typeof paymentResult === 'function' ? paymentResult() : Promise.resolve(paymentResult);
        if (!signal) return result;
        // As the real sheet: the owner page leaving closes it as a cancel.
        const left = new Promise<PayResult>((resolve) => {
          if (signal.aborted) resolve({ ok: false, error: PAY_CANCELLED });
          signal.addEventListener('abort', () => resolve({ ok: false, error: PAY_CANCELLED }), { once: true });
        });
        return Promise.race([left, result]);
      },
      async subscribeNotice({ templateIds }) {
        subscriptions.push([...templateIds]);
        return { ok: false };
      },
    },
    share: {
      async share(req) {
        shares.push(clone(req));
        return shareResult;
      },
    },
    clipboard: {
      async setText({ text }) {
        clipboard.push(text);
        return { ok: true };
      },
    },
    updateManager: {
      async check() {
        update.checks++;
        return { ...update.result };
      },
      async apply() {
        update.applied++;
        return { ok: true };
      },
    },
    outbox: {
      async add(entry) {
        outbox.push({ ...clone(entry), id: ++outboxId });
        return outboxId;
      },
      async remove(id) {
        const i = outbox.findIndex((e) => e.id === id);
        if (i >= 0) outbox.splice(i, 1);
      },
      drain(deliver) {
        // One drain at a time, as in the browser: a second one waits for the first.
        const run = async () => {
          for (const entry of [...outbox]) {
            if (!outbox.includes(entry)) continue;
            const verdict = await deliver(clone(entry));
            if (verdict === 'kept') return;
            if (verdict === 'skipped') continue;
            const i = outbox.indexOf(entry);
            if (i >= 0) outbox.splice(i, 1);
          }
        };
        drains = drains.then(run);
        return drains;
      },
    },
    files: {
      available: () => files.available,
      keptBytes: async ({ key }) => files.kept.get(key)?.length ?? 0,
      async fetchInto({ key, url, from, signal, onProgress }): Promise<FileFetchResult> {
        files.fetches.push({ key, url, from });
        const kept0 = files.kept.get(key)?.length ?? 0;
        if (!sys.online) return { ok: false, error: 'offline', kept: kept0 };
        files.active++;
        files.peak = Math.max(files.peak, files.active);
        try {
          if (files.holding) {
            await new Promise<void>((resolve) => {
              files.held.push(resolve);
              signal.addEventListener('abort', () => resolve(), { once: true });
            });
          }
          if (signal.aborted) return { ok: false, error: 'aborted', kept: files.kept.get(key)?.length ?? 0 };
          const body = remoteFile(url);
          if (!body) return { ok: false, error: 'refused', status: 403, kept: kept0 };
          const start = Math.min(from, kept0, body.length);
          let have = (files.kept.get(key) ?? new Uint8Array()).slice(0, start);
          const stop = files.breakNext;
          files.breakNext = null;
          const piece = Math.max(1, Math.ceil(body.length / 4));
          for (let at = start; at < body.length; at += piece) {
            let next = body.subarray(at, Math.min(body.length, at + piece));
            if (stop && at - start + next.length > stop.after) next = next.subarray(0, Math.max(0, stop.after - (at - start)));
            if (keptTotal() - (files.kept.get(key)?.length ?? 0) + have.length + next.length > files.room) {
              return { ok: false, error: 'quota', kept: have.length };
            }
            const grown = new Uint8Array(have.length + next.length);
            grown.set(have);
            grown.set(next, have.length);
            have = grown;
            files.kept.set(key, have);
            onProgress(have.length, body.length);
            await Promise.resolve();
            if (stop && have.length - start >= stop.after) return { ok: false, error: stop.error, kept: have.length };
            if (signal.aborted) return { ok: false, error: 'aborted', kept: have.length };
          }
          files.kept.set(key, have);
          return { ok: true, kept: have.length };
        } finally {
          files.active--;
        }
      },
      async seal({ key, size, sha256 }) {
        const b = files.kept.get(key);
        const hash = createSha256();
        if (b) hash.update(b);
        if (!b || b.length !== size || (sha256 && hash.hex() !== sha256.toLowerCase())) {
          files.kept.delete(key);
          files.sealed.delete(key);
          return { ok: false };
        }
        files.sealed.add(key);
        return { ok: true };
      },
      async remove({ key }) {
        files.kept.delete(key);
        files.sealed.delete(key);
      },
      list: async () => [...files.kept].map(([key, b]) => ({ key, bytes: b.length, sealed: files.sealed.has(key) })),
      async playAddress({ key }) {
        if (!files.sealed.has(key)) return null;
        files.playingOwner = key.split('-')[0];
        return `offline:${key}`;
      },
      async lock() {
        files.playingOwner = null;
      },
      async persist() {
        files.persistCalls++;
        return files.persistGranted;
      },
      estimate: async () => (files.quota === null ? null : { usage: keptTotal(), quota: files.quota }),
    },
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
      now: () => Date.now(),
      // At once once the test's timers run: nothing is drawing a first screen here.
      afterFirstScreen(fn) {
        const id = setTimeout(fn, 0);
        return () => clearTimeout(id);
      },
      // The next frame is drawn once the test's timers run.
      afterPaint(fn) {
        const id = setTimeout(fn, 0);
        return () => clearTimeout(id);
      },
    },
    logger: {
      log: (...args) => void logs.push(args),
      error: (...args) => void errors.push(args),
    },
  };

  return {
    platform,
    unexpected,
    store: storeData,
    http: {
      requests,
      uploads,
      downloads,
      /** Answer every request to `path` (a full address or its ending) with `reply`. */
      on(path: string, reply: ScriptedReply) {
        routes.push({ key: path, reply, once: false });
      },
      /** Answer the next request to `path` once; earlier scripts win. */
      once(path: string, reply: ScriptedReply) {
        routes.unshift({ key: path, reply, once: true });
      },
      onUpload(fn: (req: UploadRequest) => UploadResult | Promise<UploadResult>) {
        uploadReply = fn;
      },
      onDownload(fn: (url: string) => DownloadResult | Promise<DownloadResult>) {
        downloadReply = fn;
      },
      /** The requests sent to `path`, in order. */
      sent(path: string) {
        return requests.filter((r) => matches(path, r.url));
      },
    },
    feedback: {
      events: feedbackEvents,
      slot,
      toasts: () => feedbackEvents.flatMap((e) => (e.type === 'toast' ? [e.options.title] : [])),
      dialogs: () => feedbackEvents.flatMap((e) => (e.type === 'confirm' ? [e.options] : [])),
      answer(...a: Array<'confirm' | 'cancel'>) {
        answers.push(...a);
      },
    },
    nav: {
      calls: navCalls,
      setDepth(n: number) {
        navDepth = n;
      },
    },
    system: {
      state: sys,
      setVisible(visible: boolean) {
        for (const l of visibilityListeners) l(visible);
      },
      setOnline(online: boolean) {
        sys.online = online;
        link.noteDevice();
      },
    },
    /** The requests waiting in the outbox, oldest first. */
    outbox,
    installer: {
      installs,
      setResult(r: { ok: boolean; error?: string }) {
        installResult = r;
      },
    },
    imagePicker: {
      queue(...p: PickedImage[]) {
        picks.push(...p);
      },
    },
    video: { calls: videoCalls },
    payment: {
      payments,
      /** The signal each payment was handed (null: none), by which its page ends the sheet. */
      signals: paySignals,
      /** The template lists the app asked to subscribe to (the fake always declines). */
      subscriptions,
      /** What the sheet answers: a result, or a function that yields it later (a sheet held open). */
      setResult(r: PayResult | (() => Promise<PayResult>)) {
        paymentResult = r;
      },
    },
    share: {
      shares,
      setResult(r: { ok: true; copied?: boolean } | { ok: false; error: string }) {
        shareResult = r;
      },
    },
    clipboard,
    /** Kept files: what the host serves, what is kept, and how the device behaves. */
    files: {
      state: files,
      /** Lets every held fetch go on. */
      release() {
        files.holding = false;
        for (const go of files.held.splice(0)) go();
      },
    },
    /** The update manager: what `check` answers, and how often it was asked and applied. */
    updateManager: update,
    logs,
    errors,
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
