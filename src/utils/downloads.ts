import { reactive } from 'vue';
import { platform, type FileFetchResult, type Platform } from '@/platform';
import { askExtension } from './extension';
import {
  DOWNLOADS_KEY,
  OFFERED_KEY,
  PERSIST_ASKED_KEY,
  WIFI_ONLY_KEY,
  currentOwner,
  downloadsOffered,
  fileKey,
  keptDownloadState,
  readEntries,
  type DownloadEntry,
  type DownloadState,
} from './downloadStatus';

export {
  DOWNLOADS_KEY,
  KEPT_KEYS,
  OFFERED_KEY,
  WIFI_ONLY_KEY,
  currentOwner,
  type DownloadEntry,
  type DownloadState,
} from './downloadStatus';

// Lessons kept on the device to watch without network. The list of downloads is kept in the
// store (it survives a reload); the bytes are kept by the platform's file storage under a key of
// the user and the lesson, so one user's copy is never another's.
//
//   const q = downloadQueue();
//   const allowed = await q.probe(videoIds);       // null: no downloads here (no extension, no storage, not logged in)
//   await q.add([{ videoId, courseId, courseTitle, lessonTitle }]);
//   q.label(q.entryOf(videoId))                    // "下载中 43% · 2.1/4.9 MB", "已下载" …
//   const src = await q.playAddress(videoId);      // the kept copy, or null

/** A download cut off tries again after this long, or as soon as the network comes back. */
export const RETRY_MS = 30_000;

/** Downloads running at once; the rest wait their turn. */
export const AT_ONCE = 2;

export const NO_SPACE = '存储空间不足，请清理后重试';
export const CORRUPT = '下载的视频不完整，已删除，请重新下载';
export const FAILED = '下载失败，请稍后重试';
export const WAIT_WIFI = '当前不是Wi-Fi网络，连接Wi-Fi后开始下载';
export const ASK_UNKNOWN = '无法判断当前是否为Wi-Fi网络，是否继续下载？';

export interface LessonToKeep {
  videoId: number;
  courseId: string | number;
  chapterId?: string | number;
  courseType?: string | number;
  courseTitle: string;
  lessonTitle: string;
}

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

/** A size as the rows show it: "4.9 MB". */
export function sizeText(bytes: number): string {
  return `${mb(Math.max(0, bytes))} MB`;
}

function videoIdOf(raw: unknown): number | null {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^[0-9]{1,10}$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A queue over one platform; the app uses `downloadQueue()`, tests make one per simulated start. */
export function createDownloadQueue(p: Platform) {
  const state = reactive({
    entries: readEntries(p),
    /** Bytes kept of each file, by key, as the download goes. */
    kept: {} as Record<string, number>,
  });
  const running = new Map<string, AbortController>();
  let started = false;
  let asking: Promise<boolean> | null = null;

  function save(): void {
    p.store.set(DOWNLOADS_KEY, state.entries.map((e) => ({ ...e })));
  }

  const find = (key: string) => state.entries.find((e) => e.key === key);

  function setState(key: string, s: DownloadState): void {
    const e = find(key);
    if (e && e.state !== s) {
      e.state = s;
      save();
    }
  }

  function drop(key: string): void {
    running.get(key)?.abort();
    running.delete(key);
    const i = state.entries.findIndex((e) => e.key === key);
    if (i >= 0) state.entries.splice(i, 1);
    delete state.kept[key];
    save();
  }

  /** Whether downloads may run on this connection now; asks once where the device cannot tell. */
  async function connectionAllows(): Promise<boolean> {
    if (!p.system.connected()) return false;
    const kind = await p.system.connectionKind();
    if (kind === 'wifi') return true;
    if (kind === 'none') return false;
    const setting = p.store.get(WIFI_ONLY_KEY);
    if (setting === false) return true;
    if (kind === 'cellular') return false;
    if (setting === true) return false;
    // The device cannot say whether this is Wi-Fi: the user says, once.
    asking ??= p.feedback
      .confirm({ title: '仅在Wi-Fi下下载', content: ASK_UNKNOWN, confirmText: '继续下载', cancelText: '等待Wi-Fi' })
      .then((answer) => {
        p.store.set(WIFI_ONLY_KEY, answer !== 'confirm');
        return answer === 'confirm';
      })
      .finally(() => (asking = null));
    return asking;
  }

  let pumping = false;
  /** Starts queued downloads of the logged-in user while fewer than AT_ONCE run. */
  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    try {
      const owner = currentOwner();
      // What waits for the network stays until the network changes: trying it again at once would only fail again.
      const next = () => state.entries.find((e) => e.owner === owner && e.state === 'queued' && !running.has(e.key));
      while (owner && running.size < AT_ONCE && next()) {
        if (!(await connectionAllows())) {
          const waiting = state.entries.filter((e) => e.owner === owner && e.state === 'queued');
          for (const e of waiting) e.state = 'waiting';
          if (waiting.length) save();
          return;
        }
        const e = next();
        if (!e) return;
        void run(e);
      }
    } finally {
      pumping = false;
    }
  }

  async function run(e: DownloadEntry): Promise<void> {
    const ctrl = new AbortController();
    running.set(e.key, ctrl);
    setState(e.key, 'downloading');
    let result: FileFetchResult | null = null;
    let freshAddress = false;
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        const got = await askExtension('/Download/getAddress', { videoId: e.videoId });
        if (ctrl.signal.aborted) return;
        if (got.kind === 'offline') {
          setState(e.key, 'waiting');
          retryLater();
          return;
        }
        const d = got.data as { url?: unknown; size?: unknown; sha256?: unknown } | null;
        if (got.kind !== 'ok' || !d || typeof d.url !== 'string' || !Number.isSafeInteger(d.size)) {
          // The service's own refusal ("今日下载次数已达上限" …), and nothing is left behind.
          const text = got.kind === 'unavailable' && typeof got.data === 'string' && got.data ? got.data : got.msg || FAILED;
          await p.files.remove({ key: e.key });
          drop(e.key);
          p.feedback.toast({ title: text, icon: 'none' });
          return;
        }
        const size = d.size as number;
        const sha256 = typeof d.sha256 === 'string' && /^[0-9a-f]{64}$/i.test(d.sha256) ? d.sha256 : '';
        if (e.size !== size || e.sha256 !== sha256) {
          // Another file than the one begun: what is kept of the old one is no use.
          if (e.size !== 0) await p.files.remove({ key: e.key });
          e.size = size;
          e.sha256 = sha256;
          save();
        }
        const from = await p.files.keptBytes({ key: e.key });
        state.kept[e.key] = from;
        if (from < size) {
          result = await p.files.fetchInto({
            key: e.key,
            url: d.url,
            from,
            signal: ctrl.signal,
            onProgress: (kept) => void (state.kept[e.key] = kept),
          });
          if (!result.ok && result.error === 'refused' && !freshAddress) {
            // The address may have run out while the download waited: one more with a new one.
            freshAddress = true;
            continue;
          }
        } else {
          result = { ok: true, kept: from };
        }
        break;
      }
      if (!result) return;
      if (!result.ok) {
        state.kept[e.key] = result.kept;
        if (result.error === 'aborted') return;
        if (result.error === 'offline') {
          // Also when the device still says it is online (a connection reset): it tries again by itself.
          setState(e.key, 'waiting');
          retryLater();
          return;
        }
        await p.files.remove({ key: e.key });
        drop(e.key);
        p.feedback.toast({ title: result.error === 'quota' ? NO_SPACE : FAILED, icon: 'none' });
        return;
      }
      const sealed = await p.files.seal({ key: e.key, size: e.size, sha256: e.sha256 || undefined });
      if (!find(e.key)) {
        // Removed while it was being checked.
        await p.files.remove({ key: e.key });
        return;
      }
      if (!sealed.ok) {
        drop(e.key);
        p.feedback.toast({ title: CORRUPT, icon: 'none' });
        return;
      }
      state.kept[e.key] = e.size;
      setState(e.key, 'done');
    } finally {
      if (running.get(e.key) === ctrl) running.delete(e.key);
      void pump();
    }
  }

  /** How long a download that lost the network waits before it tries again by itself. */
  let retry: number | null = null;
  function retryLater(): void {
    if (retry !== null) return;
    retry = p.timers.setTimeout(() => {
      retry = null;
      if (p.system.connected()) wake();
    }, RETRY_MS);
  }

  /** The network changed: what waited for it gets its turn again. */
  function wake(): void {
    let changed = false;
    for (const e of state.entries) {
      if (e.state === 'waiting') {
        e.state = 'queued';
        changed = true;
      }
    }
    if (changed) save();
    void pump();
  }

  async function askPersistOnce(): Promise<void> {
    if (p.store.get(PERSIST_ASKED_KEY) === true) return;
    p.store.set(PERSIST_ASKED_KEY, true);
    await p.files.persist();
  }

  /** Lines up what the store says and what the storage holds: a copy nobody lists, or a listed one without its file, goes. */
  async function reconcile(): Promise<void> {
    const files = await p.files.list();
    const listed = new Set(state.entries.map((e) => e.key));
    for (const f of files) if (!listed.has(f.key)) await p.files.remove({ key: f.key });
    const byKey = new Map(files.map((f) => [f.key, f]));
    let changed = false;
    for (const e of state.entries) {
      const f = byKey.get(e.key);
      state.kept[e.key] = f?.bytes ?? 0;
      if (e.state === 'done' && !f?.sealed) {
        // A copy that cannot play is never shown as downloaded: it is fetched again.
        e.state = 'queued';
        changed = true;
      }
      if (e.state === 'downloading') {
        e.state = 'queued';
        changed = true;
      }
    }
    if (changed) save();
  }

  /**
   * Asks the service which of the user's kept lessons the user may still play, and removes the
   * others (membership ended, refund). Nothing happens offline or against a service without it.
   */
  async function checkRights(): Promise<void> {
    const owner = currentOwner();
    const mine = state.entries.filter((e) => e.owner === owner);
    if (!owner || mine.length === 0) return;
    const got = await askExtension('/Download/check', { videoIds: mine.map((e) => e.videoId) });
    if (got.kind !== 'ok' || currentOwner() !== owner) return;
    const allowed = new Set(((got.data as { allowed?: unknown } | null)?.allowed as unknown[] | undefined)?.map(videoIdOf) ?? []);
    if (!Array.isArray((got.data as { allowed?: unknown } | null)?.allowed)) return;
    for (const e of mine) {
      if (allowed.has(e.videoId)) continue;
      drop(e.key);
      await p.files.remove({ key: e.key });
    }
  }

  return {
    state,

    /** Once per app: picks up where the downloads were, checks rights, and goes on when the network returns. */
    start(): void {
      if (started || !p.files.available()) return;
      started = true;
      p.system.onNetworkChange((connected) => {
        if (!connected) return;
        void checkRights().then(wake);
      });
      void reconcile().then(checkRights).then(wake);
    },

    /**
     * Which of these lessons the logged-in user may download: null where downloads are not offered
     * at all (no storage, nobody logged in, a service without downloads, no network to ask).
     */
    async probe(videoIds: number[]): Promise<Set<number> | null> {
      if (!p.files.available() || !currentOwner() || videoIds.length === 0) return null;
      const got = await askExtension('/Download/check', { videoIds });
      const allowed = got.kind === 'ok' ? (got.data as { allowed?: unknown } | null)?.allowed : null;
      if (!Array.isArray(allowed)) return null;
      if (p.store.get(OFFERED_KEY) !== true) p.store.set(OFFERED_KEY, true);
      this.start();
      wake();
      return new Set(allowed.map(videoIdOf).filter((n): n is number => n !== null));
    },

    entryOf(videoId: number | string | null | undefined): DownloadEntry | null {
      const id = videoIdOf(videoId);
      const owner = currentOwner();
      if (id === null || !owner) return null;
      return find(fileKey(owner, id)) ?? null;
    },

    /** The logged-in user's finished downloads of one course, in the order they were added. */
    keptOf(courseId: string | number): DownloadEntry[] {
      return this.mine().filter((e) => e.courseId === String(courseId) && e.state === 'done');
    },

    /** The logged-in user's downloads. */
    mine(): DownloadEntry[] {
      const owner = currentOwner();
      return owner ? state.entries.filter((e) => e.owner === owner) : [];
    },

    async add(lessons: LessonToKeep[]): Promise<void> {
      const owner = currentOwner();
      if (!owner || !p.files.available()) return;
      let added = false;
      for (const l of lessons) {
        const id = videoIdOf(l.videoId);
        if (id === null) continue;
        const key = fileKey(owner, id);
        const old = find(key);
        if (old) {
          if (old.state === 'paused' || old.state === 'waiting') old.state = 'queued';
          continue;
        }
        state.entries.push({
          key,
          owner,
          videoId: id,
          courseId: String(l.courseId),
          courseTitle: l.courseTitle,
          lessonTitle: l.lessonTitle,
          chapterId: l.chapterId === undefined ? '' : String(l.chapterId),
          courseType: l.courseType === undefined ? '' : String(l.courseType),
          size: 0,
          sha256: '',
          state: 'queued',
          addedAt: p.timers.now(),
        });
        state.kept[key] = 0;
        added = true;
      }
      save();
      if (added) await askPersistOnce();
      const allowedNow = await connectionAllows();
      if (!allowedNow && p.system.connected()) p.feedback.toast({ title: WAIT_WIFI, icon: 'none' });
      await pump();
    },

    pause(key: string): void {
      const e = find(key);
      if (!e || e.state === 'done') return;
      running.get(key)?.abort();
      running.delete(key);
      setState(key, 'paused');
      void pump();
    },

    resume(key: string): void {
      const e = find(key);
      if (!e || e.state !== 'paused') return;
      setState(key, 'queued');
      void pump();
    },

    async remove(keys: string[]): Promise<void> {
      for (const key of keys) {
        drop(key);
        await p.files.remove({ key });
      }
      void pump();
    },

    /** The kept copy's address for the logged-in user, or null: another user's copy never plays. */
    async playAddress(videoId: number | string | null | undefined): Promise<string | null> {
      const e = this.entryOf(videoId);
      if (!e || e.state !== 'done') return null;
      const address = await p.files.playAddress({ key: e.key });
      if (address === null) {
        // Gone from storage (the browser evicted it): offered again rather than shown as kept.
        drop(e.key);
      }
      return address;
    },

    /** What a row says of a download: "下载中 43% · 2.1/4.9 MB", "已下载" … */
    label(e: DownloadEntry | null): string {
      if (!e) return '';
      if (e.state === 'done') return '已下载';
      const kept = state.kept[e.key] ?? 0;
      const part = e.size > 0 ? `${Math.min(100, Math.floor((kept / e.size) * 100))}% · ${mb(kept)}/${mb(e.size)} MB` : '';
      if (e.state === 'downloading') return part ? `下载中 ${part}` : '下载中';
      if (e.state === 'paused') return part ? `已暂停 ${part}` : '已暂停';
      if (e.state === 'waiting') return part ? `等待网络 ${part}` : '等待网络';
      return '等待下载';
    },

    checkRights,

    /** Whether 我的下载 has anything to offer here: storage, and a service that downloads or copies already kept. */
    offered: (): boolean => downloadsOffered(p),

    /** The store's download keys as they are now, to put back after the store is cleared. */
    keptState: (): Array<[string, unknown]> => keptDownloadState(p),

    /** The user logs out: the downloads stay for their next login, or go with them. */
    async logout(keep: boolean): Promise<void> {
      const owner = currentOwner();
      await p.files.lock();
      const mine = state.entries.filter((e) => e.owner === owner);
      for (const e of mine) {
        running.get(e.key)?.abort();
        running.delete(e.key);
        if (e.state === 'downloading') e.state = 'queued';
      }
      save();
      if (!keep) await this.remove(mine.map((e) => e.key));
    },

    /** Bytes the downloads take (the user's own), and what the browser says of the whole origin. */
    async usage(): Promise<{ bytes: number; usage: number | null; free: number | null }> {
      const mineKeys = new Set(this.mine().map((e) => e.key));
      const bytes = (await p.files.list()).filter((f) => mineKeys.has(f.key)).reduce((n, f) => n + f.bytes, 0);
      const est = await p.files.estimate();
      return { bytes, usage: est?.usage ?? null, free: est ? Math.max(0, est.quota - est.usage) : null };
    },
  };
}

export type DownloadQueue = ReturnType<typeof createDownloadQueue>;

// One queue per installed platform: downloads outlive the page that started them, and each test's
// new platform starts with a queue of its own.
const queues = new WeakMap<Platform, DownloadQueue>();

export function downloadQueue(): DownloadQueue {
  const p = platform();
  let q = queues.get(p);
  if (!q) {
    q = createDownloadQueue(p);
    queues.set(p, q);
  }
  return q;
}
