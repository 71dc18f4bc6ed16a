/*
 * Sends study reports to a test service over its HTTP endpoints and reads them back through the
 * recent courses, the study history, the lesson's resume position and the parent's view. All cases
 * share one service and one clock, so each uses a course of its own, and time moved on by one case
 * stays moved for the next. The clock is advanced before a report is sent, so that study time has
 * passed when it arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo';
import { startTestService, type Harness } from './harness';

// What a report leaves on the study records: a lesson opened and left at its start is no recent
// course, and a lesson watched to its end is all of it.

let h: Harness;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(async () => {
  await h.close();
});

type Lesson = { id: number; last_position?: number };
/**
 * Takes the first video of each chapter, so destructuring the first element of the result gives
 * the opening lesson of the course.
 */
const lessons = async (token: string, courseId: number) =>
  ((await h.post('/Course/getCourseInfo', { id: courseId }, token)).body.data as { chapter: { video: Lesson[] }[] }).chapter.map((c) => c.video[0]);
const recent = async (token: string) =>
  ((await h.post('/User/getAllStudyTime', undefined, token)).body.data as { recommend: { course_id: number }[] }).recommend.map((r) => r.course_id);
const history = async (token: string) =>
  ((await h.post('/User/getStudyHistory', { pageNo: 1, pageSize: 50 }, token)).body.data as {
    list: { course_id: number; play_progress: number; video_time: number }[];
  }).list;
/**
 * Joins the courses of every child of the demo parent into one list, so a course missing from it
 * is missing for all of them.
 */
const parentsRecord = async () => {
  const parent = await h.login(DEMO_ACCOUNTS.parent.mobile);
  const children = (await h.post('/ParentUser/getAllStudyTime', { type: 'all' }, parent)).body.data as { course: { course_id: number }[] }[];
  return children.flatMap((c) => c.course.map((x) => x.course_id));
};

describe('study records', () => {
  it.each([
    ['with a visit id', { visitId: 'opened-and-left-1', seq: 1 }],
    ['without one', {}],
  ])('keeps no record of a lesson opened and left at its start, %s', async (_what, visit) => {
    const child = await h.login(DEMO_ACCOUNTS.child.mobile);
    // The two rows log in as the same child: the one with a visit id takes course 45, the other
    // 46. The check that the course is not yet recent would otherwise depend on what the first row
    // left behind.
    const courseId = 'visitId' in visit ? 45 : 46;
    expect(await recent(child)).not.toContain(courseId);
    const [lesson] = await lessons(child, courseId);
    // Five seconds pass, yet the report claims no study time and position 0, so nothing is
    // credited and no view may list the course.
    h.advance(5000);
    const r = await h.post(
      '/Course/inputStudyDuration',
      { videoId: lesson.id, studyTime: 0, playProgress: 0, lastPosition: 0, videoTime: 20, studiedAt: h.clock.now, sentAt: h.clock.now, ...visit },
      child,
    );
    expect(r.body).toMatchObject({ code: 1, data: { credited: 0 } });
    expect(await recent(child)).not.toContain(courseId);
    expect((await history(child)).map((e) => e.course_id)).not.toContain(courseId);
    expect(await parentsRecord()).not.toContain(courseId);
  });

  it('keeps a lesson watched to its end as all of it, and resumes from its whole seconds', async () => {
    const pupil = await h.login('13700000020');
    const [lesson] = await lessons(pupil, 47);
    h.advance(21_000);
    // The fraction matters: lastPosition is floored to 20 while playProgress and videoTime keep
    // 20.96. A history that divided the floored position by the full length would show 20 / 20.96,
    // about 0.95, instead of exactly 1.
    const end = 20.96;
    const r = await h.post(
      '/Course/inputStudyDuration',
      { videoId: lesson.id, studyTime: 20, playProgress: end, lastPosition: Math.floor(end), videoTime: end, visitId: 'to-the-end-1', seq: 1, studiedAt: h.clock.now, sentAt: h.clock.now },
      pupil,
    );
    expect(r.body).toMatchObject({ code: 1, data: { credited: 20 } });
    const [entry] = (await history(pupil)).filter((e) => e.course_id === 47);
    expect(entry.play_progress / entry.video_time).toBe(1);
    expect((await lessons(pupil, 47))[0].last_position).toBe(20);
  });

  it('keeps the whole seconds when playProgress says another position than lastPosition', async () => {
    const pupil = await h.login('13700000021');
    const [lesson] = await lessons(pupil, 48);
    h.advance(10_000);
    // The two positions disagree on purpose, 55 against 8, and the history must show 8.
    await h.post('/Course/inputStudyDuration', { videoId: lesson.id, studyTime: 8, playProgress: 55, lastPosition: 8, videoTime: 60 }, pupil);
    expect((await history(pupil)).find((e) => e.course_id === 48)?.play_progress).toBe(8);
  });
});
