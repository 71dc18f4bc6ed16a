/*
 * Loads the child study record page with canned replies and checks what the mounted view draws
 * from them. Each test goes through `open`, which registers the replies, mounts the view, and only
 * then runs `onLoad`, so the rendering has to follow the page's refs. The cases run from full
 * records through empty lists to malformed entries, and keep apart a list that came empty and one
 * that was refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createChildLearningRecordPage from './childLearningRecord';
import ChildLearningRecordView from './childLearningRecord.vue';

const PATH = '/ParentUser/getAllStudyTime';
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

describe('child study record', () => {
  const fake = useFakePlatform();
  let zone: string | undefined;
  // The expected texts are local times at UTC+8, so the zone is fixed for each test and put back
  // afterwards; on a machine in another zone they would differ.
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  async function open(reply: { status: number; data: unknown } | 'network-error') {
    fake().platform.store.set('token', 't');
    fake().http.on(PATH, reply);
    // Each child gets the same study days, since the reply is registered by path and not by user
    // id.
    fake().http.on('/User/getStudyDays', ok({ days: [{ day: '2026-12-23', seconds: 600 }], today: 600 }));
    const page = createChildLearningRecordPage();
    const w = mount(ChildLearningRecordView, { props: { page } });
    // Nothing is drawn before `onLoad`, so the children found later come from the reply.
    expect(w.findAll('.child')).toHaveLength(0);
    await page.onLoad();
    await flush();
    return w;
  }

  // The share is progress over length: 90 / 600 gives 15%. A length of 0 gives 0% instead of a
  // division by zero. An end time of 0 counts as a real time and shows the epoch, which is 08:00
  // at UTC+8.
  it('shows every child by name with each course, its last study time and learned share', async () => {
    const w = await open(
      ok([
        {
          user_id: 4,
          realname: '陈子涵',
          course: [
            {
              image_url: '/assets/a.webp',
              course_title: '初中物理',
              end_time: 1766455200,
              play_progress: 90,
              video_time: 600,
            },
            {
              image_url: '/assets/b.webp',
              course_title: '小学英语',
              end_time: 0,
              play_progress: 30,
              video_time: 0,
            },
          ],
        },
        { user_id: 9, realname: '陈子墨', course: [] },
      ]),
    );
    expect(
      fake()
        .http.sent(PATH)
        .map((r) => r.body),
    ).toEqual([{ type: 'all' }]);
    const children = w.findAll('.child');
    expect(children.map((c) => c.find('.name').text())).toEqual(['陈子涵', '陈子墨']);
    expect(children.every((c) => c.find('.separator').exists())).toBe(true);
    const courses = children[0].findAll('.course');
    expect(
      courses.map((c) => [c.find('.title').text(), c.find('.when').text(), c.find('.share-text').text()]),
    ).toEqual([
      ['初中物理', '最近学习:2025-12-23 10:00:00', '已学15%'],
      ['小学英语', '最近学习:1970-01-01 08:00:00', '已学0%'],
    ]);
    // The bar's width has to agree with the percentage in the text.
    expect(courses[0].find('.fill').attributes('style')).toContain('width: 15%');
    expect(courses[0].find('.pic-img').attributes('src')).toBe('/assets/a.webp');
    expect(children[1].findAll('.course')).toHaveLength(0);
  });

  // A missing end time differs from 0: the label stays and nothing follows it. The share does not
  // depend on it: 10 / 20 is 50%.
  it('a course without an end time shows no date rather than a broken one', async () => {
    const w = await open(
      ok([{ realname: 'A', course: [{ course_title: 'x', play_progress: 10, video_time: 20 }] }]),
    );
    expect(w.find('.when').text()).toBe('最近学习:');
    expect(w.find('.share-text').text()).toBe('已学50%');
  });

  it('a refusal toasts its text and the page stays empty', async () => {
    const w = await open({ status: 200, data: { code: 0, msg: '请先登录', data: '请先登录' } });
    expect(fake().feedback.toasts()).toEqual(['请先登录']);
    expect(w.findAll('.child')).toHaveLength(0);
    // `onLoad` returns before it sets `loaded`, so a refusal is not shown as having no children.
    expect(w.find('.empty-state').exists()).toBe(false);
  });

  it('no bound child says so on the page', async () => {
    // An empty array is still an answer, so `loaded` is set and the notice appears.
    const none = await open(ok([]));
    expect(none.findAll('.empty-state .text').map((d) => d.text())).toEqual(['还没有孩子的学习记录']);
  });

  it('a child with no course says so under its chart', async () => {
    const w = await open(ok([{ user_id: 4, realname: '陈子涵', course: [] }, { user_id: 5, realname: 'B', course: [{ course_title: 'x' }] }]));
    expect(w.findAll('.child').map((c) => c.find('.empty-state .text').exists() ? c.find('.empty-state .text').text() : '')).toEqual(['还没有学习记录', '']);
    // The child combinator picks out the page-level notice alone, which must stay away when there
    // are children, even if one of them has no course.
    expect(w.findAll('.child-record > .empty-state')).toHaveLength(0);
  });

  // A null child and a null course are dropped, while a child whose course list is not an array
  // keeps its name and shows no courses.
  it('courses that are not records, or a child without a course list, break nothing', async () => {
    const w = await open(
      ok([
        { realname: 'A', course: [null, { course_title: 'x', end_time: 0 }] },
        { realname: 'B', course: 'none' },
        null,
      ]),
    );
    expect(w.findAll('.child .name').map((n) => n.text())).toEqual(['A', 'B']);
    expect(w.findAll('.title').map((n) => n.text())).toEqual(['x']);
  });
});
