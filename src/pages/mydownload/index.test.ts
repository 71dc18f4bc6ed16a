/*
 * Drives the downloads page over a real queue and a fake file store. world() downloads two lessons
 * in full, breaks off a third and pauses it, then loads the page, so the tests start from the same
 * 6 MB. They check the grouping and totals, which lessons open, the confirmed deletions, and that
 * another user sees none of it.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { findPage } from '@/routes/registry';
import { loadPage } from '@/app/pages';
import { downloadQueue } from '@/utils/downloads';
import createMyDownloadPage, { CONFIRM_ALL, CONFIRM_COURSE, CONFIRM_ONE } from './index';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
const MB = 1024 * 1024;

describe('我的下载', () => {
  const fake = useFakePlatform();

  /** A user with two lessons of one course kept and one of another paused half-way. */
  async function world() {
    const f = fake();
    f.platform.store.set('token', 't');
    f.platform.store.set('user', { id: 7 });
    f.files.state.available = true;
    f.files.state.quota = 100 * MB;
    // One table feeds both the remote files and the sizes in the address replies, so the announced
    // size matches the bytes that arrive.
    const sizes: Record<number, number> = { 1: 2 * MB, 2: 3 * MB, 3: 4 * MB };
    for (const [id, n] of Object.entries(sizes)) f.files.state.remote.set(`/f/${id}`, new Uint8Array(n));
    f.http.on('/Download/getAddress', (req) => {
      const id = (req.body as { videoId: number }).videoId;
      return ok({ url: `/f/${id}`, size: sizes[id], sha256: '' });
    });
    f.http.on('/Download/check', ok({ allowed: [1, 2, 3] }));
    const q = downloadQueue();
    await q.add([
      { videoId: 1, courseId: 5, chapterId: 51, courseTitle: '初中数学', lessonTitle: '第一课' },
      { videoId: 2, courseId: 5, chapterId: 52, courseTitle: '初中数学', lessonTitle: '第二课' },
    ]);
    // Lessons 1 and 2 must be finished before the break is set below, or it could hit one of them
    // and not lesson 3.
    await flush(300);
    // Lesson 3 stops after 1 of its 4 MB, which is where the 25% and "1.0/4.0 MB" come from.
    f.files.state.breakNext = { after: MB, error: 'offline' };
    await q.add([{ videoId: 3, courseId: 6, chapterId: 61, courseTitle: '高中英语', lessonTitle: '第一讲' }]);
    await flush(300);
    // The key joins user id 7 and video id 3; changing either above means changing it here.
    q.pause('u7-v3');
    const page = createMyDownloadPage();
    await page.onLoad();
    await flush(100);
    return { f, page };
  }

  it('is registered, and its view loads', async () => {
    expect(findPage('pages/mydownload/index')?.title).toBe('我的下载');
    expect((await loadPage('pages/mydownload/index')).default).toBeTruthy();
  });

  it('groups the lessons by course with their size and state, and the room used and left', async () => {
    const { page } = await world();
    // A course's size counts the bytes on the phone: 2 + 3 = 5 MB for the first, but only the 1 MB
    // received for the second, though its lesson row gives the full 4 MB.
    expect(page.groups.value.map((g) => [g.title, g.size, g.lessons.map((l) => [l.title, l.state, l.size])])).toEqual([
      ['初中数学', '5.0 MB', [['第一课', '已下载', '2.0 MB'], ['第二课', '已下载', '3.0 MB']]],
      ['高中英语', '1.0 MB', [['第一讲', '已暂停 25% · 1.0/4.0 MB', '4.0 MB']]],
    ]);
    expect(page.usedText.value).toBe('已用 6.0 MB');
    // The quota of 100 MB less the 6 MB used, the partial file included.
    expect(page.freeText.value).toBe('剩余 94.0 MB');
  });

  it('opens a kept lesson in the player, and not one still downloading', async () => {
    const { f, page } = await world();
    page.open(page.groups.value[0].lessons[1]);
    page.open(page.groups.value[1].lessons[0]);
    // The path carries the course and chapter ids, 5 and 52, not the video id 2. The single entry
    // shows that the paused lesson opened nothing.
    expect(f.nav.calls).toEqual([{ op: 'openPage', path: 'pages/videodetail/index?course_id=5&id=52' }]);
  });

  it('deletes one, a course or all after a confirm, frees the room shown, and keeps all on a cancel', async () => {
    const { f, page } = await world();
    // Each answer is set before the removal that asks for it.
    f.feedback.answer('cancel');
    await page.removeAll();
    expect(page.groups.value).toHaveLength(2);
    f.feedback.answer('confirm');
    await page.removeLesson(page.groups.value[0].lessons[0]);
    expect(page.usedText.value).toBe('已用 4.0 MB');
    f.feedback.answer('confirm');
    // The groups are read afresh after each removal. The first is still 初中数学, now with one lesson:
    // 6 MB fell to 4 with lesson 1, and this takes 3 more, leaving the partial 1 MB.
    await page.removeCourse(page.groups.value[0]);
    expect(page.groups.value.map((g) => g.title)).toEqual(['高中英语']);
    f.feedback.answer('confirm');
    await page.removeAll();
    expect(page.empty.value).toBe(true);
    expect(page.usedText.value).toBe('已用 0.0 MB');
    expect(f.files.state.kept.size).toBe(0);
    // The cancelled dialog counts too, so CONFIRM_ALL stands at both ends.
    expect(f.feedback.dialogs().map((d) => d.content)).toEqual([CONFIRM_ALL, CONFIRM_ONE, CONFIRM_COURSE, CONFIRM_ALL]);
  });

  it('shows the empty state when nothing is kept, and none of another user’s copies', async () => {
    const { f } = await world();
    // User 7's files stay in the store. Only the signed-in user changes, and a new page is made
    // after that, so the empty list comes from filtering by user and not from a deletion.
    f.platform.store.set('user', { id: 8 });
    const page = createMyDownloadPage();
    await page.onLoad();
    expect(page.empty.value).toBe(true);
    expect(page.usedText.value).toBe('已用 0.0 MB');
  });
});
