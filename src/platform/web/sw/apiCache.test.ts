/*
 * Checks which operations get a cache rule, how the cache key is formed, and how answerApi chooses
 * between the network and a kept copy. Each answering test makes its own world(), queues the
 * network's replies in the order they will be used and then asks; the kept map and the background
 * list carry state from one ask to the next.
 */
import { describe, expect, it } from 'vitest';
import { answerApi, apiRule, cacheKey, type ApiCacheEnv, type CacheLike } from './apiCache';

const BASE = 'https://app.example/v1';

/**
 * The token goes in a header and not in the body, so two sessions asking the same thing get the
 * same cache key and differ only in owner.
 */
function post(path: string, body: unknown, token = 'tok-a'): Request {
  return new Request(BASE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
}

/**
 * The HTTP status is 200 even for a refusal, so only the code in the body decides whether the
 * reply is kept.
 */
function envelope(data: unknown, code: number | string = 1): Response {
  return new Response(JSON.stringify({ code, msg: '', data }), { status: 200 });
}

/** A cache in memory and a network that answers from a queue of replies or fails when told to. */
function world() {
  const kept = new Map<string, Response>();
  const cache: CacheLike = {
    // A response body can be read only once; the clone leaves the stored one readable for the next
    // match.
    match: async (key) => kept.get(key)?.clone(),
    put: async (key, res) => void kept.set(key, res),
  };
  const replies: Array<Response | 'offline'> = [];
  const background: Promise<unknown>[] = [];
  let fetched = 0;
  const env: ApiCacheEnv = {
    cache: async () => cache,
    fetch: async () => {
      fetched++;
      // An empty queue counts as offline, so a request a test did not plan for fails.
      const r = replies.shift() ?? 'offline';
      if (r === 'offline') throw new TypeError('Failed to fetch');
      return r;
    },
    waitUntil: (p) => void background.push(p),
  };
  return { kept, replies, env, background, fetched: () => fetched };
}

async function dataOf(res: Response): Promise<unknown> {
  return ((await res.json()) as { data: unknown }).data;
}

describe('which replies are kept', () => {
  // Paths are compared by their ending and with case, so getCourseInfo does not fall under the
  // getCourse rule, whatever the order of the list.
  it.each([
    ['/v1/Page/home', 'stale-while-revalidate'],
    ['/v1/Course/getCourseGradeTree', 'stale-while-revalidate'],
    ['/v1/Course/getCourse', 'stale-while-revalidate'],
    ['/v1/Comment/getCommentList', 'stale-while-revalidate'],
    ['/v1/Course/getCourseInfo', 'network-first'],
    ['/v1/Teacher/getTeacherInfo', 'network-first'],
    ['/v1/user/getUserInfo', null],
    ['/v1/user/getMemberInfo', null],
    ['/v1/Order/creatOrder', null],
    ['/v1/User/getAllStudyTime', null],
    ['/v1/User/getStudyHistory', null],
    ['/v1/Course/inputStudyDuration', null],
    ['/v1/user/doLogin', null],
  ])('%s: %s', (path, rule) => {
    expect(apiRule(path)).toBe(rule);
  });

  it('keys a reply by its path and its body', () => {
    const a = cacheKey(BASE + '/Course/getCourse', '{"pageNo":1}');
    expect(cacheKey(BASE + '/Course/getCourse', '{"pageNo":1}')).toBe(a);
    expect(cacheKey(BASE + '/Course/getCourse', '{"pageNo":2}')).not.toBe(a);
    expect(cacheKey(BASE + '/Page/home', '{"pageNo":1}')).not.toBe(a);
  });
});

describe('answering from the network and the cache', () => {
  it('network first: fresh while online, the kept copy when the network fails', async () => {
    const w = world();
    w.replies.push(envelope({ member: null }), envelope({ member: { id: 1 } }), 'offline');
    const ask = () => answerApi(post('/Course/getCourseInfo', { id: 5 }), 'network-first', w.env);
    expect(await dataOf(await ask())).toEqual({ member: null });
    // Bought meanwhile: the fresh reply wins over the kept one.
    expect(await dataOf(await ask())).toEqual({ member: { id: 1 } });
    expect(await dataOf(await ask())).toEqual({ member: { id: 1 } });
  });

  it('network first with nothing kept: the failure reaches the page', async () => {
    const w = world();
    await expect(answerApi(post('/Course/getCourseInfo', { id: 5 }), 'network-first', w.env)).rejects.toThrow();
  });

  it('stale while revalidate: the kept copy at once, refreshed behind it', async () => {
    const w = world();
    w.replies.push(envelope('v1'), envelope('v2'));
    const ask = () => answerApi(post('/Page/home', {}), 'stale-while-revalidate', w.env);
    expect(await dataOf(await ask())).toBe('v1');
    // Answered from the copy of the first ask, although this ask also sends a request that brings
    // v2.
    expect(await dataOf(await ask())).toBe('v1');
    // The refresh stores its reply before its promise settles, so from here on the map holds v2.
    await Promise.all(w.background);
    expect(w.fetched()).toBe(2);
    w.replies.push('offline');
    expect(await dataOf(await ask())).toBe('v2');
  });

  it('keeps no refusal or expired-token reply', async () => {
    const w = world();
    w.replies.push(envelope('Error Code 402', 0), 'offline');
    const ask = () => answerApi(post('/Page/home', {}), 'stale-while-revalidate', w.env);
    expect(await dataOf(await ask())).toBe('Error Code 402');
    expect(w.kept.size).toBe(0);
    await expect(ask()).rejects.toThrow();
  });

  it('never serves one session the copy kept for another', async () => {
    const w = world();
    w.replies.push(envelope({ member: { id: 1 } }), 'offline');
    await answerApi(post('/Course/getCourseInfo', { id: 5 }, 'tok-a'), 'network-first', w.env);
    // Path and body match, so the entry is found, but its owner digest belongs to tok-a; it counts
    // as a miss and the network error is thrown on.
    await expect(answerApi(post('/Course/getCourseInfo', { id: 5 }, 'tok-b'), 'network-first', w.env)).rejects.toThrow();
  });
});
