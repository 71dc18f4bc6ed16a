/*
 * Sends invented study reports to a running test service and checks that the credited seconds stay
 * within the time that really passed. Each entry of a table gives a sending function and a
 * ceiling. The shared test opens a course for a new pupil, lets the function move the service's
 * clock and post its reports, then reads both the total and the list of days. Further tests cover
 * two lessons side by side, lessons that were not handed out and a visit across midnight. All of
 * them set the one shared clock, counting from the moment of opening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayStart } from '../time';
import { startTestService, type Harness } from './harness';

// Forged study reports: whatever times, numbers, visits, lessons and bursts they carry, no day,
// streak or visit rises above what the service's own clock allows since it handed out the lesson.

let h: Harness;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(async () => {
  await h.close();
});

const DAY = 24 * 3600_000;
const LESSON_S = 20; // every seeded lesson

let registered = 0;
async function newPupil(): Promise<string> {
  const mobile = `1350000${String(++registered).padStart(4, '0')}`;
  const token = await h.token();
  h.advance(61_000);
  expect((await h.post('/user/getPhoneCode', { mobile }, token)).body.code).toBe(1);
  const smscode = await h.lastCode(mobile, 'register');
  const done = await h.post('/user/register', { mobile, type: 'pass', smscode, password: 'Forged-time-1', tId: '', userType: '4' }, token);
  expect(done.body.code).toBe(1);
  return h.login(mobile);
}

type Lesson = { id: number; video_url: string };
/** Opens a course as the player does: the service hands out its playable lessons now. */
async function open(token: string, courseId: number): Promise<Lesson[]> {
  const info = (await h.post('/Course/getCourseInfo', { id: courseId }, token)).body.data as { chapter: { video: Lesson[] }[] };
  return info.chapter.map((c) => c.video[0]);
}

interface Summary {
  day: number;
  days: number;
  total: number;
}
const summary = async (token: string) => (await h.post('/User/getAllStudyTime', undefined, token)).body.data as Summary;
/**
 * Seconds per day with the latest day last; the midnight test relies on that order.
 */
const studyDays = async (token: string) =>
  (await h.post('/User/getStudyDays', {}, token)).body.data as { days: { day: string; seconds: number }[]; today: number };

/** A named report; times in ms on the phone's clock (the service's clock unless given). */
function report(token: string, videoId: number, fields: { visitId?: string; seq?: number; total: number; studiedAt?: number; sentAt?: number }) {
  const body: Record<string, unknown> = { videoId, studyTime: fields.total, playProgress: 3, videoTime: LESSON_S };
  // Sequence number and times travel only with a visit id, and are ignored without one. Whatever a
  // caller leaves out gets an honest default: number 1, studied and sent now.
  if (fields.visitId) Object.assign(body, { visitId: fields.visitId, seq: fields.seq ?? 1, studiedAt: fields.studiedAt ?? h.clock.now, sentAt: fields.sentAt ?? h.clock.now });
  return h.post('/Course/inputStudyDuration', body, token);
}
/**
 * What this one report added, not the visit's running total. It fails on a refused report and
 * shows the whole answer, so a refusal cannot pass for zero seconds.
 */
const credited = (r: Awaited<ReturnType<typeof report>>) => {
  expect(r.body.code, JSON.stringify(r.body)).toBe(1);
  return (r.body.data as { credited: number }).credited;
};

interface Forgery {
  name: string;
  /** Seconds of the service's clock between opening the course and the last report. */
  elapsed: number;
  /** Sends the forged reports; `at` is when the course was opened. */
  send: (token: string, lessons: Lesson[], at: number) => Promise<void>;
  /** At most this many seconds credited in all (never above `elapsed`). */
  atMost: number;
}

/**
 * The ceilings are far below the claims. Fifty visits at once claim 50 x 60 = 3000 s, but only 30
 * s have passed since the lesson was opened. The same minute sent with and without a visit id
 * claims 120 s of 61. Where a ceiling is 0, the stated time lies before the opening, no time has
 * passed, or the lesson is not open to the pupil.
 */
const forgeries: Forgery[] = [
  {
    name: 'a visit stated to have begun 29 days ago, then 300 reports of 60 s more each',
    elapsed: 3,
    atMost: 3,
    async send(token, [lesson], at) {
      for (let i = 1; i <= 300; i++) {
        // Ten milliseconds per report, so all 300 take 3 s of the service's time while they claim
        // 18,000 s.
        h.clock.now = at + i * 10;
        // The stated times advance a minute per report, in step with the claimed total. The story
        // is consistent in itself, and only its age of 29 days gives it away.
        const studiedAt = at - 29 * DAY + i * 60_000;
        await report(token, lesson.id, { visitId: 'forged-old-visit', seq: i, total: 60 * i, studiedAt, sentAt: h.clock.now });
      }
    },
  },
  {
    name: 'reports stated one to 29 days back, one visit each',
    elapsed: 1,
    atMost: 0,
    async send(token, [lesson], at) {
      h.clock.now = at + 1000;
      for (let d = 1; d <= 29; d++) {
        // A new visit for each day, so that no earlier report of the same visit contradicts the
        // stated time.
        await report(token, lesson.id, { visitId: `forged-day-${d}`, total: 60, studiedAt: h.clock.now - d * DAY, sentAt: h.clock.now });
      }
    },
  },
  {
    name: 'a report of the whole lesson at the moment it was handed out',
    elapsed: 0,
    atMost: 0,
    // The clock is not moved at all, so neither a named nor an unnamed report has any time to draw
    // on.
    async send(token, [lesson]) {
      await report(token, lesson.id, { visitId: 'forged-at-once', total: 3 * LESSON_S });
      await report(token, lesson.id, { total: 3 * LESSON_S });
    },
  },
  {
    name: 'fifty new visit ids at once, each claiming the lesson three times, 30 s after opening',
    elapsed: 30,
    atMost: 30,
    async send(token, [lesson], at) {
      h.clock.now = at + 30_000;
      // Sent in parallel, so the requests must not each spend the same thirty seconds.
      await Promise.all([...Array(50)].map((_, i) => report(token, lesson.id, { visitId: `forged-burst-${i}`, total: 3 * LESSON_S })));
    },
  },
  {
    name: 'the same minute reported with a visit id and without one',
    elapsed: 61,
    atMost: 61,
    async send(token, [lesson], at) {
      h.clock.now = at + 61_000;
      await report(token, lesson.id, { visitId: 'named-minute-1', total: 60 });
      await report(token, lesson.id, { total: 60 });
    },
  },
  {
    name: 'the same minute reported without a visit id, then with one',
    elapsed: 61,
    atMost: 61,
    // The mirror of the entry before it: whichever kind of report comes first, the other may not
    // count the minute again.
    async send(token, [lesson], at) {
      h.clock.now = at + 61_000;
      await report(token, lesson.id, { total: 60 });
      await report(token, lesson.id, { visitId: 'named-minute-2', total: 60 });
    },
  },
  {
    name: 'stated times that go back as the numbers grow',
    elapsed: 40,
    atMost: 40,
    async send(token, [lesson], at) {
      h.clock.now = at + 40_000;
      await report(token, lesson.id, { visitId: 'forged-backwards', seq: 1, total: 10, studiedAt: at + 40_000 });
      for (let seq = 2; seq <= 20; seq++) {
        // Number 2 claims 30 s as of 38 s after opening, and number 20 claims 210 s as of 20 s
        // after it, so the total grows while the stated time runs backwards.
        await report(token, lesson.id, { visitId: 'forged-backwards', seq, total: 10 + seq * 10, studiedAt: at + 40_000 - seq * 1000 });
      }
    },
  },
  {
    name: 'stated times in the future, and sent before studied',
    elapsed: 10,
    atMost: 10,
    async send(token, [lesson], at) {
      h.clock.now = at + 10_000;
      await report(token, lesson.id, { visitId: 'forged-future-1', seq: 1, total: 60, studiedAt: h.clock.now + DAY, sentAt: h.clock.now });
      await report(token, lesson.id, { visitId: 'forged-future-1', seq: 2, total: 60, studiedAt: h.clock.now + DAY });
      await report(token, lesson.id, { visitId: 'forged-future-2', seq: 1, total: 60, studiedAt: h.clock.now, sentAt: h.clock.now - DAY });
    },
  },
  {
    name: 'huge numbers and a replayed report, twenty times at once',
    elapsed: 15,
    atMost: 15,
    async send(token, [lesson], at) {
      h.clock.now = at + 15_000;
      // The same report twenty times, with a sequence number and a total far beyond any real
      // visit.
      const replay = () => report(token, lesson.id, { visitId: 'forged-replay', seq: 1_000_000_000, total: 600_000 });
      await Promise.all([...Array(20)].map(replay));
    },
  },
  {
    name: 'a lesson beyond the trial of a course not bought',
    elapsed: 30,
    atMost: 0,
    async send(token, lessons, at) {
      h.clock.now = at + 30_000;
      // The lesson is tried with a visit id and without one, since the two are sent with different
      // fields.
      await report(token, lessons[2].id, { visitId: 'forged-locked-1', total: 30 });
      await report(token, lessons[2].id, { total: 30 });
    },
  },
];

describe('forged study reports', () => {
  it.each(forgeries.map((f) => [f.name, f] as const))('%s', async (_name, f) => {
    const token = await newPupil();
    // Taken before the course is opened, so the elapsed time covers everything the pupil could
    // have played.
    const at = h.clock.now;
    const lessons = await open(token, 33);
    await f.send(token, lessons, at);
    // Puts the clock at the end of the stated span, the same moment at which the last report was
    // sent.
    h.clock.now = at + f.elapsed * 1000;
    const s = await summary(token);
    const days = await studyDays(token);
    expect(s.total).toBeLessThanOrEqual(f.atMost);
    // Checked apart from the entry's own ceiling, so that a ceiling set too high by mistake still
    // cannot let more than the real time through.
    expect(s.total).toBeLessThanOrEqual(f.elapsed);
    // Every credited second is on a day since the course was opened.
    expect(days.days.reduce((sum, d) => sum + d.seconds, 0)).toBe(s.total);
    // The reports that name up to 29 earlier days must not fill any of them, as that would build a
    // streak.
    expect(days.days.filter((d) => d.seconds > 0).length).toBeLessThanOrEqual(1);
    expect(s.days).toBeLessThanOrEqual(1);
  });

  it('credits two lessons played at once no more than the wall time, on either order of arrival', async () => {
    const token = await newPupil();
    const at = h.clock.now;
    const [a] = await open(token, 34);
    const [b] = await open(token, 35);
    h.clock.now = at + 30_000;
    const sent = await Promise.all([
      report(token, a.id, { visitId: 'side-by-side-a', total: 30 }),
      report(token, b.id, { visitId: 'side-by-side-b', total: 30 }),
    ]);
    // Each lesson claims the full thirty seconds. How they are shared depends on which request is
    // handled first, so only the sum is checked.
    expect(sent.map(credited).reduce((x, y) => x + y, 0)).toBe(30);
    h.clock.now = at + 50_000;
    // The order is turned round, and both totals grow from 30 to 50. Twenty more seconds have
    // passed, so the two together may add 20 and not 40.
    const more = await Promise.all([
      report(token, b.id, { visitId: 'side-by-side-b', seq: 2, total: 50 }),
      report(token, a.id, { visitId: 'side-by-side-a', seq: 2, total: 50 }),
    ]);
    expect(more.map(credited).reduce((x, y) => x + y, 0)).toBe(20);
    expect((await summary(token)).total).toBe(50);
  });

  it('credits the trial lesson of a course not bought, and no lesson that was never handed out', async () => {
    const token = await newPupil();
    // The id comes from another pupil's opening, so the service has not handed this lesson to the
    // pupil under test. It is fetched before the time is taken, because registering moves the
    // clock.
    const never = (await open(await newPupil(), 36))[0];
    const at = h.clock.now;
    const [trial] = await open(token, 37);
    h.clock.now = at + 20_000;
    expect(credited(await report(token, trial.id, { visitId: 'trial-visit-1', total: 20 }))).toBe(20);
    // Another twenty seconds pass first, so there is room for the claim and the zero must be due
    // to the lesson.
    h.clock.now = at + 40_000;
    expect(credited(await report(token, never.id, { visitId: 'never-visit-1', total: 20 }))).toBe(0);
  });

  it('splits a visit over midnight between the two days, and today holds no more than has passed of it', async () => {
    const token = await newPupil();
    const midnight = dayStart(h.clock.now) + DAY;
    // The course is opened a minute before midnight, which leaves room for study time on both
    // sides.
    h.clock.now = midnight - 60_000;
    const [lesson] = await open(token, 38);
    h.clock.now = midnight + 30_000;
    // Sixty seconds played up to now, and a forger's claim of three minutes on top.
    expect(credited(await report(token, lesson.id, { visitId: 'over-midnight', total: 60 }))).toBe(60);
    expect(credited(await report(token, lesson.id, { visitId: 'over-midnight-forged', total: 180 }))).toBe(0);
    const days = await studyDays(token);
    expect(days.days.slice(-2).map((d) => d.seconds)).toEqual([30, 30]);
    // Exactly as much as has passed since midnight, so today is full and could not take in any of
    // the forged claim.
    expect(days.today).toBe(30);
  });
});
