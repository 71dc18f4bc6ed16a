// Which service replies the service worker keeps for offline use, and how it answers from them.
// The operations are POSTs, which the Cache API does not store as they are: a reply is kept
// under a made-up GET address built from the operation's path and its body text.

import { API_CACHE } from './cacheName';

export type ApiRule = 'stale-while-revalidate' | 'network-first';

/** Catalogue operations only: personal replies (user record, orders, study figures, balance) are never kept. */
const RULES: ReadonlyArray<readonly [string, ApiRule]> = [
  ['/Page/home', 'stale-while-revalidate'],
  ['/Course/getCourseGradeTree', 'stale-while-revalidate'],
  ['/Course/getCourse', 'stale-while-revalidate'],
  ['/Comment/getCommentList', 'stale-while-revalidate'],
  ['/course/get365Price', 'stale-while-revalidate'],
  // These carry the asking user's own state (whether the course is bought, the lesson addresses
  // they may play, follower counts they just changed): fresh whenever the network answers.
  ['/Course/getCourseInfo', 'network-first'],
  ['/Teacher/getTeacherInfo', 'network-first'],
];

export { API_CACHE };
const OWNER_HEADER = 'x-darare-owner';
const KEY_PREFIX = '/__api-cache__';

export function apiRule(pathname: string): ApiRule | null {
  for (const [path, rule] of RULES) if (pathname.endsWith(path)) return rule;
  return null;
}

/** The address a reply is kept under: same origin, the operation's path, the body as sent. */
export function cacheKey(url: string, bodyText: string): string {
  const u = new URL(url);
  return `${u.origin}${KEY_PREFIX}${u.pathname}?body=${encodeURIComponent(bodyText)}`;
}

/** Whose reply it is: a digest of the token it was asked with, so no other session is served it. */
export async function ownerOf(token: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Only a successful envelope is worth keeping: a refusal or an expired token must be asked again. */
function successText(text: string): boolean {
  try {
    const env = JSON.parse(text) as { code?: unknown } | null;
    return !!env && typeof env === 'object' && !Array.isArray(env) && String(env.code) === '1';
  } catch {
    return false;
  }
}

export interface CacheLike {
  match(key: string): Promise<Response | undefined>;
  put(key: string, res: Response): Promise<void>;
}

export interface ApiCacheEnv {
  cache: () => Promise<CacheLike>;
  fetch: (req: Request) => Promise<Response>;
  /** Keeps the worker alive for work that goes on after the answer was given. */
  waitUntil: (p: Promise<unknown>) => void;
}

/** Keeps a successful reply for the session that asked; anything else is not worth keeping. */
export async function keepReply(cache: CacheLike, key: string, owner: string, status: number, text: string): Promise<void> {
  if (status !== 200 || !successText(text)) return;
  const kept = new Response(text, {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8', [OWNER_HEADER]: owner },
  });
  await cache.put(key, kept).catch(() => undefined);
}

/** Answers one catalogue operation (a POST whose path has a rule) from the network and the cache. */
export async function answerApi(request: Request, rule: ApiRule, env: ApiCacheEnv): Promise<Response> {
  const bodyText = await request.clone().text();
  const key = cacheKey(request.url, bodyText);
  const owner = await ownerOf(request.headers.get('token') ?? '');

  const fromNetwork = async (): Promise<Response> => {
    const res = await env.fetch(request);
    await keepReply(await env.cache(), key, owner, res.status, await res.clone().text());
    return res;
  };
  const fromCache = async (): Promise<Response | undefined> => {
    const hit = await (await env.cache()).match(key).catch(() => undefined);
    return hit && hit.headers.get(OWNER_HEADER) === owner ? hit : undefined;
  };

  if (rule === 'network-first') {
    try {
      return await fromNetwork();
    } catch (err) {
      const hit = await fromCache();
      if (hit) return hit;
      throw err;
    }
  }
  const hit = await fromCache();
  const refresh = fromNetwork();
  if (hit) {
    env.waitUntil(refresh.catch(() => undefined));
    return hit;
  }
  return refresh;
}
