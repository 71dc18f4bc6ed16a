import { createSha256, type Sha256 } from '../sha256';
import type { HashReply, HashRequest } from './hashWorker';
import { canKeepFiles } from './canKeepFiles';
import type { FileFetchResult, KeptFile, OfflineFiles } from '../types';
import {
  KEPT_CACHE,
  PART_BYTES,
  PART_LENGTH_HEADER,
  keptBlob,
  keptParts,
  ownerOfKey,
  ownerUrl,
  partPrefix,
  partUrl,
  playUrl,
  readSeal,
  sealUrl,
  validKey,
} from './sw/keptFiles';

/** A checksum fed a piece at a time; `hex` ends it. */
interface RunningHash {
  update(bytes: Uint8Array): void;
  hex(): Promise<string>;
  drop(): void;
}

/**
 * Checksums computed in a worker of their own, so hashing does not hold up reading the network;
 * in the page itself where no worker can be started.
 */
function hashMaker(): () => RunningHash {
  let worker: Worker | null | undefined;
  let ids = 0;
  const waiting = new Map<number, (hex: string) => void>();
  const start = (): Worker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = new Worker(new URL('./hashWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<HashReply>) => {
        waiting.get(e.data.id)?.(e.data.hex);
        waiting.delete(e.data.id);
      };
      worker.onerror = () => {
        worker = null;
      };
    } catch {
      worker = null;
    }
    return worker;
  };
  return () => {
    const w = start();
    if (!w) {
      const h: Sha256 = createSha256();
      return { update: (b) => h.update(b), hex: async () => h.hex(), drop: () => undefined };
    }
    const id = ++ids;
    const send = (req: HashRequest) => w.postMessage(req);
    return {
      update: (bytes) => send({ op: 'update', id, bytes }),
      hex: () =>
        new Promise<string>((resolve) => {
          waiting.set(id, resolve);
          send({ op: 'hex', id });
        }),
      drop: () => send({ op: 'drop', id }),
    };
  };
}

const isQuota = (e: unknown) => e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);
const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/** The byte the reply starts at: from `Content-Range` of a 206, 0 for a 200, null when it cannot tell. */
function replyStart(res: Response): number | null {
  if (res.status === 200) return 0;
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(res.headers.get('content-range') ?? '');
  return m ? Number(m[1]) : null;
}

function replyTotal(res: Response, start: number): number | null {
  const m = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '');
  if (m) return Number(m[1]);
  const len = Number(res.headers.get('content-length'));
  return res.headers.has('content-length') && Number.isSafeInteger(len) ? start + len : null;
}

/**
 * Kept lesson files in Cache Storage (see sw/keptFiles.ts): streamed from the network a part at a
 * time, played by the service worker, or from a blob address when no worker controls the page.
 */
export function createWebFiles(): OfflineFiles {
  const base = () => new URL('./', document.baseURI).href;
  const open = () => caches.open(KEPT_CACHE);
  const has = canKeepFiles();
  let blobAddresses: string[] = [];
  // The checksum of each file as its bytes arrive, so sealing need not read it all back; kept
  // only while this page lives (after a reload the seal reads the parts).
  const running = new Map<string, { hash: RunningHash; upTo: number }>();
  const newHash = hashMaker();
  const forget = (key: string) => {
    running.get(key)?.hash.drop();
    running.delete(key);
  };

  async function removeFrom(cache: Cache, key: string, from: number): Promise<void> {
    const prefix = partPrefix(base(), key);
    for (const req of await cache.keys()) {
      if (req.url.startsWith(prefix) && Number(req.url.slice(prefix.length)) >= from) await cache.delete(req);
    }
    await cache.delete(sealUrl(base(), key));
  }

  async function keptBytes(key: string): Promise<number> {
    if (!has || !validKey(key)) return 0;
    return (await keptParts(await open(), base(), key)).reduce((n, p) => n + p.length, 0);
  }

  return {
    available: () => has,
    keptBytes: ({ key }) => keptBytes(key),

    async fetchInto({ key, url, from, signal, onProgress }): Promise<FileFetchResult> {
      if (!has || !validKey(key)) return { ok: false, error: 'failed', kept: 0 };
      const cache = await open();
      // Continue at the end of the last whole part at or before `from`; anything after it goes.
      let start = 0;
      for (const p of await keptParts(cache, base(), key)) if (p.offset + p.length <= from) start = p.offset + p.length;
      await removeFrom(cache, key, start);
      let kept = start;
      let res: Response;
      try {
        res = await fetch(url, { signal, headers: start > 0 ? { Range: `bytes=${start}-` } : {}, cache: 'no-store' });
      } catch (e) {
        return { ok: false, error: isAbort(e) ? 'aborted' : 'offline', kept };
      }
      if (res.status !== 200 && res.status !== 206) {
        void res.body?.cancel();
        return { ok: false, error: 'refused', status: res.status, kept };
      }
      const at = replyStart(res);
      if (at === null || (at !== start && at !== 0)) {
        void res.body?.cancel();
        return { ok: false, error: 'failed', kept };
      }
      if (at === 0 && start > 0) {
        // The host sent the whole file instead of the rest: start over with it.
        await removeFrom(cache, key, 0);
        kept = 0;
      }
      const total = replyTotal(res, kept);
      onProgress(kept, total);
      const reader = (res.body as ReadableStream<Uint8Array>).getReader();
      let sum = running.get(key);
      if (!sum || sum.upTo !== kept) {
        forget(key);
        sum = kept === 0 ? { hash: newHash(), upTo: 0 } : undefined;
      }
      if (sum) running.set(key, sum);
      let pieces: Uint8Array[] = [];
      let pending = 0;
      // One part is stored while the next one arrives; at most two are held in memory.
      let storing: Promise<void> = Promise.resolve();
      const flush = async () => {
        if (pending === 0) return;
        const blob = new Blob(pieces as BlobPart[]);
        const length = pending;
        pieces = [];
        pending = 0;
        // The part before is stored first (or its failure ends the download here).
        await storing;
        const at = kept;
        storing = cache
          .put(partUrl(base(), key, at), new Response(blob, { headers: { [PART_LENGTH_HEADER]: String(length) } }))
          .then(() => void (kept += length));
        storing.catch(() => undefined);
      };
      let arrived = kept;
      let stopped: FileFetchResult | null = null;
      try {
        for (;;) {
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch (e) {
            stopped = { ok: false, error: isAbort(e) || signal.aborted ? 'aborted' : 'offline', kept: 0 };
            break;
          }
          if (step.done) break;
          pieces.push(step.value);
          pending += step.value.length;
          arrived += step.value.length;
          if (sum) {
            sum.hash.update(step.value);
            sum.upTo += step.value.length;
          }
          if (pending >= PART_BYTES) await flush();
          onProgress(arrived, total);
        }
        // What arrived before a break is kept, so the next try continues after it.
        await flush();
        await storing;
      } catch (e) {
        forget(key);
        void reader.cancel().catch(() => undefined);
        return { ok: false, error: isQuota(e) ? 'quota' : 'failed', kept };
      }
      if (stopped) return { ...stopped, kept };
      // A reply that ended before the size it announced is a connection that broke off: what came is kept.
      if (total !== null && kept < total) return { ok: false, error: 'offline', kept };
      return { ok: true, kept };
    },

    async seal({ key, size, sha256, type = 'video/webm' }) {
      if (!has || !validKey(key)) return { ok: false };
      const cache = await open();
      const parts = await keptParts(cache, base(), key);
      const bytes = parts.reduce((n, p) => n + p.length, 0);
      let ok = bytes === size;
      const sum = running.get(key);
      running.delete(key);
      if (ok && sha256 && sum && sum.upTo === size) {
        ok = (await sum.hash.hex()) === sha256.toLowerCase();
      } else if (ok && sha256) {
        sum?.hash.drop();
        const hash = createSha256();
        for (const p of parts) {
          const res = await cache.match(p.url);
          if (!res?.body) {
            ok = false;
            break;
          }
          const reader = res.body.getReader();
          for (let step = await reader.read(); !step.done; step = await reader.read()) hash.update(step.value);
        }
        ok = ok && hash.hex() === sha256.toLowerCase();
      }
      if (!ok) {
        await removeFrom(cache, key, 0);
        return { ok: false };
      }
      try {
        await cache.put(sealUrl(base(), key), new Response(JSON.stringify({ size, type }), { headers: { 'content-type': 'application/json' } }));
      } catch {
        return { ok: false };
      }
      return { ok: true };
    },

    async remove({ key }) {
      forget(key);
      if (!has || !validKey(key)) return;
      await removeFrom(await open(), key, 0);
    },

    async list(): Promise<KeptFile[]> {
      if (!has) return [];
      const cache = await open();
      const keys = new Set<string>();
      const marker = new URL('kept-lesson/', base()).href;
      for (const req of await cache.keys()) {
        if (!req.url.startsWith(marker)) continue;
        const key = req.url.slice(marker.length).split('/')[0];
        if (validKey(key) && key !== 'owner') keys.add(key);
      }
      const out: KeptFile[] = [];
      for (const key of keys) {
        const bytes = (await keptParts(cache, base(), key)).reduce((n, p) => n + p.length, 0);
        out.push({ key, bytes, sealed: (await readSeal(cache, base(), key)) !== null });
      }
      return out;
    },

    async playAddress({ key }) {
      if (!has || !validKey(key)) return null;
      const cache = await open();
      const seal = await readSeal(cache, base(), key);
      if (!seal) return null;
      await cache.put(ownerUrl(base()), new Response(ownerOfKey(key)));
      // The service worker answers the kept address, ranges included; without one in control
      // (a first visit, a private window) a blob address plays the same parts.
      if (navigator.serviceWorker?.controller) return playUrl(base(), key);
      const blob = await keptBlob(cache, base(), key, seal.type);
      if (!blob || blob.size !== seal.size) return null;
      for (const old of blobAddresses) URL.revokeObjectURL(old);
      const address = URL.createObjectURL(blob);
      blobAddresses = [address];
      return address;
    },

    async lock() {
      for (const old of blobAddresses) URL.revokeObjectURL(old);
      blobAddresses = [];
      if (has) await (await open()).delete(ownerUrl(base()));
    },

    async persist() {
      try {
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },

    async estimate() {
      try {
        const e = await navigator.storage?.estimate?.();
        return e && typeof e.usage === 'number' && typeof e.quota === 'number' ? { usage: e.usage, quota: e.quota } : null;
      } catch {
        return null;
      }
    },
  };
}
