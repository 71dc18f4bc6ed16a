/*
 * Checks which position a lesson starts from and which playback speed it plays at, first on the
 * pure functions and then through the video detail page. The table tests call `resumeAt` and
 * `clock` directly with made-up positions and lengths. The page tests script the course reply,
 * load a page, then call its player handlers by hand and read the seeks and rates the fake
 * platform recorded. A second visit is a second page on the same fake, so what the first one
 * stored on the device carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createVideoDetailPage, { RESUME_HINT_MS, VIDEO_ID } from './index';
import { clock, resumeAt, KEY_RATE } from './resume';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

/** The course with the service's positions of its two lessons, each reached at a time or at none. */
function detail(lastPositions: Array<number | undefined> = [], reachedAt: Array<number | undefined> = []) {
  // Lessons get ids 41 and 42 in chapters 31 and 32. A field without a value is left out
  // altogether, which `resumeAt` treats as no position or no time.
  const chapter = [41, 42].map((id, i) => ({
    id: 31 + i,
    title: `第${i + 1}讲`,
    video: [
      {
        id,
        video_url: `/v${i}.webm`,
        image_url: '',
        ...(lastPositions[i] !== undefined ? { last_position: lastPositions[i] } : {}),
        ...(reachedAt[i] !== undefined ? { last_position_at: reachedAt[i] } : {}),
      },
    ],
  }));
  return ok({ course: { id: 21, title: '初中物理', type_id: 2 }, chapter, member: { type: 'course' } });
}

describe('where to start a lesson', () => {
  const T = 1_800_000_000_000;
  // The columns are the service's position, its time, the device's kept position, the lesson
  // length and the expected start. With a service time T and a device `seen` of 0, T <= 0 is
  // false, so the service's 13 wins however late the device's `at` is; `at` counts only when the
  // service gives no time.
  it.each([
    ['the device position reached after the service\'s newest wins', 13, T - 60_000, { s: 4, at: T, seen: T - 60_000 }, 60, 4],
    ['the device position reached when the service had none wins over none', undefined, undefined, { s: 4, at: T, seen: 0 }, 60, 4],
    ['a service position heard of since wins over the device\'s', 13, T, { s: 4, at: T - 60_000, seen: T - 60_000 }, 60, 13],
    ['a service position heard of since wins over a phone whose clock runs an hour fast', 13, T, { s: 4, at: T + 3600_000, seen: 0 }, 60, 13],
    ['a device position kept by an earlier version, with the phone\'s time only, yields', 13, T - 60_000, { s: 4, at: T + 3600_000 }, 60, 13],
    ['a device position with its time wins over a service one without', 8, undefined, { s: 30, at: T }, 60, 30],
    ['a device position kept without a time yields to the service', 8, undefined, { s: 30, at: 0 }, 60, 8],
    ['the device covers a lesson the service has no position for', undefined, undefined, { s: 30, at: 0 }, 60, 30],
    ['an empty service value counts as none', '', '', { s: 12.9, at: 0 }, 60, 12],
    ['nothing known starts at the beginning', undefined, undefined, undefined, 60, 0],
    ['within 5 s of the end starts again', 56, T, undefined, 60, 0],
    ['just before that margin resumes', 54, T, undefined, 60, 54],
    ['before the length is known, any position resumes', 40, T, undefined, 0, 40],
  ])('%s', (_what, service, serviceAt, device, duration, want) => {
    expect(resumeAt(service, serviceAt, device, duration)).toBe(want);
  });

  // Only seconds wrap at 60: 3725 is 62 × 60 + 5, hence 62:05 rather than an hour figure.
  it.each([
    [0, '00:00'],
    [8.7, '00:08'],
    [75, '01:15'],
    [3725, '62:05'],
  ])('clock(%s) is %s', (s, text) => {
    expect(clock(s)).toBe(text);
  });
});

describe('resuming and playback speed in the player', () => {
  const fake = useFakePlatform();

  // The fake answers with the first script that matches, and `on` adds to the end. When a test
  // opens twice, the first reply therefore keeps answering; a different second reply has to be put
  // in front with `once`.
  async function open(reply = detail(), query = { course_id: '21', id: '31' }) {
    fake().platform.store.set('token', 't');
    fake().http.on('/Course/getCourseInfo', reply);
    fake().http.on('/Course/inputStudyDuration', ok(null));
    const page = createVideoDetailPage();
    await page.onLoad(query);
    await flush();
    return page;
  }
  const seeks = () => fake().video.calls.filter((c) => c.op === 'seek');

  it('starts where the service says, shows the hint for 3 s, and a tap on it starts from the beginning', async () => {
    const page = await open(detail([8]));
    page.onLoadedMetadata(20);
    expect(seeks()).toEqual([{ id: VIDEO_ID, op: 'seek', value: 8 }]);
    expect(page.resumeHint.value).toBe('从 00:08 继续播放');
    // One millisecond short of the limit, so it is `startOver` and not the timer that clears the
    // hint below.
    vi.advanceTimersByTime(RESUME_HINT_MS - 1);
    expect(page.resumeHint.value).not.toBe('');
    page.startOver();
    expect(seeks().at(-1)).toEqual({ id: VIDEO_ID, op: 'seek', value: 0 });
    expect(page.resumeHint.value).toBe('');
  });

  it('the hint goes by itself after 3 s', async () => {
    const page = await open(detail([8]));
    page.onLoadedMetadata(20);
    vi.advanceTimersByTime(RESUME_HINT_MS);
    expect(page.resumeHint.value).toBe('');
  });

  it('a lesson left near its end, or never started, opens at the beginning without a hint', async () => {
    // 17 is past 20 - 5 = 15, so `resumeAt` gives 0 and no seek is made.
    const page = await open(detail([17]));
    page.onLoadedMetadata(20);
    expect(seeks()).toEqual([]);
    expect(page.resumeHint.value).toBe('');
  });

  it('the device remembers a lesson switched away from, for the next visit', async () => {
    const first = await open();
    first.onLoadedMetadata(20);
    first.onTimeUpdate(11.4);
    first.selectChapter(1);
    first.onUnload();

    const again = await open();
    again.onLoadedMetadata(20);
    expect(seeks()).toEqual([{ id: VIDEO_ID, op: 'seek', value: 11 }]);
  });

  it('the newest position wins: left at 13 s on this device after the service heard of 4 s', async () => {
    vi.setSystemTime(1_800_000_000_000);
    // The time given here is kept as `seen` with the 13 s. The second visit brings the same time,
    // which is not later than `seen`, so the device's position wins.
    const first = await open(detail([4], [Date.now() - 60_000]));
    first.onLoadedMetadata(20);
    expect(seeks().at(-1)).toMatchObject({ value: 4 });
    first.onTimeUpdate(13.2);
    first.onPause();
    first.onUnload();

    // The report of 13 s has not reached the service: it still answers 4 s.
    const again = await open(detail([4], [Date.now() - 60_000]));
    again.onLoadedMetadata(20);
    expect(seeks().at(-1)).toMatchObject({ value: 13 });
  });

  it('a phone whose clock runs an hour fast resumes from the position another phone reached since', async () => {
    const serviceNow = 1_800_000_000_000;
    vi.setSystemTime(serviceNow + 3600_000);
    const first = await open(detail([]));
    first.onLoadedMetadata(60);
    first.onTimeUpdate(8.2);
    first.onPause();
    first.onUnload();

    // Two minutes later another phone has left the lesson at 15 s, by the service's clock.
    vi.setSystemTime(serviceNow + 3600_000 + 120_000);
    // The first visit had no service position, so `seen` is 0 and any later service time beats it.
    // Set against the phone's clock, the 8 s would look almost an hour newer and win wrongly.
    fake().http.once('/Course/getCourseInfo', detail([15], [serviceNow + 110_000]));
    const again = await open();
    again.onLoadedMetadata(60);
    expect(seeks().at(-1)).toMatchObject({ value: 15 });
  });

  it('switching chapters keeps the place of the chapter left, and the next lesson is not overwritten before it is placed', async () => {
    vi.setSystemTime(1_800_000_000_000);
    const page = await open(detail([3, 7], [Date.now() - 3600_000, Date.now() - 3600_000]));
    page.onLoadedMetadata(20);
    page.onTimeUpdate(11.4);
    page.selectChapter(1);
    // The element reports its new source from 0 before the lesson's length is known.
    page.onTimeUpdate(0);
    page.onLoadedMetadata(20);
    expect(seeks().at(-1)).toMatchObject({ value: 7 });
    page.selectChapter(0);
    page.onTimeUpdate(0);
    page.onLoadedMetadata(20);
    // Had the early report of 0 been kept for this lesson, it would start at 0; 11 is the 11.4
    // left earlier, rounded down.
    expect(seeks().at(-1)).toMatchObject({ value: 11 });
  });

  it('the report carries the whole seconds reached', async () => {
    const page = await open();
    page.onLoadedMetadata(20);
    page.onTimeUpdate(9.8);
    page.onBack();
    await flush();
    // Progress goes out unrounded, while the position is cut to whole seconds.
    expect(fake().http.sent('/Course/inputStudyDuration')[0].body).toMatchObject({ playProgress: 9.8, lastPosition: 9 });
  });

  it('a chosen speed stays for the next lesson and the next visit; anything else stored means 1×', async () => {
    const page = await open();
    page.onLoadedMetadata(20);
    expect(fake().video.calls).toContainEqual({ id: VIDEO_ID, op: 'setRate', value: 1 });
    page.setRate(1.5);
    expect(page.rate.value).toBe(1.5);
    page.onUnload();

    // Emptied in place because the fake keeps pushing to this same array; the rate found below can
    // then only come from the new visit.
    fake().video.calls.length = 0;
    const next = await open();
    expect(next.rate.value).toBe(1.5);
    next.onLoadedMetadata(24);
    expect(fake().video.calls).toContainEqual({ id: VIDEO_ID, op: 'setRate', value: 1.5 });

    // 7 is not among `RATES`, so `storedRate` falls back to 1.
    fake().platform.store.set(KEY_RATE, 7);
    expect((await open()).rate.value).toBe(1);
  });
});
