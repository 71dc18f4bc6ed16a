/*
 * Plays the part of the video element: the cases call the page's handlers (onPlay, onTimeUpdate,
 * onStall, onEnded) themselves and move the clock with fake timers. open registers the replies and
 * loads the page, play lets position and time advance together, and reports reads back the study
 * reports the page has sent. Most timing cases follow that order and close with onBack, which
 * sends the total. What they pin down is that studied seconds follow wall time while the picture
 * moves, and neither mere waiting nor jumps in position.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createVideoDetailPage, { STUDY_CAP, VIDEO_ID } from './index';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const refused = (text: string) => ({ status: 200, data: { code: 0, msg: '', data: text } });

/**
 * Course, chapter and video ids come from separate ranges, so a report carrying the wrong kind of
 * id stands out. Only the first video has a picture; the others lead to the default one.
 */
const chapters = [
  { id: 31, course_id: 21, title: '第一章', video: [{ id: 41, video_url: '/v1.mp4', image_url: '/p1.png' }] },
  { id: 32, course_id: 21, title: '第二章', video: [{ id: 42, video_url: '/v2.mp4', image_url: '' }] },
  { id: 33, course_id: 21, title: '第三章', video: [{ id: 43, video_url: '/v3.mp4', image_url: '' }] },
];
const course = { id: 21, title: '初中物理', sell_price: '99.00', type_id: 2 };

function detail(extra: Record<string, unknown> = {}) {
  // Without a member field the course counts as not bought. Cases that need a bought one pass an
  // empty object as member, which is enough.
  return ok({ course, chapter: chapters, ...extra });
}

describe('lesson player', () => {
  const fake = useFakePlatform();

  async function open(query: Record<string, string> = { course_id: '21', id: '33' }, reply: unknown = detail()) {
    fake().platform.store.set('token', 't');
    // Replies are registered before onLoad, which asks for the course. The default query names
    // chapter 33, the last one, so a case can tell whether the page followed it.
    fake().http.on('/Course/getCourseInfo', reply as { status: number; data: unknown });
    fake().http.on('/Course/inputStudyDuration', ok(null));
    const page = createVideoDetailPage();
    await page.onLoad(query);
    await flush();
    return page;
  }

  /**
   * Plays for `ms` of wall time at `speed` from `from` seconds: the video's position moves and the
   * browser tells of it four times a second, as a playing video does.
   */
  async function play(page: ReturnType<typeof createVideoDetailPage>, ms: number, from = page.position.value, speed = 1) {
    page.onPlay();
    let at = from;
    // Tells the starting point first, so that the first quarter second has something to be
    // measured from.
    page.onTimeUpdate(at);
    // Each turn moves the clock by 250 ms and the position by 0.25 s times the speed. Thus 5000 ms
    // are 20 turns, and at speed 2 the position gains 10 s in them.
    for (let t = 0; t < ms; t += 250) {
      await vi.advanceTimersByTimeAsync(250);
      at += 0.25 * speed;
      page.onTimeUpdate(at);
    }
  }

  const reports = () => fake().http.sent('/Course/inputStudyDuration').map((r) => r.body);
  // The visit id is random, so only its form is compared: 32 lowercase hex digits. The number is
  // compared exactly.
  const visit = (seq: number) => ({ visitId: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown, seq });
  const visitIds = () => (reports() as Array<{ visitId: string }>).map((b) => b.visitId);

  it('names each opening of the player: its reports share one visit id, numbered, and the next opening has its own', async () => {
    const page = await open({ course_id: '21', id: '31' }, detail({ member: {} }));
    await play(page, 20000);
    page.onEnded();
    page.onBack();
    page.onUnload();
    const next = await open();
    await play(next, 3000);
    next.onBack();
    const sent = reports() as Array<{ seq: number; studyTime: number }>;
    // The end of playback and going back each send the total so far, 20 and 20, and unloading adds
    // no third report. The second page starts again at number 1 with its own 3 seconds.
    expect(sent.map((b) => [b.seq, b.studyTime])).toEqual([
      [1, 20],
      [2, 20],
      [1, 3],
    ]);
    const [a, b, c] = visitIds();
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it('the app going to the background while a lesson plays reports at once, on a request that outlives the page', async () => {
    const page = await open();
    await play(page, 8000);
    fake().system.setVisible(false);
    // Comes after the report has been triggered by the change of visibility and must not send
    // another.
    page.onHide();
    await flush();
    expect(fake().http.sent('/Course/inputStudyDuration').map((r) => [(r.body as { studyTime: number }).studyTime, r.keepalive])).toEqual([[8, true]]);
    // Hidden again with nothing new studied: nothing more to say.
    fake().system.setVisible(true);
    fake().system.setVisible(false);
    page.onBack();
    page.onUnload();
    await flush();
    // The second report is the one from onBack, which goes out even though no seconds were added
    // since the first.
    expect(reports()).toHaveLength(2);
    // Gone: the page no longer listens.
    fake().system.setVisible(false);
    expect(reports()).toHaveLength(2);
  });

  it('being covered by another page sends no report', async () => {
    const page = await open();
    await play(page, 5000);
    // The app stays visible here. That alone separates this case from going to the background, so
    // onHide by itself must not report.
    page.onHide();
    await flush();
    expect(reports()).toEqual([]);
  });

  it.each<Record<string, string>>([{ id: '3' }, { course_id: '' }, { course_id: 'abc' }])('with %o the page says the course is not there and asks for nothing', async (query) => {
    // Created without open: no replies are registered, and the page has to turn the query down
    // before it sends a request.
    const page = createVideoDetailPage();
    await page.onLoad(query);
    expect(page.missing.value).toBe(true);
    expect(fake().feedback.dialogs()).toEqual([]);
    expect(fake().nav.calls).toEqual([]);
    expect(fake().http.requests).toEqual([]);
  });

  it('says nothing of the kind, chapters or trial before the course reply', () => {
    const page = createVideoDetailPage();
    expect(page.heading.value).toBe('');
    expect(page.chapterCount.value).toBe('');
  });

  it('not bought: the first chapter is current whatever the query says; other tiles open the purchase dialog', async () => {
    const page = await open();
    // The query carries no type, yet the request names typeId "2".
    expect(fake().http.sent('/Course/getCourseInfo')[0].body).toEqual({ id: '21', typeId: '2' });
    expect(page.current.value).toBe(0);
    expect(page.bought.value).toBe(false);
    expect(page.lesson.value?.video_url).toBe('/v1.mp4');
    // Chapter index 2 is not the first, so the tap brings up the dialog and leaves the current
    // lesson where it was.
    page.selectChapter(2);
    expect(page.dialogShown.value).toBe(true);
    expect(page.current.value).toBe(0);
    page.closeDialog();
    expect(page.dialogShown.value).toBe(false);
    page.selectChapter(0);
    expect(page.current.value).toBe(0);
    // Tapping the playable first tile puts up a loading overlay, which a second of timer time
    // takes down again. If that timer were lost, the overlay would stay over the player.
    expect(fake().feedback.slot.current).toEqual({ kind: 'loading', title: undefined });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().feedback.slot.current).toBeNull();
  });

  // Chapter "33" is the third in the list, hence index 2. An id that matches no chapter and a
  // missing id both fall back to the first.
  it.each([
    ['33', 2],
    ['99', 0],
    [undefined, 0],
  ])('bought, opened on chapter %s: chapter index %i is current and every tile plays', async (id, index) => {
    const page = await open(id === undefined ? { course_id: '21' } : { course_id: '21', id }, detail({ member: {} }));
    expect(page.bought.value).toBe(true);
    expect(page.current.value).toBe(index);
    page.selectChapter(1);
    expect(page.current.value).toBe(1);
    expect(page.dialogShown.value).toBe(false);
  });

  it('the purchase dialog leads to the order confirmation and stays open underneath', async () => {
    const page = await open();
    page.selectChapter(1);
    page.goBuy();
    // All four values come from the course in the reply, not from the query, which has no title or
    // price.
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/orderconfirm/index?title=初中物理&sell_price=99.00&id=21&type_id=2' }]);
    expect(page.dialogShown.value).toBe(true);
  });

  it('shows the course heading and the chapter count', async () => {
    const page = await open();
    expect(page.heading.value).toBe('初中物理（专题课程）');
    expect(page.chapterCount.value).toBe('共3个章节');
    expect(page.poster.value).toBe('/p1.png');
    // The second chapter's video has an empty image_url, so its tile shows the default picture.
    expect(page.tileImage(chapters[1])).toMatch(/index\/defaultViode\.png$/);
  });

  // The notice depends on the chapter list: an empty or absent one brings it up, while a chapter
  // that merely has no videos leaves the page silent. In all three rows there is no lesson to
  // play.
  it.each([
    ['no chapter list', { course, chapter: [] }, ['此课程视频正在补录中']],
    ['no chapter field', { course }, ['此课程视频正在补录中']],
    ['a chapter without videos', { course, chapter: [{ id: 31, title: '第一章', video: [] }] }, []],
  ])('%s: nothing to play and nothing reported', async (_what, data, toasts) => {
    const page = await open({ course_id: '21' }, ok(data));
    expect(page.lesson.value).toBeNull();
    expect(fake().feedback.toasts()).toEqual(toasts);
    // The handlers may still be called with no lesson present. They must neither throw nor lead to
    // a report, since there is no video id to name.
    await play(page, 5000);
    page.onEnded();
    page.onBack();
    expect(reports()).toEqual([]);
  });

  // An empty array in place of the course counts as no course, just like null. The placeholder has
  // no title, so the heading starts at the bracket, while the chapters of the same reply are still
  // counted.
  it.each([null, []])('a reply whose course is %o shows the notice and keeps the placeholder course', async (held) => {
    const page = await open({ course_id: '21' }, ok({ course: held, chapter: chapters }));
    expect(fake().feedback.toasts()).toEqual(['此课程视频正在补录中']);
    expect(page.heading.value).toBe('（365课程）');
    expect(page.chapterCount.value).toBe('共3个章节');
  });

  it('a refused course says the course is not there: no toast, no chapter, no report', async () => {
    const page = await open({ course_id: '999999' }, refused('课程不存在'));
    expect(page.missing.value).toBe(true);
    expect(fake().feedback.toasts()).toEqual([]);
    page.onBack();
    expect(reports()).toEqual([]);
  });

  it('counts 30 s, pauses 10 s, counts 15 s, and reports 45 on going back', async () => {
    const page = await open();
    page.onLoadedMetadata(120.5);
    await play(page, 30000);
    page.onPause();
    await vi.advanceTimersByTimeAsync(10000);
    await play(page, 15000);
    // Moves the position from 45 to 45.2 with no time passing. The progress keeps the fraction,
    // while the studied seconds and the last position stay at 45.
    page.onTimeUpdate(45.2);
    expect(page.onBack()).toBe(false);
    // The clock stands still between sending and comparing, so both time stamps can be checked
    // exactly against Date.now().
    expect(reports()).toEqual([
      { videoTime: 120.5, videoId: 41, studyTime: 45, playProgress: 45.2, lastPosition: 45, ...visit(1), studiedAt: Date.now(), sentAt: Date.now() },
    ]);
    expect(fake().feedback.toasts()).toEqual([]);
  });

  it('reports at the end of playback and again on going back, with all seconds since opening', async () => {
    const page = await open({ course_id: '21', id: '31' }, detail({ member: {} }));
    await play(page, 20000);
    page.onEnded();
    // The lesson is over, so these five seconds add nothing. Both reports carry the same running
    // total of 20, not the difference since the last one.
    await vi.advanceTimersByTimeAsync(5000);
    page.onBack();
    const sent = reports() as Array<{ studyTime: number }>;
    expect(sent.map((b) => b.studyTime)).toEqual([20, 20]);
  });

  it('a second play does not start a second ticker, and chapter switches keep counting', async () => {
    const page = await open({ course_id: '21' }, detail({ member: {} }));
    // play calls onPlay again, so two plays precede the first ten seconds. If each had its own
    // ticker, they would count as 20.
    page.onPlay();
    await play(page, 10000);
    page.selectChapter(1);
    // The next lesson plays from its start.
    await play(page, 5000, 0);
    page.onBack();
    // The total spans both lessons, 10 + 5 = 15, but the id, progress and position are those of
    // the second. Its length is 0 because no metadata was announced for it.
    expect(reports()).toEqual([
      { videoTime: 0, videoId: 42, studyTime: 15, playProgress: 5, lastPosition: 5, ...visit(1), studiedAt: Date.now(), sentAt: Date.now() },
    ]);
  });

  it('counts nothing while a video that never loads has been tapped to play', async () => {
    const page = await open();
    page.onPlay();
    // Twenty seconds go by without a position update. A ticker that trusted onPlay alone would
    // count them; here the report still goes out, with 0.
    await vi.advanceTimersByTimeAsync(20000);
    page.onBack();
    expect((reports() as Array<{ studyTime: number }>).map((b) => b.studyTime)).toEqual([0]);
  });

  type Page = ReturnType<typeof createVideoDetailPage>;
  // Each row gives a name, the whole seconds expected and the script that drives the page.
  it.each([
    ['waiting for data between two stretches of play', 10, async (page: Page) => {
      await play(page, 5000);
      page.onStall();
      await vi.advanceTimersByTimeAsync(10000);
      await play(page, 5000);
    }],
    ['stalled without a word: the position stands still', 5, async (page: Page) => {
      await play(page, 3000);
      // Forty updates over ten seconds repeat the same position, so only 3 + 2 seconds count.
      for (let i = 0; i < 40; i++) {
        await vi.advanceTimersByTimeAsync(250);
        page.onTimeUpdate(page.position.value);
      }
      await play(page, 2000);
    }],
    ['updates stop for a while, then the video moves on', 6, async (page: Page) => {
      await play(page, 5000);
      await vi.advanceTimersByTimeAsync(30000);
      // After 30 s of silence the video has moved by a quarter second. The gap must not be
      // credited as study time: 5 and 1 make 6, and the small step does not reach another whole
      // second.
      page.onTimeUpdate(page.position.value + 0.25);
      await play(page, 1000);
    }],
    ['a seek forward during play', 10, async (page: Page) => {
      await play(page, 5000);
      page.onStall();
      // The position leaps from 5 to 65, and the next stretch goes on from there. The 60 skipped
      // seconds are not study time.
      page.onTimeUpdate(65);
      await play(page, 5000);
    }],
    ['a jump forward without a seek event', 10, async (page: Page) => {
      await play(page, 5000);
      await vi.advanceTimersByTimeAsync(250);
      page.onTimeUpdate(page.position.value + 60);
      await play(page, 5000);
    }],
    ['a seek back during play', 10, async (page: Page) => {
      await play(page, 5000);
      // The position falls from 5 to 1. The step back takes nothing off the total, and the five
      // seconds that follow count although part of them was seen before.
      page.onTimeUpdate(1);
      await play(page, 5000);
    }],
    ['twice the speed', 10, async (page: Page) => {
      page.setRate(2);
      // The position covers 20 s in 10 s of wall time, and it is the 10 that count. In the next
      // row it covers only 7.5 s, and again 10 count.
      await play(page, 10000, 0, 2);
    }],
    ['three quarters of the speed', 10, async (page: Page) => {
      page.setRate(0.75);
      await play(page, 10000, 0, 0.75);
    }],
    ['half the speed, set on the video\'s own controls', 10, async (page: Page) => {
      page.onPlay();
      for (let i = 0; i <= 40; i++) {
        // The rate arrives with the update, without a call to setRate. Forty steps of 0.125 s move
        // the position by 5 s, which at half speed is 10 s of watching.
        page.onTimeUpdate(i * 0.125, 0.5);
        await vi.advanceTimersByTimeAsync(250);
      }
    }],
    ['paused, with the position still reported', 4, async (page: Page) => {
      await play(page, 4000);
      page.onPause();
      for (let i = 0; i < 20; i++) {
        await vi.advanceTimersByTimeAsync(250);
        // The position goes on by 5 s after the pause, but only the 4 s before it count: movement
        // without play is no study time.
        page.onTimeUpdate(page.position.value + 0.25);
      }
    }],
  ])('counts only the seconds the picture moves: %s', async (_what, seconds, drive) => {
    const page = await open();
    await drive(page);
    expect(page.studied.value).toBe(seconds);
  });

  it('stops at the cap and counts again from 0 on the next play', async () => {
    const page = await open();
    // Two seconds short of the cap, so five seconds of play run past it. The total is back at 0
    // and the last three seconds are not counted, although the updates continue; only the next
    // onPlay starts the count again.
    page.studied.value = STUDY_CAP - 2;
    await play(page, 5000);
    expect(page.studied.value).toBe(0);
    await play(page, 3000);
    expect(page.studied.value).toBe(3);
  });

  it('a first video without an id sends no report', async () => {
    const page = await open({ course_id: '21' }, ok({ course, chapter: [{ id: 31, title: 'a', video: [{ video_url: '/v.mp4' }] }] }));
    await play(page, 3000);
    page.onEnded();
    page.onBack();
    expect(reports()).toEqual([]);
  });

  it('a failed report shows nothing of its own', async () => {
    fake().http.once('/Course/inputStudyDuration', refused('视频不存在'));
    const page = await open();
    await play(page, 2000);
    page.onBack();
    // Lets the refusal arrive before the toasts are checked, as going back does not wait for it.
    await flush();
    expect(reports()).toHaveLength(1);
    expect(fake().feedback.toasts()).toEqual([]);
  });

  it.each(['onHide', 'onUnload'] as const)('%s stops the ticker and the video', async (hook) => {
    const page = await open();
    await play(page, 4000);
    page[hook]();
    await vi.advanceTimersByTimeAsync(10000);
    expect(page.studied.value).toBe(4);
    // The video is told to pause just once, through the platform and under the page's own video
    // id.
    expect(fake().video.calls).toEqual([{ id: VIDEO_ID, op: 'pause' }]);
    // A ticker left running would show up here, even if it no longer changed the studied seconds.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['adds', false, '/favorites/add', ok('收藏成功'), true, '收藏成功'],
    ['keeps not collected when the service refuses', false, '/favorites/add', refused('已收藏过该课程'), false, '已收藏过该课程'],
    ['removes', true, '/favorites/del', ok('取消收藏'), false, '取消收藏'],
  ])('the favourite toggle %s', async (_what, start, path, reply, after, toast) => {
    const page = await open();
    fake().http.on(path, reply);
    // Set by hand, since the toggle picks the path from this flag: add when it is false, remove
    // when it is true.
    page.collected.value = start;
    await page.toggleFavourite();
    expect(fake().http.sent(path).map((r) => r.body)).toEqual([{ courseId: 21 }]);
    expect(page.collected.value).toBe(after);
    expect(fake().feedback.toasts()).toEqual([toast]);
    // The toast holds the feedback slot at the end, so no loading overlay remains over the page.
    expect(fake().feedback.slot.current).toEqual({ kind: 'toast', title: toast });
  });

  // Only a result marked as copied needs a word to the user. A plain success and a cancelled share
  // both stay silent.
  it.each([
    [{ ok: true as const, copied: true }, ['复制成功']],
    [{ ok: true as const }, []],
    [{ ok: false as const, error: 'cancelled' }, []],
  ])('shares the configured link card (%o)', async (result, toasts) => {
    const page = await open();
    fake().share.setResult(result);
    await page.share();
    expect(fake().share.shares).toEqual([
      expect.objectContaining({ provider: 'weixin', type: 'link', href: expect.any(String), title: 'Darare在线', imageUrl: expect.stringMatching(/index\/appLogo\.png$/) }),
    ]);
    expect(fake().feedback.toasts()).toEqual(toasts);
  });
});
