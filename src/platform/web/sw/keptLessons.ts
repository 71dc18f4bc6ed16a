import { createPartialResponse } from 'workbox-range-requests';
import { keptBlob, keyOfPlayUrl, ownerOfKey, playingOwner, readSeal } from './keptFiles';

/**
 * The answer to a video element's request for a kept lesson: the whole file, or the range it asks
 * for (seeking), from the parts in storage. Null for any other request.
 */
export async function answerKeptLesson(req: Request, base: string, cache: () => Promise<Cache>): Promise<Response | null> {
  if (req.method !== 'GET') return null;
  const key = keyOfPlayUrl(base, req.url);
  if (key === null) return null;
  const c = await cache();
  // Only the logged-in user's copies play, also for an address kept from before (history, a link).
  if ((await playingOwner(c, base)) !== ownerOfKey(key)) return new Response('', { status: 403 });
  const seal = await readSeal(c, base, key);
  const blob = seal && (await keptBlob(c, base, key, seal.type));
  // A copy removed or never finished is not there: the player says so rather than playing a part.
  if (!seal || !blob || blob.size !== seal.size) return new Response('', { status: 404 });
  const whole = new Response(blob, {
    headers: { 'Content-Type': seal.type, 'Content-Length': String(blob.size), 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' },
  });
  return req.headers.has('range') ? createPartialResponse(req, whole) : whole;
}
