/*
 * Mounts the course detail view on a real page object over a fake platform and checks what is
 * drawn for different course replies. A test stores a token, registers canned replies by path,
 * creates the page, calls onLoad with an id and mounts the view with that page as its prop.
 * Replies are either ready at once or held by a promise whose resolver the test keeps, so that the
 * view can be read before the answer. Tabs are opened through selectTab, after which the tests
 * read the rendered text, the classes, the fake's navigation calls or the page's refs.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createDetailsPage from './index';
import View from './index.vue';

/**
 * The service's success envelope: HTTP 200 with code 1 and the payload under data. A refusal also
 * has status 200 and differs by code 0, so tests that need one write it out.
 */
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

/**
 * Both arguments are spread last and so win over the defaults: patch changes fields of the course
 * itself, extra adds or replaces keys beside it. For example, { chapter: three } as extra replaces
 * the single default chapter, and { member: { type: 'course' } } makes the course a bought one.
 */
function course(patch: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return ok({
    course: { id: 21, title: '初中物理', cource_image_url: '', sell_price: '99.00', original_price: '199.00', content: '<p>好&nbsp;课</p>', study_num: 120, type_id: 2, rank: 4, teacher_id: 7, ...patch },
    chapter: [{ id: 31, course_id: 21, title: '第一章', video: [] }],
    ...extra,
  });
}

describe('course detail view', () => {
  // A getter, not the platform itself: calling it inside a test reaches the fake when the test
  // runs, not when the suite is collected.
  const fake = useFakePlatform();

  // Replies are registered before onLoad because loading sends the requests. The view is mounted
  // after the load, so this helper suits the loaded state; tests of the waiting state build the
  // page themselves.
  async function show(reply: ReturnType<typeof ok>, reviews = 0) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/getCourseInfo', reply);
    fake().http.on('/Teacher/getTeacherInfo', ok({ id: 3, user_id: 7, realname: '李老师', fans_nums: 12, avatar_url: null }));
    fake().http.on('/course/get365Price', ok({ price: 298 }));
    // total and the list length both come from reviews, so the heading's count and the number of
    // rows can be checked against one figure; 0 gives an empty list.
    fake().http.on('/Comment/getCommentList', ok({ total: reviews, rank: 4, total5: reviews, list: Array.from({ length: reviews }, (_, i) => ({ id: i, realname: 'r', rank: 5, content: 'x' })) }));
    const page = createDetailsPage();
    await page.onLoad({ id: '21' });
    const view = mount(View, { props: { page } });
    await flush();
    return { page, view };
  }

  // A null button stands for no purchase bar at all. The 365 course shows ￥298, the figure from
  // the 365 price reply, although its own record still says 99.00.
  it.each([
    ['a special-topic course not bought', {}, {}, '立即购买课程', '￥99.00', true, '试看'],
    ['a 365 course not bought', { type_id: 1 }, {}, '开通365学习', '￥298', false, '试看'],
    ['a bought course', {}, { member: { type: 'course' } }, null, null, false, '观看'],
  ])('%s', async (_what, patch, extra, button, price, priceRow, word) => {
    const { page, view } = await show(course(patch, extra));
    expect(view.find('.buy-bar').exists()).toBe(button !== null);
    // Reading the text of an element that was not found throws, so the bar's contents are checked
    // just where a bar is expected.
    if (button !== null) {
      expect(view.find('.buy').text()).toBe(button);
      expect(view.find('.bar-price').text()).toBe(price);
    }
    expect(view.find('.price-row').exists()).toBe(priceRow);
    // The price row uses the narrow ¥ while the purchase bar uses the full-width ￥. They are
    // different characters, so the expected strings cannot be swapped.
    if (priceRow) expect(view.find('.price-row').text()).toBe('¥99.00¥199.00限时优惠');
    await page.selectTab(2);
    await flush();
    expect(view.find('.chapter .word').text()).toBe(word);
  });

  it('shows no fans count until the teacher record tells it, then the record\'s own', async () => {
    fake().platform.store.set('token', 't');
    // Does nothing until the request goes out; the reply handler then puts the promise's resolver
    // here. Calling it earlier would leave the request unanswered.
    let answer: (v: { status: number; data: unknown }) => void = () => undefined;
    fake().http.on('/Course/getCourseInfo', course({}));
    fake().http.on('/Teacher/getTeacherInfo', () => new Promise((r) => (answer = r)));
    const page = createDetailsPage();
    // Not awaited, because the teacher's reply is still open and the view has to be read before it
    // comes.
    void page.onLoad({ id: '21' });
    const view = mount(View, { props: { page } });
    await flush();
    expect(view.find('.teacher-fans').text()).toBe('');
    // Zero fans is a real answer and must read 0粉丝, unlike the empty text shown while the figure
    // is unknown.
    answer(ok({ id: 3, user_id: 7, realname: '李老师', fans_nums: 0 }));
    await flush();
    expect(view.find('.teacher-fans').text()).toBe('0粉丝');
  });

  it('a course the service does not know is one clear state: no price, teacher or purchase', async () => {
    fake().platform.store.set('token', 't');
    // The reason arrives in data, with msg empty, and the view shows that text.
    fake().http.on('/Course/getCourseInfo', { status: 200, data: { code: 0, msg: '', data: '课程不存在' } });
    const page = createDetailsPage();
    await page.onLoad({ id: '999999' });
    const view = mount(View, { props: { page } });
    await flush();
    // Compares the whole text of the view, so a leftover price, teacher name or tab label would
    // fail here.
    expect(view.text()).toBe('课程不存在返回');
    expect(view.find('.buy-bar').exists()).toBe(false);
  });

  it.each([
    ['a course for sale', {}, true],
    ['a 365 course', { type_id: 1 }, false],
  ])('keeps the price row\'s room, hidden, until %s arrives', async (_n, patch, shown) => {
    fake().platform.store.set('token', 't');
    let answer: (v: { status: number; data: unknown }) => void = () => undefined;
    fake().http.on('/Course/getCourseInfo', () => new Promise((r) => (answer = r)));
    fake().http.on('/Teacher/getTeacherInfo', ok({ id: 3, user_id: 7, realname: '李老师', fans_nums: 12 }));
    fake().http.on('/course/get365Price', ok({ price: 298 }));
    fake().http.on('/Comment/getCommentList', ok({ total: 0, rank: 0, list: [] }));
    const page = createDetailsPage();
    // The promise is kept so that the test can first look at the waiting view, then answer, then
    // wait for the load to finish.
    const loading = page.onLoad({ id: '21' });
    const view = mount(View, { props: { page } });
    await flush();
    expect(view.find('.price-row').classes()).toContain('pending');
    expect(view.find('.price-row').attributes('aria-hidden')).toBe('true');
    answer(course(patch));
    await loading;
    await flush();
    // For a 365 course the row goes away entirely once the type is known; it does not merely stay
    // hidden.
    expect(view.find('.price-row').exists()).toBe(shown);
    if (shown) expect(view.find('.price-row').classes()).not.toContain('pending');
  });

  it('keeps the rating row and the purchase bar in place, hidden, until the course arrives', async () => {
    fake().platform.store.set('token', 't');
    let answer: (v: { status: number; data: unknown }) => void = () => undefined;
    fake().http.on('/Course/getCourseInfo', () => new Promise((r) => (answer = r)));
    fake().http.on('/Teacher/getTeacherInfo', ok({ id: 3, user_id: 7, realname: '李老师', fans_nums: 12 }));
    const page = createDetailsPage();
    const loading = page.onLoad({ id: '21' });
    const view = mount(View, { props: { page } });
    await flush();
    // Stars, count, price and button would each move something when they came.
    for (const part of ['.rating-row', '.buy-bar']) expect(view.find(part).classes()).toContain('pending');
    expect(view.find('.rating-row').attributes('aria-hidden')).toBe('true');
    answer(course({}));
    await loading;
    await flush();
    for (const part of ['.rating-row', '.buy-bar']) expect(view.find(part).classes()).not.toContain('pending');
    expect(view.find('.buy').text()).toBe('立即购买课程');
    expect(view.findAll('.rating-row [data-star="full"]')).toHaveLength(4);
  });

  // Rank 0 and a null rank are drawn alike: no full star and no number, rather than a printed 0 or
  // null.
  it.each([
    [4, 4, true],
    [0, 0, false],
    [null, 0, false],
  ])('a rank of %s draws %i stars and shows the number: %s', async (rank, stars, number) => {
    const { view } = await show(course({ rank }));
    expect(view.findAll('.rating-row [data-star="full"]')).toHaveLength(stars);
    expect(view.find('.rating').exists()).toBe(number);
    expect(view.find('.learners').text()).toBe('120人学过');
    // The content is the HTML <p>好&nbsp;课</p>. Both the tag and the space inside are gone; text()
    // trims just the ends, so the inner space was removed by the code under test.
    expect(view.find('.text').text()).toBe('好课');
    expect(view.find('.teacher-fans').text()).toBe('12粉丝');
    // The teacher's avatar_url is null, so the picture falls back to the app logo.
    expect(view.find('.teacher-pic').attributes('src')).toMatch(/index\/appLogo124\.png$/);
  });

  // 9 and 10 lie on either side of the limit at which the links to all reviews appear.
  it.each([
    [9, false],
    [10, true],
  ])('%i reviews: links to all reviews shown %s', async (n, links) => {
    const { page, view } = await show(course({}), n);
    // Held unawaited so that the heading can be read after one DOM update, while the count is
    // still unknown.
    const asked = page.selectTab(3);
    await nextTick();
    // No count is made up before the reply tells it.
    expect(view.find('.reviews .heading').text()).toBe('评价');
    await asked;
    await flush();
    expect(view.find('.reviews .heading').text()).toBe(`评价（${n}条）`);
    // The review rows' part loads when the tab is first shown.
    await vi.waitFor(() => expect(view.findAll('.reply-item')).toHaveLength(n));
    expect(view.find('.all').exists()).toBe(links);
    expect(view.find('.more').exists()).toBe(links);
    if (links) {
      expect(view.find('.more').text()).toBe('查看全部评价 >');
      await view.find('.all').trigger('click');
      expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/replyall/index?id=21&type=course' }]);
    }
  });

  // The second chapter's last_position of 0 must count as not begun: resumableChapter asks for a
  // position above zero.
  const three = [
    { id: 31, course_id: 21, title: '第一章', video: [{ id: 41 }] },
    { id: 32, course_id: 21, title: '第二章', video: [{ id: 42, last_position: 0 }] },
    { id: 33, course_id: 21, title: '第三章', video: [{ id: 43 }] },
  ];

  it('tags only the chapter that plays before buying; the others carry a lock', async () => {
    const { page, view } = await show(course({}, { chapter: three }));
    await page.selectTab(2);
    await flush();
    const rows = view.findAll('.chapter');
    // Gives one word per row, the tag if there is one and otherwise the lock's alt text, so the
    // order of the rows is checked too.
    expect(rows.map((r) => (r.find('.word').exists() ? r.find('.word').text() : r.find('img.lock').attributes('alt')))).toEqual(['试看', '未购买', '未购买']);
  });

  // Device positions are keyed by lesson id, so 43 belongs to chapter 33. In the last case the
  // service's chapter 32 has time 1000 and the device's 43 has 5000; the later one wins and
  // chapter 33 opens. With nothing begun, the button leads to the first chapter.
  it.each([
    ['nothing begun', three, {}, '开始学习', 'pages/videodetail/index?course_id=21&id=31'],
    [
      'the second chapter left part-way by the service',
      three.map((c, i) => (i === 1 ? { ...c, video: [{ id: 42, last_position: 95, last_position_at: 1000 }] } : c)),
      {},
      '继续学习',
      'pages/videodetail/index?course_id=21&id=32',
    ],
    [
      'the third chapter left part-way on this phone, after the service\'s second',
      three.map((c, i) => (i === 1 ? { ...c, video: [{ id: 42, last_position: 95, last_position_at: 1000 }] } : c)),
      { 43: { s: 30, at: 5000 } },
      '继续学习',
      'pages/videodetail/index?course_id=21&id=33',
    ],
  ])('an owned course with %s offers %s where the purchase bar stands', async (_what, chapter, positions, label, path) => {
    fake().platform.store.set('lessonPositions', positions);
    const { page, view } = await show(course({}, { member: { type: 'course' }, chapter }));
    expect(view.find('.buy-bar').exists()).toBe(false);
    const button = view.find('.study-bar button');
    expect(button.text()).toBe(label);
    await button.trigger('click');
    await flush();
    expect(fake().nav.calls.at(-1)).toEqual({ op: 'openPage', path });
    expect(page.bought.value).toBe(true);
  });

  // The literal 1e999 overflows to Infinity, a number that a plain typeof check would let through.
  it.each([
    ['an object', { a: 1 }],
    ['a list', [1, 2]],
    ['Infinity', Number('1e999')],
    ['null', null],
  ])('fields holding %s show no garbage', async (_what, odd) => {
    const { page, view } = await show(course({ title: odd, sell_price: odd, original_price: odd, study_num: odd }), 0);
    // Set after show, which registered a total of 0 for this path, and before the review tab is
    // opened, so the odd value reaches the count as well.
    fake().http.on('/Comment/getCommentList', ok({ total: odd, rank: 4, list: [] }));
    await page.selectTab(3);
    await flush();
    const text = view.text();
    // Traces of careless conversion: an object turned to text gives [object, one turned to JSON
    // gives a brace, and the list [1, 2] gives 1,2.
    for (const bad of ['[object', '{', '1,2', 'Infinity', 'NaN', 'undefined', 'null']) expect(text).not.toContain(bad);
    expect(view.find('.bar-price').text()).toBe('￥--');
    expect(text).toContain('评价（0条）');
  });
});
