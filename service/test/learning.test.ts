/*
 * Checks favourites, follows, study time and parent mode through the HTTP replies of one service
 * shared by the whole file. Accounts, records and the clock carry over from test to test, and the
 * clock only moves forward, so the order of the tests matters where they use the same account.
 * Each test logs in for its own token, and the study tests then fetch a lesson, move the clock and
 * report time, reading the result back from the summary. Adding a test that changes a demo account
 * can upset the starting values a later one expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo';
import { startTestService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(async () => {
  await h.close();
});

describe('favourites and follows', () => {
  // Relies on the demo teacher starting with no favourites, as the first check confirms.
  it('adds, lists, refuses doubles and removes favourites', async () => {
    const token = await h.login(DEMO_ACCOUNTS.teacher.mobile);
    const ids = async () =>
      ((await h.post('/favorites/getList', { pageNo: 1, pageSize: 10 }, token)).body.data as { id: number }[]).map((c) => c.id);
    expect(await ids()).toEqual([]);
    expect((await h.post('/favorites/add', { courseId: 13 }, token)).body).toMatchObject({ code: 1 });
    // Gives the two favourites different times, so that the order 20, 13 checked below is newest
    // first and not a tie.
    h.advance(1000);
    // The id is sent as text here and as a number above; both forms must be accepted.
    expect((await h.post('/favorites/add', { courseId: '20' }, token)).body).toMatchObject({ code: 1 });
    expect((await h.post('/favorites/add', { courseId: 13 }, token)).body).toMatchObject({ code: 0, data: '已经收藏过了' });
    expect((await h.post('/favorites/add', { courseId: 99999 }, token)).body).toMatchObject({ code: 0, data: '课程不存在' });
    expect(await ids()).toEqual([20, 13]);
    // The two refused additions left no trace: the profile counts 2, not 3 or 4.
    expect((await h.post('/user/getUserInfo', undefined, token)).body.data).toMatchObject({ favorites: 2 });
    expect((await h.post('/favorites/del', { courseId: 13 }, token)).body.code).toBe(1);
    expect((await h.post('/favorites/del', { courseId: 13 }, token)).body.code).toBe(0);
    expect(await ids()).toEqual([20]);
  });

  // Relies on the demo member being seeded with twelve favourites, so page 2 holds 12 - 10 = 2.
  it('gives the first ten of twelve favourites', async () => {
    const token = await h.login(DEMO_ACCOUNTS.member.mobile);
    const first = (await h.post('/favorites/getList', { pageNo: 1, pageSize: 10 }, token)).body.data as unknown[];
    const second = (await h.post('/favorites/getList', { pageNo: 2, pageSize: 10 }, token)).body.data as unknown[];
    expect([first.length, second.length]).toEqual([10, 2]);
  });

  it('follows a teacher, which the check, the list and the follower count reflect', async () => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    // The count is read before following, so the check below compares against it and doesn't
    // depend on how many followers are seeded.
    const teacher = (await h.post('/Teacher/getTeacherInfo', { id: 12 }, token)).body.data as { id: number; fans_nums: number };
    expect((await h.post('/follow/check', { teacherId: teacher.id }, token)).body.code).toBe(0);
    expect((await h.post('/follow/add', { teacherId: teacher.id }, token)).body).toMatchObject({ code: 1, data: '关注成功' });
    expect((await h.post('/follow/add', { teacherId: teacher.id }, token)).body.code).toBe(0);
    expect((await h.post('/follow/check', { teacherId: teacher.id }, token)).body.code).toBe(1);
    const after = (await h.post('/Teacher/getTeacherInfo', { id: 12 }, token)).body.data as { fans_nums: number };
    expect(after.fans_nums).toBe(teacher.fans_nums + 1);
    const list = (await h.post('/follow/getList', { pageNo: 1, pageSize: 10 }, token)).body.data as { user_id: number; realname: string }[];
    expect(list.map((t) => t.user_id)).toContain(12);
    expect((await h.post('/follow/del', { teacherId: teacher.id }, token)).body.code).toBe(1);
    expect((await h.post('/follow/check', { teacherId: teacher.id }, token)).body.code).toBe(0);
    expect((await h.post('/follow/add', { teacherId: 999 }, token)).body).toMatchObject({ code: 0, data: '老师不存在' });
  });
});

describe('study time', () => {
  // Also starts the time that a first report can claim, since fetching the course hands out the
  // lesson. Call it before advancing the clock.
  const firstVideo = async (token: string, courseId: number) => {
    const info = (await h.post('/Course/getCourseInfo', { id: courseId }, token)).body.data as {
      chapter: { id: number; video: { id: number }[] }[];
    };
    return info.chapter[0].video[0].id;
  };
  const summary = async (token: string) =>
    (await h.post('/User/getAllStudyTime', undefined, token)).body.data as {
      day: number;
      days: number;
      total: number;
      recommend: { id: number; course_id: number; chapter_id: number; course_title: string; image_url: string }[];
    };

  // `studyTime` is the running total of one visit, not an addition. Reports of 30 and 45 credit 30
  // + 15 = 45; the 10 sent three hours later belongs to a new visit, giving 45 + 10 = 55.
  it('counts a growing report of the same visit by its increase and a new visit in full', async () => {
    const token = await h.login(DEMO_ACCOUNTS.teacher.mobile);
    const videoId = await firstVideo(token, 30);
    const report = (studyTime: number) =>
      h.post('/Course/inputStudyDuration', { videoTime: 20, videoId, studyTime, playProgress: 12.5 }, token);
    const start = await summary(token);
    expect(start).toMatchObject({ day: 0, total: 0 });
    h.advance(30_000); // the 30 seconds played since the lesson was handed out
    expect((await report(30)).body.code).toBe(1);
    // The next report claims 15 more seconds, so at least that much time must have passed for it
    // to count in full.
    h.advance(20_000);
    await report(45); // same visit, 15 more seconds
    expect((await summary(token)).day).toBe(45);
    h.advance(3 * 3600_000);
    await report(10); // a later visit starts counting again
    const s = await summary(token);
    // The three hours may have crossed midnight, as the clock starts at the real time, so the
    // total is compared here and not the day's figure.
    expect(s.total).toBe(55);
    expect(s.recommend[0]).toMatchObject({ id: 30, course_id: 30 });
    const history = (await h.post('/User/getStudyHistory', { pageNo: 1, pageSize: 10 }, token)).body.data as {
      list: { video_id: number; course_id: number; study_time: number; video_time: number; play_progress: number; chapter_title: string }[];
      total: number;
    };
    // History keeps one row per video, so three reports over two visits show as a single entry of
    // 55 seconds.
    expect(history.total).toBe(1);
    expect(history.list[0]).toMatchObject({ video_id: videoId, course_id: 30, study_time: 55, video_time: 20, play_progress: 12.5 });
    expect(history.list[0].chapter_title).toMatch(/^第1讲/);
    expect((await h.post('/Course/inputStudyDuration', { videoId: 999999, studyTime: 3 }, token)).body.code).toBe(0);
  });

  it('counts consecutive days up to today', async () => {
    const token = await h.login('13700000010'); // a pupil without study records
    const videoId = await firstVideo(token, 31);
    for (let d = 0; d < 3; d++) {
      // Advancing before the report puts each one on a day of its own, giving a run of three.
      h.advance(24 * 3600_000);
      await h.post('/Course/inputStudyDuration', { videoTime: 20, videoId, studyTime: 60, playProgress: 20 }, token);
    }
    expect((await summary(token)).days).toBe(3);
    h.advance(24 * 3600_000);
    // Nothing studied yet today: the run up to yesterday still counts, today's time is 0.
    expect(await summary(token)).toMatchObject({ day: 0, days: 3 });
    h.advance(24 * 3600_000);
    // A second day without study breaks the run, so it falls from 3 straight to 0.
    expect((await summary(token)).days).toBe(0);
  });

  it('credits no more than the video length allows, nor more than the time since the last report', async () => {
    const token = await h.login('13700000011'); // a pupil without study records
    const videoId = await firstVideo(token, 32); // a 20 or 24 second lesson
    // Returns what the service credited, which can be less than what was claimed.
    const report = async (studyTime: number) =>
      ((await h.post('/Course/inputStudyDuration', { videoTime: 20, videoId, studyTime, playProgress: 5 }, token)).body
        .data as { credited: number }).credited;
    const burst: number[] = [];
    // The clock stands still during these ten reports, so only the first can earn time.
    // Alternating between 600000 and 599999 makes the claim fall and rise again, which must not
    // pass for a new visit or a fresh increase.
    for (let i = 0; i < 10; i++) burst.push(await report(i % 2 === 0 ? 600000 : 599999));
    // The bound uses the longer possible lesson: three times 24 seconds is 72. The other nine
    // reports together may add 1 at most, hence 73 for the total.
    expect(burst[0]).toBeLessThanOrEqual(3 * 24);
    expect(burst.slice(1).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(1);
    expect((await summary(token)).total).toBeLessThanOrEqual(3 * 24 + 1);

    h.advance(3 * 3600_000);
    // After three hours this is a new visit, and 30 seconds is within both bounds, so it is
    // credited in full.
    expect(await report(30)).toBe(30);
    h.advance(10_000);
    // 70 more seconds claimed ten seconds later: at most the ten seconds count.
    expect(await report(100)).toBeLessThanOrEqual(10);
    h.advance(10_000);
    // The claim grew from 100 to 110 and ten seconds have passed, so both bounds allow exactly 10.
    expect(await report(110)).toBe(10);
  });

  it('gives the seeded child a dashboard with study records', async () => {
    const token = await h.login(DEMO_ACCOUNTS.child.mobile);
    const s = await summary(token);
    expect(s.total).toBeGreaterThan(0);
    expect(s.recommend.length).toBeGreaterThan(0);
  });
});

describe('parent mode', () => {
  type Child = { user_id: number; realname: string; all_time: number; course: { course_title: string; end_time: number; play_progress: number; video_time: number }[] };

  it('shows the seeded parent the bound child with courses', async () => {
    const token = await h.login(DEMO_ACCOUNTS.parent.mobile);
    const r = await h.post('/ParentUser/getAllStudyTime', { type: 'all' }, token);
    const [child] = r.body.data as Child[];
    expect(child.realname).toBe(DEMO_ACCOUNTS.child.realname);
    expect(child.all_time).toBeGreaterThan(0);
    // Depends on the seeded child having records in exactly three courses.
    expect(child.course.length).toBe(3);
    for (const c of child.course) {
      expect(Number.isInteger(c.end_time)).toBe(true);
      expect(c.video_time).toBeGreaterThan(0);
    }
  });

  // Leaves the demo pupil as a parent account, so a later test in this file can no longer treat it
  // as a plain pupil.
  it('binds a child by the code sent to the child, which makes the account a parent', async () => {
    const token = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    const child = '13700000005';
    expect((await h.post('/ParentUser/getCodeForChildPhone', { mobile: '13912349999' }, token)).body.data).toBe('此手机号还未注册');
    // A caller cannot bind their own number as a child.
    expect((await h.post('/ParentUser/getCodeForChildPhone', { mobile: DEMO_ACCOUNTS.pupil.mobile }, token)).body.code).toBe(0);
    const sent = await h.post('/ParentUser/getCodeForChildPhone', { mobile: child }, token);
    expect(sent.body.code).toBe(1);
    // The code is filed under the child's number while the requests carry the parent's token: the
    // child has to pass the code on.
    const smscode = await h.lastCode(child, 'child');
    // An empty code is refused without using up the one sent, which still works in the next call.
    expect((await h.post('/ParentUser/validateChildPhone', { mobile: child, smscode: '' }, token)).body.data).toBe('请输入验证码');
    expect((await h.post('/ParentUser/validateChildPhone', { mobile: child, smscode }, token)).body).toMatchObject({ code: 1 });
    // The account type arrives as a string, so a comparison with the number 2 would fail.
    expect((await h.post('/user/getUserInfo', undefined, token)).body.data).toMatchObject({ user_type_id: '2' });
    const list = (await h.post('/ParentUser/getAllStudyTime', { type: 'all' }, token)).body.data as Child[];
    expect(list.map((c) => c.user_id)).toEqual([104]); // the seeded pupil of 13700000005
    // Repeating the bind with the same code reports the existing bond, not a bad code.
    expect((await h.post('/ParentUser/validateChildPhone', { mobile: child, smscode }, token)).body.data).toBe('已绑定该孩子');
  });
});
