/*
 * Drives the nickname page through the object it returns, against a fake platform and without
 * mounting a view. Tests that save script the service's reply first, then read back what was sent,
 * toasted, stored and navigated. The return to the previous page waits on a timer, so the clock
 * has to be advanced before navigation is judged.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import createUpdateNamePage from './index';

const USER = { id: 7, realname: '小明', mobile: '13800000001' };
const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } });
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });

describe('nickname page', () => {
  const fake = useFakePlatform();

  // Seeds the store before the page is created, so a test can tell a replaced record from the
  // untouched USER.
  function open(nickname = '') {
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', USER);
    const page = createUpdateNamePage();
    page.state.nickname = nickname;
    return page;
  }

  it('starts empty and looks active once something is typed', () => {
    const page = open();
    expect(page.state.nickname).toBe('');
    expect(page.canSave.value).toBe(false);
    page.state.nickname = '小红';
    expect(page.canSave.value).toBe(true);
  });

  it('sends the name, stores the new record and goes back 1000 ms later, once for two presses', async () => {
    fake().http.on('/user/changeNickname', ok({ ...USER, realname: '小红' }, '昵称修改成功'));
    const page = open('小红');
    // Both presses start before either reply is in, so the single body expected below shows that
    // the second was dropped while the first was under way.
    await Promise.all([page.save(), page.save()]);
    expect(fake().http.sent('/user/changeNickname').map((r) => r.body)).toEqual([{ nickname: '小红' }]);
    expect(fake().feedback.toasts()).toEqual(['昵称修改成功']);
    expect(fake().platform.store.get('user')).toEqual({ ...USER, realname: '小红' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().nav.calls).toEqual([{ op: 'goBack', count: 1 }]);
  });

  it('sends an empty name; a refusal is shown and the record stays', async () => {
    fake().http.on('/user/changeNickname', refused('昵称不能为空'));
    const page = open();
    await page.save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().http.sent('/user/changeNickname')[0].body).toEqual({ nickname: '' });
    expect(fake().feedback.toasts()).toEqual(['昵称不能为空']);
    expect(fake().platform.store.get('user')).toEqual(USER);
    // The clock has already run the full 1000 ms here, so an empty list means no return was
    // scheduled, not that it is still pending.
    expect(fake().nav.calls).toEqual([]);
    expect(page.busy.value).toBe(false);
  });

  it('goes nowhere once the page is gone', async () => {
    fake().http.on('/user/changeNickname', ok({ ...USER, realname: '小红' }, '昵称修改成功'));
    const page = open('小红');
    await page.save();
    // Unloading falls between the reply and the delayed return, the one moment when a return is
    // pending and must be cancelled.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().nav.calls).toEqual([]);
  });
});
