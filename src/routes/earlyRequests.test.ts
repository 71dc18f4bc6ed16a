/*
 * Checks the table of requests sent ahead for linked pages against what the pages themselves do.
 * The page modules run their onLoad on a fake platform, and the recorded requests and the page's
 * own state are compared with what earlyBody and earlyPicture give for the same route and query.
 * The remaining tests cover the preloaded picture files on disk and the two helpers alone.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { config } from '@/utils/config';
import { existsSync } from 'node:fs';
import { EARLY_PICTURES, EARLY_REQUESTS, earlyBody, earlyPicture } from './earlyRequests';
import { findPage } from './registry';

type PageLogic = { default: () => { onLoad?: (q: Record<string, string>) => unknown } };
/**
 * The glob gives loader functions keyed by path relative to this file, not loaded modules, so a
 * page's code runs only once its loader is called.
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

  // Fails when a route is added to the table without an opening here, which would leave its
  // request uncompared; sorting makes the order irrelevant.
  it('cover exactly the pages opened here', () => {
    expect(Object.keys(EARLY_REQUESTS).sort()).toEqual(OPENINGS.map(([r]) => r).sort());
  });

  it.each(OPENINGS)('%s asks first for what the entry page sent early', async (route, query) => {
    const early = EARLY_REQUESTS[route];
    // Set before the page runs, because the request's token header is checked against it below.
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
    expect(first).toMatchObject({ method: 'POST', url: config.webApiUrl + early.path, body: earlyBody(early, query) });
    expect(first.headers).toMatchObject({ token: 't' });
  });

  // The picture asked for early must be the one the page then shows, or it is fetched for nothing.
  const COURSE_REPLY = {
    code: 1,
    msg: '',
    data: {
      course: { id: 21, title: '初中数学', cource_image_url: '/assets/covers/maths-junior.webp', type_id: 1 },
      chapter: [
        { id: 31, title: '第一章', video: [{ id: 41, video_url: '/v1.mp4', image_url: '/assets/video/maths-junior.webp' }] },
        { id: 32, title: '第二章', video: [{ id: 42, video_url: '', image_url: '/assets/video/maths-junior.webp' }] },
      ],
      member: [],
    },
  };
  it.each([
    ['pages/details/index', { id: '21' }, (p: Record<string, { value: unknown }>) => (p.course.value as { cource_image_url?: string }).cource_image_url],
    ['pages/videodetail/index', { course_id: '21', id: '31' }, (p: Record<string, { value: unknown }>) => p.poster.value],
  ] as const)('%s shows the picture its early reply names', async (route, query, shown) => {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/getCourseInfo', { status: 200, data: COURSE_REPLY });
    fake().http.on('/Teacher/getTeacherInfo', ok({}));
    fake().http.on('/course/get365Price', ok({ price: 298 }));
    const load = PAGE_LOGIC[`../${route}.ts`];
    if (!load) throw new Error(`no page logic for ${route}`);
    const page = (await load()).default() as unknown as Record<string, { value: unknown }> & {
      onLoad(q: Record<string, string>): Promise<void>;
    };
    await page.onLoad(query);
    await flush();
    const picture = earlyPicture(EARLY_REQUESTS[route], COURSE_REPLY);
    // Checked first, since two missing pictures could otherwise match each other.
    expect(picture).toBeTruthy();
    expect(shown(page)).toBe(picture);
  });

  it.each([
    ['a reply without the field', { code: 1, data: { course: {} } }],
    ['a refusal', { code: 0, msg: '', data: '课程不存在' }],
    ['no body', null],
  ])('names no picture for %s', (_n, reply) => {
    expect(earlyPicture(EARLY_REQUESTS['pages/details/index'], reply)).toBeNull();
  });

  it('preloads only pictures the asset host has, in both sizes', () => {
    const files = Object.values(EARLY_PICTURES).flat();
    // An empty list would let the loop below pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      expect(f).toMatch(/\.webp$/);
      // The path is taken from the working directory, so the tests must run from the folder that
      // holds service; the second argument names the file when the check fails.
      expect(existsSync(`service/assets/${f}`), f).toBe(true);
      expect(existsSync(`service/assets/${f.replace(/\.webp$/, '@2x.webp')}`), f).toBe(true);
    }
  });

  // A field given as { query: 'id' } is filled from the address, a plain string is sent as it
  // stands, and address fields not named are dropped: id 7 and other 1 give only id 7. One missing
  // or empty field makes the whole body null.
  it.each([
    ['a field of the address', { path: '/x', body: { id: { query: 'id' } } }, { id: '7', other: '1' }, { id: '7' }],
    ['a fixed field beside it', { path: '/x', body: { id: { query: 'course_id' }, typeId: '2' } }, { course_id: '3' }, { id: '3', typeId: '2' }],
    ['a missing field', { path: '/x', body: { id: { query: 'id' } } }, {}, null],
    ['an empty field', { path: '/x', body: { id: { query: 'id' } } }, { id: '' }, null],
  ])('builds the body from %s', (_n, req, query, body) => {
    expect(earlyBody(req, query)).toEqual(body);
  });
});
