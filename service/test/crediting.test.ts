/*
 * Plays reports of watched lesson time against a running test service and checks how many seconds
 * it credits. Most scenarios are rows of one table. For each row a fresh pupil is registered, two
 * lessons are opened, the service's clock is set to each arrival time, the report is posted, and
 * the growth of the pupil's total is compared with the row's expectation. Further tests cover
 * parallel repeats, the stored playing position and refused fields. The service and its clock are
 * shared by the whole file, so each test works from the time the one before it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Harness } from './harness';

// Study-time crediting: reports of named visits arrive late, twice, out of order, from a phone
// whose clock is off, or forged; every studied second of an honest visit counts once.

let h: Harness;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(async () => {
  await h.close();
});

/** A new pupil without study records, one per case; yields the logged-in token. */
let registered = 0;
/**
 * The counter fills the last four digits, so the first pupil gets 13600000001 and a second call
 * cannot collide with it. The clock moves on 61 s before each code is requested, which keeps
 * requests of successive pupils more than a minute apart. The code is asked for and used under the
 * same token.
 */
async function newPupil(): Promise<string> {
  const mobile = `1360000${String(++registered).padStart(4, '0')}`;
  const token = await h.token();
  h.advance(61_000);
  expect((await h.post('/user/getPhoneCode', { mobile }, token)).body.code).toBe(1);
  const smscode = await h.lastCode(mobile, 'register');
  const done = await h.post('/user/register', { mobile, type: 'pass', smscode, password: 'Study-time-1', tId: '', userType: '4' }, token);
  expect(done.body.code).toBe(1);
  return h.login(mobile);
}

/**
 * Sent as the video's length with the reports, and the unit of the forged ceilings: three lesson
 * lengths are 60 s.
 */
const LESSON_S = 20; // every seeded lesson

/**
 * Asking for the course does more than find the id: it is also the moment the service hands the
 * lesson out, so call it before the time that is to be credited.
 */
async function lesson(token: string, courseId: number): Promise<number> {
  const info = (await h.post('/Course/getCourseInfo', { id: courseId }, token)).body.data as { chapter: { video: { id: number }[] }[] };
  return info.chapter[0].video[0].id;
}

/**
 * The pupil's credited seconds over all lessons and days. Callers compare two readings instead of
 * relying on a start at zero.
 */
const total = async (token: string) => ((await h.post('/User/getAllStudyTime', undefined, token)).body.data as { total: number }).total;

/**
 * One report of a case: the visit it names (or none), its sequence number and running total, when
 * the phone reached that total (seconds after the case began, on the phone's clock) and when the
 * service receives it (seconds after the case began, on the service's clock).
 */
interface Step {
  /**
   * Without a visit, run() sends neither the sequence number nor the two times, so seq and
   * studiedAt of such a step have no effect.
   */
  visit?: string;
  /**
   * Counts within one visit, so a second visit starts at 1 again. A repeated report carries the
   * same number and the same total.
   */
  seq?: number;
  /**
   * Must be 30 or 31, the two courses run() opens; 30 when left out.
   */
  course?: number;
  /**
   * The visit's seconds so far, not the increase: 10 followed by 18 is worth 18, not 28.
   */
  total: number;
  /**
   * May be negative for a time before the case began, as in the row that states a day earlier with
   * -86400.
   */
  studiedAt: number;
  /**
   * Decides the order of sending, whatever the order in the list. Steps with equal values keep
   * their listed order, because the sort is stable.
   */
  arrives: number;
  /** Overrides of the sent fields, as a forger would write them (ms on the phone's clock). */
  forged?: Record<string, unknown>;
}

interface Case {
  name: string;
  steps: Step[];
  /** How far the phone's clock is ahead of the service's, in seconds. */
  skew?: number;
  /**
   * Honest reports have one right answer and give a plain number. Forged ones give a ceiling, and
   * the test then also demands more than zero.
   */
  credited: number | { atMost: number };
}

// The visit ids are the client's random names; any 8 to 64 letters, digits, - and _.
const V1 = 'visit-one-0001';
const V2 = 'visit-two-0002';
const V3 = 'visit-three-03';

/**
 * Some expectations worked through. Three offline visits of 10, 8 and 8 s end at 11, 22 and 33, so
 * they cover 1-11, 14-22 and 25-33 without overlap and give 26. Without a visit id, 30 and then 45
 * give 30 + 15 = 45. A paused visit repeats its total of 5, which adds nothing to 5 + 40. Two
 * phones claim 100 s between them, but may get at most 54, since they played during the same
 * minute. Ten forged visits claim 600 s and may get at most 62.
 */
const cases: Case[] = [
  {
    name: 'one visit in order',
    steps: [
      { visit: V1, seq: 1, total: 10, studiedAt: 12, arrives: 12 },
      { visit: V1, seq: 2, total: 18, studiedAt: 25, arrives: 25 },
    ],
    credited: 18,
  },
  {
    name: 'repeats of every report',
    steps: [
      { visit: V1, seq: 1, total: 10, studiedAt: 12, arrives: 12 },
      { visit: V1, seq: 1, total: 10, studiedAt: 12, arrives: 13 },
      { visit: V1, seq: 2, total: 18, studiedAt: 25, arrives: 25 },
      { visit: V1, seq: 1, total: 10, studiedAt: 12, arrives: 26 },
      { visit: V1, seq: 2, total: 18, studiedAt: 25, arrives: 27 },
    ],
    credited: 18,
  },
  {
    name: 'reordered: the newer report first',
    steps: [
      { visit: V1, seq: 2, total: 18, studiedAt: 25, arrives: 30 },
      { visit: V1, seq: 1, total: 10, studiedAt: 12, arrives: 31 },
    ],
    credited: 18,
  },
  {
    name: 'late arrival: studied offline, sent two hours later',
    steps: [
      { visit: V1, seq: 1, total: 10, studiedAt: 12, arrives: 7200 },
      { visit: V1, seq: 2, total: 30, studiedAt: 40, arrives: 7200 },
      { visit: V1, seq: 3, total: 55, studiedAt: 70, arrives: 7201 },
    ],
    credited: 55,
  },
  {
    name: 'two visits of one course, 6 s then 8 s about 10 s apart',
    steps: [
      { visit: V1, seq: 1, total: 6, studiedAt: 7, arrives: 7 },
      { visit: V2, seq: 1, total: 8, studiedAt: 26, arrives: 26 },
    ],
    credited: 14,
  },
  {
    name: 'three visits offline, 10 + 8 + 8 s, sent on reconnect',
    steps: [
      { visit: V1, seq: 1, total: 10, studiedAt: 11, arrives: 300 },
      { visit: V2, seq: 1, total: 8, studiedAt: 22, arrives: 300 },
      { visit: V3, seq: 1, total: 8, studiedAt: 33, arrives: 300 },
    ],
    credited: 26,
  },
  {
    name: 'two courses queued, 9 + 8 s, sent together',
    steps: [
      { visit: V1, seq: 1, course: 30, total: 9, studiedAt: 10, arrives: 120 },
      { visit: V2, seq: 1, course: 31, total: 8, studiedAt: 25, arrives: 120 },
    ],
    credited: 17,
  },
  {
    name: "a phone whose clock runs an hour ahead, offline",
    skew: 3600,
    steps: [
      { visit: V1, seq: 1, total: 15, studiedAt: 16, arrives: 600 },
      { visit: V1, seq: 2, total: 35, studiedAt: 40, arrives: 600 },
    ],
    credited: 35,
  },
  {
    name: 'no visit id: the guess, which counts a growing report by its increase',
    steps: [
      { total: 30, studiedAt: 0, arrives: 30 },
      { total: 45, studiedAt: 0, arrives: 50 },
    ],
    credited: 45,
  },
  {
    name: 'forged total: far more than the lesson in one report',
    steps: [{ visit: V1, seq: 1, total: 600000, studiedAt: 5, arrives: 5 }],
    credited: { atMost: 3 * LESSON_S },
  },
  {
    name: 'forged growth: 990 more seconds ten seconds later',
    steps: [
      { visit: V1, seq: 1, total: 10, studiedAt: 10, arrives: 10 },
      { visit: V1, seq: 2, total: 1000, studiedAt: 20, arrives: 20 },
      { visit: V1, seq: 3, total: 1000, studiedAt: 20, arrives: 21 },
    ],
    credited: { atMost: 10 + 10 + 2 },
  },
  {
    name: 'forged time in the future: a total claimed for an hour from now',
    steps: [
      { visit: V1, seq: 1, total: 10, studiedAt: 10, arrives: 10 },
      { visit: V1, seq: 2, total: 3600, studiedAt: 3610, arrives: 11, forged: { sentAt: undefined } },
      { visit: V1, seq: 3, total: 3600, studiedAt: 3610, arrives: 12, forged: { sentAt: -1 } },
    ],
    credited: { atMost: 10 + 2 + 2 },
  },
  {
    name: 'forged time long before the first report',
    steps: [
      { visit: V1, seq: 5, total: 10, studiedAt: 100, arrives: 100 },
      { visit: V1, seq: 1, total: 5000, studiedAt: -86400, arrives: 101 },
    ],
    credited: { atMost: 10 + 3 * LESSON_S },
  },
  {
    name: 'forged burst: ten visits at once, each claiming the lesson three times over',
    steps: [...Array(10)].map((_, i) => ({ visit: `forged-visit-${i}`, seq: 1, total: 3 * LESSON_S, studiedAt: 100, arrives: 100 })),
    credited: { atMost: 3 * LESSON_S + 2 },
  },
  {
    name: 'two phones side by side: the second shares the clock with the first',
    steps: [
      { visit: V1, seq: 1, total: 30, studiedAt: 40, arrives: 40 },
      { visit: V2, seq: 1, total: 30, studiedAt: 40, arrives: 41 },
      { visit: V1, seq: 2, total: 50, studiedAt: 60, arrives: 60 },
      { visit: V2, seq: 2, total: 50, studiedAt: 60, arrives: 61 },
    ],
    credited: { atMost: 50 + 2 * 2 },
  },
  {
    name: 'one visit left paused while another plays: both count',
    steps: [
      { visit: V1, seq: 1, total: 5, studiedAt: 10, arrives: 10 },
      { visit: V2, seq: 1, total: 40, studiedAt: 60, arrives: 60 },
      { visit: V1, seq: 2, total: 5, studiedAt: 70, arrives: 70 },
    ],
    credited: 45,
  },
];

async function run(c: Case): Promise<number> {
  const token = await newPupil();
  // Both lessons are opened in every case, before the start is taken, so that a step may name
  // either course.
  const videos: Record<number, number> = { 30: await lesson(token, 30), 31: await lesson(token, 31) };
  const before = await total(token);
  // Taken after registration, which moves the clock, so that the seconds in the steps count from
  // the opened lessons.
  const start = h.clock.now;
  const skewMs = (c.skew ?? 0) * 1000;
  // Steps run in the order the service receives them; several may arrive in one second.
  for (const s of [...c.steps].sort((a, b) => a.arrives - b.arrives)) {
    // Set from the start, not added to the previous step, so the offsets do not pile up.
    h.clock.now = start + s.arrives * 1000;
    const phoneNow = h.clock.now + skewMs;
    const body: Record<string, unknown> = {
      videoId: videos[s.course ?? 30],
      studyTime: s.total,
      playProgress: 5,
      videoTime: LESSON_S,
    };
    // Both times are on the phone's clock, so a skew cancels out in their difference. With the
    // phone an hour ahead, a total reached at 16 s and sent at 600 s still shows an age of 584 s.
    if (s.visit) Object.assign(body, { visitId: s.visit, seq: s.seq, studiedAt: start + skewMs + s.studiedAt * 1000, sentAt: phoneNow });
    // Must come after the honest fields are filled in, since it replaces or removes them.
    for (const [k, v] of Object.entries(s.forged ?? {})) {
      // An undefined value takes the field out of the request. The value -1 is a marker for one
      // hour before the phone's present time, and anything else is sent as written.
      if (v === undefined) delete body[k];
      else body[k] = v === -1 ? phoneNow - 3600_000 : v;
    }
    const r = await h.post('/Course/inputStudyDuration', body, token);
    // Forged reports are also answered with code 1. What they gain shows only in the total, not in
    // a refusal.
    expect(r.body).toMatchObject({ code: 1 });
  }
  // Each case on a day of its own, so that the guess's "time since the previous report" starts afresh.
  h.clock.now = start + 2 * 24 * 3600_000;
  // Reading the total two days later loses nothing, because it covers all days and not just the
  // current one.
  return (await total(token)) - before;
}

describe('crediting study reports', () => {
  // The name is passed separately to fill the test title; the case itself is the second argument.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const credited = await run(c);
    if (typeof c.credited === 'number') expect(credited).toBe(c.credited);
    else {
      expect(credited).toBeLessThanOrEqual(c.credited.atMost);
      // Without this lower bound a service that credited nothing at all would pass every forged
      // case.
      expect(credited).toBeGreaterThan(0);
    }
  });

  it('credits a burst of parallel repeats of one visit once', async () => {
    const token = await newPupil();
    const videoId = await lesson(token, 30);
    // The lesson played for the twenty seconds the reports tell of, after it was handed out.
    h.advance(20_000);
    const now = h.clock.now;
    // Places each total on one timeline of twenty seconds ending now: a total of 8 was reached 12
    // s ago, a total of 16 was reached 4 s ago.
    const report = (seq: number, studyTime: number) =>
      h.post(
        '/Course/inputStudyDuration',
        { videoId, studyTime, playProgress: 1, videoTime: LESSON_S, visitId: 'burst-visit-1', seq, studiedAt: now - (20 - studyTime) * 1000, sentAt: now },
        token,
      );
    // Sixty requests at once. Each of the twenty rounds sends both reports and repeats one of
    // them, the first in even rounds and the second in odd ones.
    const replies = await Promise.all([...Array(20)].flatMap((_, i) => [report(1, 8), report(2, 16), report(1 + (i % 2), 8 + 8 * (i % 2))]));
    const credited = replies.map((r) => (r.body.data as { credited: number }).credited);
    // The replies may share the seconds as 8 + 8, or as 16 and 0 if the second report is handled
    // first. Only the sum is the same for every order.
    expect(credited.reduce((a, b) => a + b, 0)).toBe(16);
    // The stored total has to agree with what the replies said.
    expect(await total(token)).toBe(16);
  });

  it('keeps the newest position when an older report of the lesson arrives late', async () => {
    const token = await newPupil();
    const videoId = await lesson(token, 30);
    const now = h.clock.now;
    // The age says how many seconds before now the position was reached; sending time is now for
    // all three calls, so only the stated study time tells new from old.
    const send = (visitId: string, seq: number, position: number, ageS: number) =>
      h.post(
        '/Course/inputStudyDuration',
        { videoId, studyTime: 5, playProgress: position, lastPosition: position, videoTime: LESSON_S, visitId, seq, studiedAt: now - ageS * 1000, sentAt: now },
        token,
      );
    await send('newer-visit-1', 1, 13, 10);
    await send('older-visit-1', 1, 4, 600); // left at 4 s ten minutes ago, on a phone that was offline
    await send('newer-visit-1', 1, 13, 10); // a repeat
    const info = (await h.post('/Course/getCourseInfo', { id: 30 }, token)).body.data as {
      chapter: { video: { last_position?: number; last_position_at?: number }[] }[];
    };
    // The kept time is the stated one, ten seconds back, and not the time of arrival. The late
    // report states 600 s back and so must not replace position 13 with 4.
    expect(info.chapter[0].video[0]).toMatchObject({ last_position: 13, last_position_at: now - 10_000 });
  });

  // In the last two rows the visit id has an allowed length and allowed characters, so it is not
  // the id that gets them refused.
  it.each([
    ['a visit id too short', { visitId: 'abc' }],
    ['a visit id with other characters', { visitId: 'visit id!!' }],
    ['a sequence number that is not a count', { visitId: 'visit-bad-1', seq: -1 }],
    ['a time that is not a count', { visitId: 'visit-bad-2', seq: 1, studiedAt: 'yesterday' }],
  ])('refuses %s', async (_what, extra) => {
    const token = await h.login('13700000026');
    const videoId = await lesson(token, 30);
    // This account is shared by the rows and may already have study time, so the total is compared
    // with itself and not with zero.
    const before = await total(token);
    // Leaves a full minute after the lesson was opened. Five seconds would fit into it, so an
    // unchanged total comes from the refusal and not from a lack of time.
    h.advance(60_000);
    const r = await h.post('/Course/inputStudyDuration', { videoId, studyTime: 5, ...extra }, token);
    expect(r.body.code).toBe(0);
    expect(await total(token)).toBe(before);
  });
});
