// Where kept lesson files live in Cache Storage, shared by the page that fills it and the service
// worker that plays from it. A file is a run of parts, each a cache entry named by the offset it
// starts at, so a download interrupted anywhere keeps every part it finished; a `sealed` entry
// beside them says the parts were checked whole.

export const KEPT_CACHE = 'darare-kept-lessons-v1';
/** Bytes of one part: what a download holds in memory at most before it is stored. */
export const PART_BYTES = 2 * 1024 * 1024;
export const PART_LENGTH_HEADER = 'x-part-length';
const SEGMENT = 'kept-lesson/';

export const validKey = (key: string): boolean => /^[A-Za-z0-9_-]{1,80}$/.test(key);

/** The address a video element plays a kept file at, under `base` (the app's folder). */
export const playUrl = (base: string, key: string): string => new URL(`${SEGMENT}${key}`, base).href;
export const partPrefix = (base: string, key: string): string => new URL(`${SEGMENT}${key}/part/`, base).href;
export const partUrl = (base: string, key: string, offset: number): string => partPrefix(base, key) + String(offset).padStart(13, '0');
/** Where the owner whose kept files may play is written (the part of a key before its first `-`). */
export const ownerUrl = (base: string): string => new URL(`${SEGMENT}owner`, base).href;
export const ownerOfKey = (key: string): string => key.split('-')[0];

export async function playingOwner(cache: Cache, base: string): Promise<string | null> {
  const res = await cache.match(ownerUrl(base));
  return res ? (await res.text()) || null : null;
}

export const sealUrl = (base: string, key: string): string => new URL(`${SEGMENT}${key}/sealed`, base).href;

/** The key a play address names, or null for any other address. */
export function keyOfPlayUrl(base: string, url: string): string | null {
  const prefix = new URL(SEGMENT, base).href;
  if (!url.startsWith(prefix)) return null;
  const key = url.slice(prefix.length).split(/[?#]/)[0];
  return validKey(key) && key !== 'owner' ? key : null;
}

export interface Part {
  offset: number;
  length: number;
  url: string;
}

/** The parts kept of a file that follow each other from byte 0, in order; a gap ends the run. */
export async function keptParts(cache: Cache, base: string, key: string): Promise<Part[]> {
  const prefix = partPrefix(base, key);
  const parts: Part[] = [];
  for (const req of await cache.keys()) {
    if (!req.url.startsWith(prefix)) continue;
    const offset = Number(req.url.slice(prefix.length));
    const res = await cache.match(req);
    const length = Number(res?.headers.get(PART_LENGTH_HEADER));
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || length <= 0) continue;
    parts.push({ offset, length, url: req.url });
  }
  parts.sort((a, b) => a.offset - b.offset);
  const run: Part[] = [];
  let next = 0;
  for (const p of parts) {
    if (p.offset !== next) break;
    run.push(p);
    next += p.length;
  }
  return run;
}

/** The whole kept file as one blob made of its parts (nothing is read into memory). */
export async function keptBlob(cache: Cache, base: string, key: string, type: string): Promise<Blob | null> {
  const blobs: Blob[] = [];
  for (const p of await keptParts(cache, base, key)) {
    const res = await cache.match(p.url);
    if (!res) return null;
    blobs.push(await res.blob());
  }
  return new Blob(blobs, { type });
}

export interface SealRecord {
  size: number;
  type: string;
}

export async function readSeal(cache: Cache, base: string, key: string): Promise<SealRecord | null> {
  const res = await cache.match(sealUrl(base, key));
  if (!res) return null;
  try {
    const r = (await res.json()) as Partial<SealRecord>;
    return typeof r.size === 'number' && typeof r.type === 'string' ? { size: r.size, type: r.type } : null;
  } catch {
    return null;
  }
}
