/*
 * Signs in user 7 on the fake platform, downloads one lesson through the queue and only then shows
 * the user page, so the cases start from a copy that is already kept. From there they check what
 * the tab lists and what a logout leaves in the files, the stored list and the session.
 */
import { describe, expect, it } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { DOWNLOADS_KEY, downloadQueue } from '@/utils/downloads';
import createUserPage, { KEEP_DOWNLOADS } from './user';

const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } });
/**
 * Orders and notices get this answer, so neither of their entries joins the list and 我的下载 stands
 * alone.
 */
const unknownPath = { status: 200, data: { code: 0, msg: '', data: '接口不存在' } };

describe('the user centre and kept lessons', () => {
  const fake = useFakePlatform();

  async function withKeptLesson() {
    const f = fake();
    f.platform.store.set('token', 't');
    f.platform.store.set('user', { id: 7, realname: '甲' });
    f.files.state.available = true;
    f.files.state.remote.set('/f/1', new Uint8Array(500));
    f.http.on('/Download/getAddress', ok({ url: '/f/1', size: 500, sha256: '' }));
    f.http.on('/user/getMemberInfo', ok([]));
    f.http.on('/Order/getOrderList', unknownPath);
    f.http.on('/Message/getList', unknownPath);
    await downloadQueue().add([{ videoId: 1, courseId: 5, courseTitle: '课', lessonTitle: '第一课' }]);
    await flush(200);
    const page = createUserPage();
    await page.onShow();
    return { f, page };
  }

  it('lists 我的下载 where the user has kept lessons, and not where downloads are not offered', async () => {
    const { page } = await withKeptLesson();
    expect(page.extraEntries.value.map((e) => e.label)).toEqual(['我的下载']);
    fake().files.state.available = false;
    await page.onShow();
    expect(page.extraEntries.value).toEqual([]);
  });

  it.each([
    ['keeps', 'confirm' as const, ['u7-v1']],
    ['removes', 'cancel' as const, []],
  ])('asks at logout and %s the kept lessons as answered', async (_what, answer, left) => {
    const { f, page } = await withKeptLesson();
    // Set before the tap, because quit waits for the dialog's answer before it touches the files
    // or the store.
    f.feedback.answer(answer);
    await page.tap('quit');
    expect(f.feedback.dialogs().map((d) => d.content)).toEqual([KEEP_DOWNLOADS]);
    expect([...f.files.state.kept.keys()]).toEqual(left);
    // Logging out clears the whole store and then puts the kept download state back. After a
    // removal the key may be gone altogether, which counts as 0.
    expect((f.platform.store.get(DOWNLOADS_KEY) as unknown[] | undefined)?.length ?? 0).toBe(left.length);
    expect(f.platform.store.get('token')).toBeUndefined();
    expect(f.platform.store.get('user')).toBeUndefined();
    expect(f.nav.calls).toEqual([{ op: 'restartAt', path: 'pages/login/login' }]);
  });
});
