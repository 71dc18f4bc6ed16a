/*
 * Reports lesson playback to a running test service over HTTP and checks what it remembers: the
 * position reached in a lesson and the seconds studied per day. Reports go in through
 * inputStudyDuration and come back through getCourseInfo or getStudyDays. Both blocks share the
 * one service in h, so stored study and the advanced clock carry over into the tests that run
 * later.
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

type Detail = { chapter: { id: number; video: { id: number; last_position?: number }[] }[] };
const detail = async (token: string, id: number) => (await h.post('/Course/getCourseInfo', { id }, token)).body.data as Detail;

describe('where a lesson was left', () => {
  it('gives the logged-in user the position reached in each lesson, preferring the reported lastPosition', async () => {
    const token = await h.login(DEMO_ACCOUNTS.teacher.mobile);
    const [first, second] = (await detail(token, 40)).chapter.map((c) => c.video[0].id);
    expect((await detail(token, 40)).chapter[0].video[0].last_position).toBeUndefined();

    // Without a lastPosition the position comes from playProgress, so 8.4 is expected back as 8.
    await h.post('/Course/inputStudyDuration', { videoId: first, studyTime: 8, playProgress: 8.4, videoTime: 60 }, token);
    h.advance(60_000);
    // The two values differ on purpose, so the result shows which one won: 12 is lastPosition 12.7
    // with its fraction cut. Rounding would give 13, and playProgress would give 3.
    await h.post('/Course/inputStudyDuration', { videoId: second, studyTime: 20, playProgress: 3, lastPosition: 12.7, videoTime: 60 }, token);
    const after = await detail(token, 40);
    expect(after.chapter[0].video[0].last_position).toBe(8);
    expect(after.chapter[1].video[0].last_position).toBe(12);

    // Nobody else sees it, and a token that is not logged in gets none.
    const other = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    expect((await detail(other, 40)).chapter[0].video[0].last_position).toBeUndefined();
    expect((await detail(await h.token(), 40)).chapter[0].video[0].last_position).toBeUndefined();
  });
});

describe('study per day', () => {
  type Days = { days: { day: string; seconds: number }[]; today: number; last_day: string; days_since_last: number | null };

  it('lists 30 days, oldest first, with today last, and how long ago the last study was', async () => {
    const token = await h.login('13700000011');
    const ask = async () => (await h.post('/User/getStudyDays', {}, token)).body.data as Days;
    const none = await ask();
    expect(none.days).toHaveLength(30);
    // Never having studied is null, not 0, because 0 means the last study was today.
    expect(none).toMatchObject({ today: 0, last_day: '', days_since_last: null });
    expect(none.days.every((d) => d.seconds === 0)).toBe(true);

    const video = (await detail(token, 41)).chapter[0].video[0].id;
    // Within what a report may credit: a few viewings of the 20-second lesson, played after it was handed out.
    h.advance(45_000);
    await h.post('/Course/inputStudyDuration', { videoId: video, studyTime: 45, playProgress: 15, videoTime: 20 }, token);
    const today = await ask();
    expect(today.today).toBe(45);
    // Index 29 is the last of the 30 entries, so today sits at the end.
    expect(today.days[29]).toEqual({ day: today.last_day, seconds: 45 });
    expect(today.days_since_last).toBe(0);
    expect(today.days[0].day < today.days[29].day).toBe(true);

    h.advance(3 * 24 * 3600_000);
    const later = await ask();
    expect(later).toMatchObject({ today: 0, days_since_last: 3, last_day: today.last_day });
    // Three days on, today holds index 29 again and the day of study has slid to 29 - 3 = 26, with
    // its 45 seconds intact.
    expect(later.days[26].seconds).toBe(45);
  });

  it("gives a parent the bound child's days and refuses anyone else's", async () => {
    const parent = await h.login(DEMO_ACCOUNTS.parent.mobile);
    const children = (await h.post('/ParentUser/getAllStudyTime', { type: 'all' }, parent)).body.data as { user_id: number }[];
    const child = await h.post('/User/getStudyDays', { childId: children[0].user_id }, parent);
    expect(child.body.code).toBe(1);
    expect((child.body.data as Days).days).toHaveLength(30);

    const stranger = await h.login(DEMO_ACCOUNTS.pupil.mobile);
    // The refusal shows in the body, as code 0 with the reason in data.
    expect((await h.post('/User/getStudyDays', { childId: children[0].user_id }, stranger)).body).toMatchObject({
      code: 0,
      data: '只能查看已绑定孩子的学习记录',
    });
  });
});
