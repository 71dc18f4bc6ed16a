/*
 * Tests the list of recently studied lessons, from its skeleton rows to its end line or empty
 * state. Replies are queued in order and the page's hooks are called by hand, so a test can say
 * which trigger fetched which page. Views are mostly mounted after loading, while the first test
 * holds its reply back to look at the waiting state.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import ELoading from '@/components/eLoading/eLoading.vue';
import createClassStudyPage from './index';
import ClassStudyView from './index.vue';

const PATH = '/User/getStudyHistory';
/**
 * The total stays 0 even beside ten rows, and the list still goes on to page 2, so these tests do
 * not let the total decide the end.
 */
const ok = (list: unknown, total = 0) => ({
  status: 200,
  data: { code: 1, msg: '', data: { list, total, pageNo: 1, pageSize: 10 } },
});
/**
 * The second argument lets pages continue each other: entries(10, 11) has ids 11 to 20.
 */
const entries = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    video_img_url: `/assets/v${from + i}.webp`,
    course_title: `课程${from + i}`,
    chapter_title: `第${from + i}章`,
    study_time: 300,
    video_time: 600,
  }));

describe('recently studied lessons', () => {
  const fake = useFakePlatform();

  function open(...replies: Array<{ status: number; data: unknown } | 'network-error'>) {
    fake().platform.store.set('token', 't');
    // Each request uses up one reply; once they run out a request fails, so a surplus one cannot
    // pass as a repeated page.
    fake().http.on(PATH, () => replies.shift() ?? 'network-error');
    const page = createClassStudyPage();
    const view = () => mount(ClassStudyView, { props: { page }, global: { components: { ELoading } } });
    return { page, view };
  }
  const asked = () =>
    fake()
      .http.sent(PATH)
      .map((r) => r.body);
  // Null means there is no footer at all, which the tests keep apart from a footer with text.
  const footer = (w: ReturnType<ReturnType<typeof open>['view']>) =>
    w.find('.e-loading').exists() ? w.find('.e-loading').text() : null;

  it('shows skeleton rows and no lesson of its own until the first page arrives', async () => {
    let answer: (v: unknown) => void = () => undefined;
    fake().platform.store.set('token', 't');
    // The reply stays pending until the test calls answer, which is set only when the request
    // reaches this handler; hence the flush before it is used.
    fake().http.on(PATH, () => new Promise((r) => (answer = r as (v: unknown) => void)));
    const page = createClassStudyPage();
    const w = mount(ClassStudyView, { props: { page }, global: { components: { ELoading } } });
    page.onLoad();
    page.onShow();
    await flush();
    expect(w.findAll('.entry')).toHaveLength(0);
    expect(w.findAll('.line-skeleton').length).toBeGreaterThan(0);
    expect(w.text()).not.toContain('已学');
    expect(footer(w)).toBeNull();
    answer(ok(entries(3)));
    await flush();
    expect(w.findAll('.title').map((c) => c.text())).toEqual(['课程1', '课程2', '课程3']);
    expect(w.findAll('.line-skeleton')).toHaveLength(0);
    expect(footer(w)).toBe('我是有底线的');
    // onLoad and the first onShow together send a single request.
    expect(asked()).toEqual([{ pageNo: 1, pageSize: 10 }]);
  });

  // The share is studied time over length: 300 of 600 gives 50%. A missing or zero length gives 0%
  // instead of a division by zero, and 1200 of 600 is held at 100%.
  it.each([
    [300, 600, '已学50%', '50%'],
    [0, undefined, '已学0%', '0%'],
    [90, 0, '已学0%', '0%'],
    [1200, 600, '已学100%', '100%'],
  ])('a lesson of %j s studied out of %j s shows %s and a bar at %s', async (study, length, text, width) => {
    const { page, view } = open(ok([{ ...entries(1)[0], study_time: study, video_time: length }]));
    page.onLoad();
    await flush();
    const w = view();
    expect(w.find('.share-text').text()).toBe(text);
    expect(w.find('.fill').attributes('style')).toContain(`width: ${width}`);
  });

  // A full page of 10 cannot tell whether more follows, so the end line waits until the empty
  // second page has come.
  it('a first page of 10 and a second of 0 ends the list with 10 rows; nothing more is asked', async () => {
    const { page, view } = open(ok(entries(10)), ok([]));
    page.onLoad();
    page.onShow();
    await flush();
    const w = view();
    expect(footer(w)).toBeNull();
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    page.onShow();
    await flush();
    expect(asked()).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 2, pageSize: 10 },
    ]);
    expect(w.findAll('.entry')).toHaveLength(10);
    expect(footer(w)).toBe('我是有底线的');
  });

  // A reply without a list counts as an empty one: the list ends, and the empty state takes the
  // place of the end line.
  it.each([
    ['an empty list', ok([])],
    ['a reply whose data has no list', { status: 200, data: { code: 1, msg: '', data: '' } }],
  ])('%s shows the empty state, never a sample lesson', async (_what, reply) => {
    const { page, view } = open(reply);
    page.onLoad();
    await flush();
    const w = view();
    expect(page.list.isEnd.value).toBe(true);
    expect(w.findAll('.entry')).toHaveLength(0);
    expect(w.findAll('.line-skeleton')).toHaveLength(0);
    expect(w.find('.empty-state .text').text()).toBe('还没有学习记录');
    expect(footer(w)).toBeNull();
  });

  it('every later show appends the next page; a refused page shows nothing and is asked again', async () => {
    const refused = { status: 200, data: { code: 0, msg: '服务繁忙', data: '服务繁忙' } };
    // The first show adds nothing to onLoad. The second asks for page 2 and is refused, the third
    // asks for page 2 again and gets ids 11 to 20, and scrolling brings page 3, whose two rows end
    // the list at 22.
    const { page } = open(ok(entries(10)), refused, ok(entries(10, 11)), ok(entries(2, 21)));
    page.onLoad();
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    expect(page.list.rows.value).toHaveLength(10);
    // A refusal here passes silently; the rows already gathered stay as they are.
    expect(fake().feedback.toasts()).toEqual([]);
    page.onShow();
    await flush();
    page.onReachBottom();
    await flush();
    expect(asked().map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2, 2, 3]);
    expect(page.list.rows.value.map((r) => r.id)).toEqual(
      [...entries(10), ...entries(10, 11), ...entries(2, 21)].map((e) => e.id),
    );
    expect(page.list.isEnd.value).toBe(true);
  });

  it('entries that are not records are left out', async () => {
    // A null or a bare number among the entries must be dropped before the view reads fields from
    // it; the one real lesson remains.
    const { page, view } = open(ok([null, entries(1)[0], 7]));
    page.onLoad();
    await flush();
    expect(
      view()
        .findAll('.title')
        .map((c) => c.text()),
    ).toEqual(['课程1']);
  });
});
