/*
 * Renders the lesson player's view over a page object from createVideoDetailPage and a fake
 * platform, and checks what a user would see. Course data enters as a canned service reply, passes
 * through onLoad into the page's refs and comes out as tiles, rows, a poster or a notice. Clicks
 * and video events go the other way, from the element to the page, whose refs are then read
 * directly. The reply has to be registered before onLoad runs, because loading requests the course
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createVideoDetailPage from './index';
import View from './index.vue';

/**
 * The outer status is the HTTP answer, while the inner code, msg and data are the service's own
 * envelope, which checkAPIResponse reads.
 */
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * Chapter ids 31 to 33 and video ids 41 to 43 differ from the indexes 0 to 2, so mixing up an id
 * and an index shows. Tests share this list, so those that vary it build copies.
 */
const chapters = [1, 2, 3].map((n) => ({ id: 30 + n, course_id: 21, title: `第${n}章`, video: [{ id: 40 + n, video_url: `/v${n}.webm`, image_url: '' }] }));

describe('lesson player view', () => {
  const fake = useFakePlatform();

  // Awaiting onLoad before mounting means the first render already has the course. The default
  // query asks for chapter 33, the third, which load() honours only for a bought course.
  async function show(data: Record<string, unknown>, query: Record<string, string> = { course_id: '21', id: '33' }) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/getCourseInfo', ok(data));
    const page = createVideoDetailPage();
    await page.onLoad(query);
    const view = mount(View, { props: { page } });
    await flush();
    return { page, view };
  }

  // The reply has no member, so the requested chapter 33 is ignored and index 0 plays /v1.webm.
  it('not bought: the first tile may be watched, the others are locked and open the purchase dialog', async () => {
    const { view } = await show({ course: { id: 21, title: '物理', type_id: 2 }, chapter: chapters });
    const tiles = view.findAll('.tile');
    expect(tiles.map((t) => t.find('.trial').exists())).toEqual([true, false, false]);
    expect(tiles.map((t) => t.find('.lock').exists())).toEqual([false, true, true]);
    expect(tiles[0].classes()).toContain('current');
    expect(view.find('video').attributes('src')).toBe('/v1.webm');
    expect(view.find('.heading').text()).toBe('物理（专题课程）');
    await tiles[2].trigger('click');
    expect(view.find('.dialog-text').text()).toBe('购买课程后才能观看哦！');
    await view.find('.backdrop').trigger('click');
    expect(view.find('.dialog').exists()).toBe(false);
  });

  // An empty member object already counts as bought. The query's '33' is compared with the ids as
  // strings and gives index 2.
  it('bought, opened on the third chapter: it plays there and no tile has a label or lock', async () => {
    const { view } = await show({ course: { id: 21, title: '物理', type_id: 1 }, chapter: chapters, member: {} });
    expect(view.findAll('.trial')).toHaveLength(0);
    expect(view.findAll('.lock')).toHaveLength(0);
    expect(view.findAll('.tile')[2].classes()).toContain('current');
    expect(view.find('video').attributes('src')).toBe('/v3.webm');
  });

  // The list under the strip follows the tiles' rules: a row is a tile by another look.
  it.each([
    ['not bought', {}, ['试看', '', ''], [false, true, true], [true, false, false]],
    ['bought', { member: {} }, ['', '', ''], [false, false, false], [false, false, true]],
  ] as const)('%s: one lesson row per chapter, with its tag, lock and the lesson playing', async (_, extra, words, locks, playing) => {
    // The extra fields land beside course and chapter, where load() looks for member.
    const { view } = await show({ course: { id: 21, title: '物理', type_id: 2 }, chapter: chapters, ...extra });
    const rows = view.findAll('.lessons .chapter-row');
    expect(rows.map((r) => r.find('.chapter-title').text())).toEqual(['第1章', '第2章', '第3章']);
    expect(rows.map((r) => (r.find('.word').exists() ? r.find('.word').text() : ''))).toEqual(words);
    expect(rows.map((r) => r.find('.lock').exists())).toEqual(locks);
    expect(rows.map((r) => r.find('.chapter').attributes('aria-current') === 'true')).toEqual(playing);
    expect(rows.map((r) => r.find('.now').exists())).toEqual(playing);
  });

  it('not bought: a locked row opens the purchase dialog and leaves the lesson as it is', async () => {
    const { page, view } = await show({ course: { id: 21, title: '物理', type_id: 2 }, chapter: chapters });
    await view.findAll('.lessons .chapter')[1].trigger('click');
    expect(view.find('.dialog-text').text()).toBe('购买课程后才能观看哦！');
    expect(page.current.value).toBe(0);
    // selectChapter returns before it reaches showLoading, so a locked row leaves the feedback
    // slot empty.
    expect(fake().feedback.slot.current).toBeNull();
  });

  // Without an id in the query even a bought course starts at index 0, so clicking the second row
  // is a real change.
  it('bought: a row makes its chapter current behind the loading overlay, and the strip follows', async () => {
    const { page, view } = await show({ course: { id: 21, title: '物理', type_id: 2 }, chapter: chapters, member: {} }, { course_id: '21' });
    await view.findAll('.lessons .chapter')[1].trigger('click');
    // The overlay goes only when its 1000 ms timer fires, so it is still up right after the click.
    expect(fake().feedback.slot.current).toEqual({ kind: 'loading', title: undefined });
    expect(view.find('.dialog').exists()).toBe(false);
    expect(page.current.value).toBe(1);
    expect(view.find('video').attributes('src')).toBe('/v2.webm');
    expect(view.findAll('.tile')[1].classes()).toContain('current');
  });

  // Number() turns '61' into 61, shown as 01:01, and null into 0. Zero, NaN and Infinity all fail
  // the finite-and-positive check and give no length.
  it.each([
    [125, '02:05'],
    ['61', '01:01'],
    [0, ''],
    [null, ''],
    ['abc', ''],
    [{ a: 1 }, ''],
    [Infinity, ''],
  ])('a lesson length of %j shows as "%s"', async (duration, shown) => {
    // The length goes to index 1 while index 0 is current, so the player's own duration cannot
    // stand in for a rejected value.
    const withLength = chapters.map((c, i) => ({ ...c, video: [{ ...c.video[0], duration: i === 1 ? duration : undefined }] }));
    const { view } = await show({ course: { id: 21, title: '物理', type_id: 2 }, chapter: withLength });
    const length = view.findAll('.lessons .chapter-row')[1].find('.length');
    expect(length.exists() ? length.text() : '').toBe(shown);
  });

  // Tags and the &nbsp; vanish without leaving a space. A null expectation means the whole block
  // is absent, as for an object or empty text.
  it.each([
    ['<p>从力学&nbsp;讲起</p>', '从力学讲起'],
    [{ a: 1 }, null],
    ['', null],
  ])('the course description %j stands below the lessons as %j', async (content, shown) => {
    const { view } = await show({ course: { id: 21, title: '物理', type_id: 2, content }, chapter: chapters });
    expect(view.find('.about').exists() ? view.find('.about-text').text() : null).toBe(shown);
  });

  it('the video events reach the page', async () => {
    const { page, view } = await show({ course: { id: 21, title: '物理', type_id: 2 }, chapter: chapters });
    const video = view.find('video');
    await video.trigger('play');
    await video.trigger('pause');
    // Time counts only between two position updates, and none came between play and pause.
    expect(page.studied.value).toBe(0);
    // No media is loaded here, so both readings are defined on the element itself before the
    // events that report them.
    Object.defineProperty(video.element, 'duration', { value: 7.5 });
    Object.defineProperty(video.element, 'currentTime', { value: 3.25 });
    await video.trigger('loadedmetadata');
    await video.trigger('timeupdate');
    expect(page.duration.value).toBe(7.5);
    expect(page.position.value).toBe(3.25);
  });

  it('shows no poster until the course arrives, then the lesson\'s own', async () => {
    fake().platform.store.set('token', 't');
    // The request handler replaces this no-op with the promise's resolver, which lets the test
    // decide when the reply arrives.
    let answer: (v: { status: number; data: unknown }) => void = () => undefined;
    fake().http.on('/Course/getCourseInfo', () => new Promise((r) => (answer = r)));
    const page = createVideoDetailPage();
    // Not awaited yet: onLoad cannot finish until answer is called further down.
    const loading = page.onLoad({ course_id: '21', id: '31' });
    const view = mount(View, { props: { page } });
    await flush();
    expect(view.find('video').attributes('poster')).toBeUndefined();
    const withPosters = chapters.map((c) => ({ ...c, video: [{ ...c.video[0], image_url: `/p${c.id}.webp` }] }));
    answer(ok({ course: { id: 21, title: '物理', type_id: 2 }, chapter: withPosters }));
    await loading;
    await flush();
    expect(view.find('video').attributes('poster')).toBe('/p31.webp');
  });

  it('a chapter without videos shows the placeholder and its notice instead of a player', async () => {
    // The chapter list is not empty, so load() shows no message. The lesson is null, and the view
    // itself puts up the notice.
    const { view } = await show({ course: { id: 21, title: '物理', type_id: 2 }, chapter: [{ id: 31, title: '第1章', video: [] }] });
    expect(view.find('video').exists()).toBe(false);
    expect(view.find('.missing-text').text()).toBe('此课程视频正在补录中');
  });

  it('the favourite button shows its state', async () => {
    const { page, view } = await show({ course: { id: 21, title: '物理', type_id: 2 }, chapter: chapters });
    fake().http.on('/favorites/add', ok('收藏成功'));
    await view.findAll('.action')[1].trigger('click');
    // The click does not wait for the service's answer, and collected flips only after it.
    await flush();
    expect(page.collected.value).toBe(true);
    expect(view.findAll('.action')[1].classes()).toContain('done');
    // Only the end of the address is compared, since asset() builds the full one.
    expect(view.findAll('.action-icon')[1].attributes('src')).toMatch(/index\/video3\.png$/);
  });
});
