/*
 * Checks lesson downloads from the course detail page through to the player, with the service, the
 * file store and the logged-in user all faked. A test scripts the replies, opens the course so
 * that the page asks which lessons may be downloaded, and then reads the row controls or starts a
 * download. Later tests open the player on the same fake platform, so the copies kept by the first
 * page are what the player finds. The scripting has to come before the page is opened, because the
 * check is sent during its load.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import type { ScriptedReply } from '@/platform/fake';
import createDetailsPage from './index';
import createVideoDetailPage from '@/pages/videodetail/index';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });

/**
 * Each chapter holds one video, and the ids differ on purpose: 31 and 32 are chapters, 41 and 42
 * the videos that downloads are keyed by. Video 42 comes without an address.
 */
const course = ok({
  course: { id: 21, title: '初中物理', sell_price: '99.00', type_id: 2, teacher_id: 7 },
  chapter: [
    { id: 31, course_id: 21, title: '第一章', video: [{ id: 41, video_url: '/v1.mp4', image_url: '' }] },
    { id: 32, course_id: 21, title: '第二章', video: [{ id: 42, video_url: '', image_url: '' }] },
  ],
});

describe('download controls of the lesson rows', () => {
  const fake = useFakePlatform();

  // Passing null leaves the download check without a scripted answer, for the test that expects it
  // not to be asked. User id 7 matters later, as it becomes part of the name of a kept copy.
  function script(check: ScriptedReply | null) {
    const f = fake();
    f.platform.store.set('token', 't');
    f.platform.store.set('user', { id: 7 });
    f.files.state.available = true;
    f.http.on('/Course/getCourseInfo', course);
    f.http.on('/Teacher/getTeacherInfo', ok({ id: 3, user_id: 7, realname: '李老师' }));
    if (check) f.http.on('/Download/check', check);
  }

  // Every call builds a new page, so a second call shows what survives in the file store and not
  // what the first page remembered.
  async function openCourse() {
    const page = createDetailsPage();
    await page.onLoad({ id: '21' });
    await flush();
    return page;
  }

  // The three cases fail at different levels: a proper envelope with code 0, a body that is no
  // envelope at all, and no reply.
  it.each([
    ['an unknown path', { status: 200, data: { code: 0, msg: '', data: '接口不存在' } }],
    ['an HTML error page', { status: 404, data: '<html>Not Found</html>' }],
    ['no reply', 'network-error' as const],
  ])('shows none against a service that answers the check with %s, and nothing else changes', async (_what, reply) => {
    script(reply);
    const page = await openCourse();
    expect(page.downloads.control(41)).toBeNull();
    expect(page.downloads.control(42)).toBeNull();
    expect(page.downloads.canTakeAll.value).toBe(false);
    expect(fake().feedback.toasts()).toEqual([]);
    // The loading overlay shows for the course's own requests only, not for the check.
    const own = fake().http.requests.filter((r) => !r.url.includes('/Download/'));
    // Expects exactly one overlay per request outside `/Download/`, so an overlay raised by the
    // check would make the counts differ.
    expect(fake().feedback.events.filter((e) => e.type === 'showLoading')).toHaveLength(own.length);
  });

  it('asks nothing where the device cannot keep files', async () => {
    script(null);
    // Must follow `script`, which switches the file store on.
    fake().files.state.available = false;
    const page = await openCourse();
    expect(page.downloads.control(41)).toBeNull();
    expect(fake().http.sent('/Download/check')).toEqual([]);
  });

  it('offers a download on the lessons the user may play only, and the whole course at once', async () => {
    // Only 41 is allowed although the page asks about both 41 and 42, so the row of 42 must stay
    // without a control.
    script(ok({ allowed: [41] }));
    fake().files.state.remote.set('/media/download/41', new Uint8Array(3000));
    // The announced size equals the 3000 bytes placed at the remote address above.
    fake().http.on('/Download/getAddress', ok({ url: '/media/download/41', size: 3000, sha256: '' }));
    const page = await openCourse();
    expect(fake().http.sent('/Download/check').map((r) => r.body)).toEqual([{ videoIds: [41, 42] }]);
    expect(page.downloads.control(41)).toEqual({ text: '下载', name: '下载 第一章', action: 'download' });
    expect(page.downloads.control(42)).toBeNull();
    // One allowed lesson not yet kept is enough to offer the whole course. Once 41 is kept nothing
    // is left to take, and the offer goes away.
    expect(page.downloads.canTakeAll.value).toBe(true);
    page.downloads.all();
    // `all` is not awaited and the transfer continues after it returns, so the test flushes before
    // reading the finished state.
    await flush(300);
    expect(fake().http.sent('/Download/getAddress').map((r) => r.body)).toEqual([{ videoId: 41 }]);
    expect(page.downloads.control(41)).toEqual({ text: '已下载', name: '第一章 已下载', action: 'none' });
    expect(page.downloads.canTakeAll.value).toBe(false);
  });

  it('plays the kept copy in the player, and the service address for another user', async () => {
    script(ok({ allowed: [41] }));
    const f = fake();
    f.files.state.remote.set('/media/download/41', new Uint8Array(3000));
    f.http.on('/Download/getAddress', ok({ url: '/media/download/41', size: 3000, sha256: '' }));
    const courseView = await openCourse();
    courseView.downloads.tap(41);
    await flush(300);
    const player = createVideoDetailPage();
    await player.onLoad({ course_id: '21', id: '31' });
    await flush(50);
    // The source names both user and lesson, u7 and v41, which is what keeps one user's copies
    // apart from another's.
    expect(player.source.value).toBe('offline:u7-v41');
    player.onUnload();
    // Same device and same files, but user 8 has no copy, so the player falls back to the address
    // in the course reply.
    f.platform.store.set('user', { id: 8 });
    const other = createVideoDetailPage();
    await other.onLoad({ course_id: '21', id: '31' });
    await flush(50);
    expect(other.source.value).toBe('/v1.mp4');
    other.onUnload();
  });

  it('without network builds the player from the course’s kept lessons and plays the chosen one', async () => {
    script(ok({ allowed: [41, 42] }));
    const f = fake();
    f.files.state.remote.set('/media/download/41', new Uint8Array(3000));
    f.files.state.remote.set('/media/download/42', new Uint8Array(2000));
    // Both lessons ask the same path, so the answer is computed from the requested video id, with
    // a size matching the bytes stored for it.
    f.http.on('/Download/getAddress', (req) => {
      const id = (req.body as { videoId: number }).videoId;
      return ok({ url: `/media/download/${id}`, size: id === 41 ? 3000 : 2000, sha256: '' });
    });
    const courseView = await openCourse();
    courseView.downloads.all();
    await flush(300);
    // `once` affects the next course request only, which is the player's; the detail page has
    // already loaded normally.
    f.http.once('/Course/getCourseInfo', 'network-error');
    const player = createVideoDetailPage();
    // The query names chapter 32, not a video. It is the second chapter, hence index 1 and the
    // copy of video 42 below.
    await player.onLoad({ course_id: '21', id: '32' });
    await flush(50);
    expect(player.chapters.value.map((c) => c.title)).toEqual(['第一章', '第二章']);
    // With the course reply lost, the title and the course kind in this heading can only come from
    // what was stored with the downloads.
    expect(player.heading.value).toBe('初中物理（专题课程）');
    expect(player.current.value).toBe(1);
    expect(player.source.value).toBe('offline:u7-v42');
    player.onUnload();
  });

  it('marks a kept lesson 已下载 when the service cannot be asked, and offers nothing else', async () => {
    script(ok({ allowed: [41, 42] }));
    const f = fake();
    f.files.state.remote.set('/media/download/41', new Uint8Array(1000));
    f.http.on('/Download/getAddress', ok({ url: '/media/download/41', size: 1000, sha256: '' }));
    (await openCourse()).downloads.tap(41);
    await flush(300);
    // The course itself still loads; only the check fails. Lesson 41 is then known from its kept
    // file, while for 42 the page cannot tell whether a download is allowed.
    f.http.once('/Download/check', 'network-error');
    const offline = await openCourse();
    expect(offline.downloads.control(41)?.text).toBe('已下载');
    expect(offline.downloads.control(42)).toBeNull();
    expect(offline.downloads.canTakeAll.value).toBe(false);
  });
});
