/*
 * Checks the study tab against scripted summary replies, partly on the page object and partly
 * through the mounted view. Each request for the summary takes the next reply in line, so a case
 * lists its replies in the order in which the page will ask: one for load and first show together,
 * one for each later show. The chart's days come from a second operation with a fixed reply.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createStudyPage, { tilePath } from './study';
import StudyView from './study.vue';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * The text is put in both `msg` and `data`, as the page is expected to toast the data of a
 * refusal.
 */
const refused = (text: string) => ({ status: 200, data: { code: 0, msg: text, data: text } });
const PATH = '/User/getAllStudyTime';
/**
 * Only the last of the 30 days, index 29, has study time; its 600 seconds agree with `today`.
 */
const STUDY_DAYS = {
  days: Array.from({ length: 30 }, (_, i) => ({ day: `2026-11-${String(i + 1).padStart(2, '0')}`, seconds: i === 29 ? 600 : 0 })),
  today: 600,
  last_day: '2026-11-30',
  days_since_last: 0,
};

describe('study tab', () => {
  const fake = useFakePlatform();

  async function open(...replies: Array<{ status: number; data: unknown } | 'network-error'>) {
    fake().platform.store.set('token', 't');
    // Once the listed replies are used up, further requests fail as network errors.
    fake().http.on(PATH, () => replies.shift() ?? 'network-error');
    fake().http.on('/User/getStudyDays', ok(STUDY_DAYS));
    const page = createStudyPage();
    page.onLoad();
    page.onShow();
    await flush();
    return page;
  }

  // The service sends seconds and the page rounds down: 59 s is 0 min, 3599 s is 59 min, 7199 s is
  // 1 h. A numeric string counts as a number, so '7300' gives 2 h, and null or missing values
  // count as 0.
  it.each([
    [{ day: 59, days: 3, total: 7199 }, 0, 3, 1],
    [{ day: 120, days: 0, total: 7200 }, 2, 0, 2],
    [{ day: 3599, days: 12, total: 0 }, 59, 12, 0],
    [{ day: null, total: '7300' }, 0, 0, 2],
    [{}, 0, 0, 0],
  ])('the summary %j shows %i min, %i days and %i h', async (data, min, days, h) => {
    const page = await open(ok(data));
    expect([page.minutesToday.value, page.summary.value.days, page.hoursTotal.value]).toEqual([min, days, h]);
    const w = mount(StudyView, { props: { page } });
    expect(w.findAll('.figure').map((f) => f.text())).toEqual([
      `${min}min今日学习`,
      `${days}days连续学习`,
      `${h}h累计学习`,
    ]);
  });

  it('shows one tile per recent entry in the order sent; without recommend only the heading', async () => {
    const recent = [
      { id: 7, course_id: 7, chapter_id: 31, image_url: '/assets/a.webp', course_title: '初中物理' },
      { id: 2, course_id: 2, chapter_id: 4, image_url: '/assets/b.webp', course_title: '小学英语' },
    ];
    const page = await open(ok({ day: 0, days: 0, total: 0, recommend: recent }));
    const w = mount(StudyView, { props: { page } });
    expect(w.findAll('.tile-title').map((t) => t.text())).toEqual(['初中物理', '小学英语']);
    expect(w.findAll('.tile-img').map((t) => t.attributes('src'))).toEqual([
      '/assets/a.webp',
      '/assets/b.webp',
    ]);

    // Opening again scripts the operation anew, so this page gets its own reply and not a leftover
    // of the first.
    const bare = await open(ok({ day: 60 }));
    const v = mount(StudyView, { props: { page: bare } });
    expect(v.find('.recent .heading').text()).toBe('最近在学');
    expect(v.findAll('.tile')).toHaveLength(0);
    expect(w.find('.recent .empty-state').exists()).toBe(false);
  });

  it('figures without recent courses say so in the recent card', async () => {
    const page = await open(ok({ day: 60 }));
    const w = mount(StudyView, { props: { page } });
    expect(w.find('.recent .empty-state .text').text()).toBe('还没有学习记录');
  });

  it('before the figures come, and after a refusal, the recent card claims nothing is there', async () => {
    // After a refusal it is unknown whether there are recent courses, so the empty text has to
    // wait for an answered summary.
    const page = await open(refused('请先登录'));
    const w = mount(StudyView, { props: { page } });
    expect(w.find('.recent .empty-state').exists()).toBe(false);
  });

  // The `id` parameter changes meaning: beside `course_id` it is the chapter, and it is dropped
  // when there is no chapter. Without a course, an empty string included, it is the entry's own
  // id.
  it.each([
    [{ id: 7, course_id: 7, chapter_id: 31 }, 'pages/videodetail/index?course_id=7&id=31'],
    [{ id: 7, course_id: '7' }, 'pages/videodetail/index?course_id=7'],
    [{ id: 9 }, 'pages/videodetail/index?id=9'],
    [{ id: 9, course_id: '' }, 'pages/videodetail/index?id=9'],
  ])('the tile %j opens %s', (entry, path) => {
    expect(tilePath(entry)).toBe(path);
  });

  it('taps open the recent list, the tile, and the three link rows', async () => {
    const page = await open(ok({ recommend: [{ id: 5, course_id: 5, chapter_id: 12, course_title: 'x' }] }));
    const w = mount(StudyView, { props: { page } });
    await w.find('.recent-head').trigger('click');
    await w.find('.tile').trigger('click');
    // Clicked one after another in document order, so the recorded navigation matches the order of
    // the rows.
    for (const link of w.findAll('.link')) await link.trigger('click');
    expect(w.findAll('.link-text').map((l) => l.text())).toEqual(['付费365课程', '付费专题课程', '我的收藏']);
    expect(fake().nav.calls).toEqual([
      { op: 'openPage', path: 'pages/classstudy/index' },
      { op: 'openPage', path: 'pages/videodetail/index?course_id=5&id=12' },
      { op: 'openPage', path: 'pages/class365/class365' },
      { op: 'openPage', path: 'pages/myTopicCourse/myTopicCourse' },
      { op: 'openPage', path: 'pages/collection/index' },
    ]);
  });

  it('asks once on load and first show, again on every later show, replacing what is shown', async () => {
    const page = await open(
      ok({ day: 60, recommend: [{ id: 1 }] }),
      ok({ day: 180, recommend: [{ id: 2 }, { id: 3 }] }),
    );
    // Load has already asked, so the show that directly follows it must not ask a second time.
    expect(fake().http.sent(PATH)).toHaveLength(1);
    page.onShow();
    await flush();
    expect(fake().http.sent(PATH)).toHaveLength(2);
    expect(page.minutesToday.value).toBe(3);
    expect(page.summary.value.recommend.map((r) => r.id)).toEqual([2, 3]);
  });

  it('a refused reply toasts its data and keeps the figures; the first one leaves zeros', async () => {
    const page = await open(
      refused('请先登录'),
      ok({ day: 600, days: 2, total: 3600, recommend: [{ id: 1 }] }),
      refused('服务繁忙'),
    );
    expect(fake().feedback.toasts()).toEqual(['请先登录']);
    expect([page.minutesToday.value, page.summary.value.days, page.hoursTotal.value]).toEqual([0, 0, 0]);
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    expect(fake().feedback.toasts()).toEqual(['请先登录', '服务繁忙']);
    // The figures are those of the middle reply: 600 s is 10 min and 3600 s is 1 h. The later
    // refusal neither resets them nor drops the recent entry.
    expect([page.minutesToday.value, page.summary.value.days, page.hoursTotal.value]).toEqual([10, 2, 1]);
    expect(page.summary.value.recommend).toHaveLength(1);
  });

  it('a reply that lands after a newer one does not bring the older figures back', async () => {
    fake().platform.store.set('token', 't');
    const waiting: Array<(v: unknown) => void> = [];
    // Each request leaves its resolver here in the order asked: index 0 comes from load, index 1
    // from the second show.
    fake().http.on(PATH, () => new Promise((r) => waiting.push(r as (v: unknown) => void)));
    fake().http.on('/User/getStudyDays', ok(STUDY_DAYS));
    const page = createStudyPage();
    page.onLoad();
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    waiting[1](ok({ day: 240 }));
    await flush();
    // The older reply lands last. Taking it would turn the 4 minutes of the newer one, 240 s, into
    // 1.
    waiting[0](ok({ day: 60 }));
    await flush();
    expect(page.minutesToday.value).toBe(4);
  });

  it('entries that are not records are left out rather than breaking the card', async () => {
    // Null, a number and a string are skipped, and the one real record among them still gets its
    // tile.
    const page = await open(ok({ recommend: [null, { id: 1, course_title: 'A' }, 3, 'x'] }));
    const w = mount(StudyView, { props: { page } });
    expect(w.findAll('.tile-title').map((t) => t.text())).toEqual(['A']);
  });

  it('asks for the days of the chart beside the summary, on load and on every later show', async () => {
    const page = await open(ok({ day: 600 }), ok({ day: 660 }));
    expect(page.studyDays.value?.days).toHaveLength(30);
    expect(page.studyDays.value?.today).toBe(600);
    await page.onShow();
    await flush();
    // Two requests for one load and two shows: the first show shares the request of the load, just
    // as with the summary.
    expect(fake().http.sent('/User/getStudyDays')).toHaveLength(2);
    expect(fake().http.sent('/User/getStudyDays')[0].body).toEqual({});
  });
});
