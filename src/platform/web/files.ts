import { createSha256 } from '../sha256';
import type { FileFetchResult, KeptFile, OfflineFiles } from '../types';
import {
  KEPT_CACHE,
  PART_BYTES,
  PART_LENGTH_HEADER,
  keptBlob,
  keptParts,
  partPrefix,
  partUrl,
  playUrl,
  readSeal,
  sealUrl,
  validKey,
} from './sw/keptFiles';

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
  const has = typeof caches !== 'undefined' && typeof ReadableStream !== 'undefined';
  let blobAddresses: string[] = [];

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
      let pieces: Uint8Array[] = [];
      let pending = 0;
      const flush = async () => {
        if (pending === 0) return;
        const blob = new Blob(pieces as BlobPart[]);
        pieces = [];
        const length = pending;
        pending = 0;
        await cache.put(partUrl(base(), key, kept), new Response(blob, { headers: { [PART_LENGTH_HEADER]: String(length) } }));
        kept += length;
      };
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
          if (pending >= PART_BYTES) await flush();
          onProgress(kept + pending, total);
        }
        // What arrived before a break is kept, so the next try continues after it.
        await flush();
      } catch (e) {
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
      if (ok && sha256) {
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
        if (validKey(key)) keys.add(key);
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
