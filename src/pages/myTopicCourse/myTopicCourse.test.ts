/*
 * Checks the bought-courses page against a fake platform: a test scripts replies for one path,
 * calls the page's hooks by hand and then reads the sent requests, feedback, navigation and rows.
 * The hooks run in the order onLoad, onShow, and flush lets pending promises settle before results
 * are read. Together the tests fix when the page asks again and what a reply does to the list
 * already shown.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createMyTopicCoursePage from './myTopicCourse';
import MyTopicCourseView from './myTopicCourse.vue';

const PATH = '/user/getMemberInfo';
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const courses = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `专题${from + i}`, study_num: 8 }));

describe('bought special-topic courses', () => {
  const fake = useFakePlatform();

  // Replies are used up in order, one per request. Once they run out a request fails with a
  // network error, so an extra request can't pass by getting an earlier answer again.
  function open(...replies: Array<{ status: number; data: unknown } | 'network-error'>) {
    fake().platform.store.set('token', 't');
    fake().http.on(PATH, () => replies.shift() ?? 'network-error');
    return createMyTopicCoursePage();
  }

  it('asks for the whole list under "加载中" and shows course rows that open the course', async () => {
    const page = open(ok(courses(13)));
    page.onLoad();
    page.onShow();
    await flush();
    expect(
      fake()
        .http.sent(PATH)
        .map((r) => r.body),
    ).toEqual([{ type: 'course' }]);
    expect(fake().feedback.events).toEqual([
      { type: 'showLoading', title: '加载中' },
      { type: 'hideLoading' },
    ]);
    const w = mount(MyTopicCourseView, { props: { page } });
    expect(w.findAll('.list-line')).toHaveLength(13);
    expect(w.find('.learners').text()).toBe('8人正在学');
    expect(w.find('.e-loading').exists()).toBe(false);
    // Index 12 is the thirteenth row; ids count from 1, so it opens id 13.
    await w.findAll('.list-line')[12].trigger('click');
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/details/index?id=13' }]);
  });

  it('every later show and the bottom ask again, each reply replacing the list', async () => {
    const page = open(ok(courses(2)), ok(courses(3, 10)), ok([]));
    page.onLoad();
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    expect(page.rows.value.map((r) => r.id)).toEqual([10, 11, 12]);
    // Called without reach information, the bottom still reloads, since the page turns away just
    // byScroll === false.
    page.onReachBottom();
    await flush();
    expect(page.rows.value).toEqual([]);
    expect(fake().http.sent(PATH)).toHaveLength(3);
    expect(fake().feedback.toasts()).toEqual([]);
  });

  it('a bottom reached while the list is on its way sends nothing more', async () => {
    let answer: (v: unknown) => void = () => undefined;
    fake().platform.store.set('token', 't');
    // The reply stays pending until answer is called, which keeps the page's in-flight flag set
    // while the bottom is reached.
    fake().http.on(PATH, () => new Promise((r) => (answer = r as (v: unknown) => void)));
    const page = createMyTopicCoursePage();
    page.onLoad();
    page.onShow();
    await flush();
    page.onReachBottom();
    await flush();
    expect(fake().http.sent(PATH)).toHaveLength(1);
    answer(ok(courses(1)));
    await flush();
    expect(page.rows.value).toHaveLength(1);
  });

  it('opening sends one request, though the short list that arrives brings the end into reach', async () => {
    const page = open(ok(courses(2)), ok(courses(2)));
    page.onLoad();
    page.onShow();
    await flush();
    // What the shell reports when the rows are laid out on a page shorter than the screen.
    page.onReachBottom({ byScroll: false });
    await flush();
    expect(fake().http.sent(PATH)).toHaveLength(1);
    page.onReachBottom({ byScroll: true });
    await flush();
    expect(fake().http.sent(PATH)).toHaveLength(2);
  });

  it('an empty list says so once it has come, and never over rows or before the reply', async () => {
    const page = open(ok([]), ok(courses(1)));
    const w = mount(MyTopicCourseView, { props: { page } });
    // No reply has come yet, so an empty rows array alone must not bring up the empty state.
    expect(w.find('.empty-state').exists()).toBe(false);
    page.onLoad();
    page.onShow();
    await flush();
    expect(w.find('.empty-state .text').text()).toBe('还没有购买专题课程');
    page.onShow();
    await flush();
    expect(w.find('.empty-state').exists()).toBe(false);
  });

  it('a refusal toasts its text and keeps the list', async () => {
    // The refusal sits in the body's code, under HTTP status 200; load returns before touching
    // rows, so the two courses stay.
    const page = open(ok(courses(2)), { status: 200, data: { code: 0, msg: '请先登录', data: '请先登录' } });
    page.onLoad();
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    expect(fake().feedback.toasts()).toEqual(['请先登录']);
    expect(page.rows.value).toHaveLength(2);
  });
});
