/*
 * Keeps the early request table in step with the pages it speeds up. Each listed page is loaded
 * and opened with a sample address, and its first recorded request is compared with the one
 * earlyBody builds for that address. The other tests check the preloaded pictures on disk and the
 * rules for building a body.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { config } from '@/utils/config';
import { existsSync } from 'node:fs';
import { EARLY_PICTURES, EARLY_REQUESTS, earlyBody } from './earlyRequests';
import { findPage } from './registry';

type PageLogic = { default: () => { onLoad?: (q: Record<string, string>) => unknown } };
/**
 * Maps each file path to a function that imports it, so a page's module loads only when its test
 * asks.
 */
const PAGE_LOGIC = import.meta.glob<PageLogic>('../pages/*/*.ts');

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

// Each page's own first request must be the one sent early, field for field: otherwise the early
// reply is never taken and the page asks twice.
const OPENINGS: Array<[route: string, query: Record<string, string>]> = [
  ['pages/index/index', {}],
  ['pages/classify/classify', {}],
  ['pages/details/index', { id: '21' }],
  ['pages/videodetail/index', { course_id: '21', id: '31' }],
];

describe('early requests of linked pages', () => {
  const fake = useFakePlatform();

  // A route added to the table without a sample opening fails here, so it cannot skip the
  // comparison below. Both lists are sorted because order does not matter.
  it('cover exactly the pages opened here', () => {
    expect(Object.keys(EARLY_REQUESTS).sort()).toEqual(OPENINGS.map(([r]) => r).sort());
  });

  it.each(OPENINGS)('%s asks first for what the entry page sent early', async (route, query) => {
    const early = EARLY_REQUESTS[route];
    // With a token stored, the request routine skips its token request, which would otherwise be
    // the first one recorded.
    fake().platform.store.set('token', 't');
    fake().http.on(early.path, ok({}));
    fake().http.on('/Teacher/getTeacherInfo', ok({}));
    fake().http.on('/course/get365Price', ok({ price: 298 }));
    expect(findPage(route)).toBeTruthy();
    const load = PAGE_LOGIC[`../${route}.ts`];
    if (!load) throw new Error(`no page logic for ${route}`);
    const page = (await load()).default();
    await page.onLoad?.(query);
    await flush();
    const first = fake().http.requests[0];
    // For the video page, course_id 21 and id 31 must give the body id '21' with typeId '2': the
    // course is asked for, not the address's own id.
    expect(first).toMatchObject({ method: 'POST', url: config.webApiUrl + early.path, body: earlyBody(early, query) });
    expect(first.headers).toMatchObject({ token: 't' });
  });

  it('preloads only pictures the asset host has, in both sizes', () => {
    const files = Object.values(EARLY_PICTURES).flat();
    // An empty list would let the loop pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      expect(f).toMatch(/\.webp$/);
      expect(existsSync(`service/assets/${f}`), f).toBe(true);
      expect(existsSync(`service/assets/${f.replace(/\.webp$/, '@2x.webp')}`), f).toBe(true);
    }
  });

  it.each([
    ['a field of the address', { path: '/x', body: { id: { query: 'id' } } }, { id: '7', other: '1' }, { id: '7' }],
    ['a fixed field beside it', { path: '/x', body: { id: { query: 'course_id' }, typeId: '2' } }, { course_id: '3' }, { id: '3', typeId: '2' }],
    ['a missing field', { path: '/x', body: { id: { query: 'id' } } }, {}, null],
    ['an empty field', { path: '/x', body: { id: { query: 'id' } } }, { id: '' }, null],
  ])('builds the body from %s', (_n, req, query, body) => {
    expect(earlyBody(req, query)).toEqual(body);
  });
});
