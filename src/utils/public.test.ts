/*
 * Exercises the upload, session, navigation and date helpers against the fake platform. Stored
 * values and scripted replies are set first, then the tests read back the result together with its
 * side effects: toasts, navigation calls and what is left in the store.
 */
import { describe, expect, it } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { appState } from '@/platform';
import { imageUpload, loginStatusCheck, refreshUserInfo, toback } from './public';
import { checkExactPlatform } from './tools';
import { formatDate } from './formatDate';

describe('imageUpload', () => {
  const fake = useFakePlatform();

  // With no token stored, `imageUpload` has to fetch one before it builds the upload headers,
  // which is why 'tk' shows up there. The stored user keeps the `login` argument from opening the
  // login page.
  it('fetches a token when none is stored, uploads with the form field and yields the envelope', async () => {
    fake().http.on('/token/gettoken', { status: 200, data: { code: 1, msg: '', data: 'tk' } });
    fake().http.onUpload(() => ({ ok: true, status: 200, text: '{"code":1,"msg":"","data":"/uploads/a.png"}' }));
    fake().platform.store.set('user', { realname: 'a' });
    const env = await imageUpload('blob:pic', true);
    expect(env).toEqual({ code: 1, msg: '', data: '/uploads/a.png' });
    expect(fake().http.uploads[0]).toMatchObject({
      url: '/v1/Tools/imageUpload',
      filePath: 'blob:pic',
      name: 'file',
      formData: { user: 'test' },
      headers: { token: 'tk' },
    });
    expect(fake().nav.calls).toEqual([]);
  });

  // An unreadable body fails in `JSON.parse` and gives null silently, since the transfer itself
  // worked; only a transport failure shows the network toast.
  it.each([
    ['a body that is not JSON yields nothing', { ok: true as const, status: 200, text: '<html>' }, []],
    ['a transport failure toasts and yields nothing', { ok: false as const, error: 'x' }, ['网络不畅！请检查网络状况!']],
  ])('%s', async (_n, result, toasts) => {
    fake().platform.store.set('token', 't');
    fake().http.onUpload(() => result);
    expect(await imageUpload('blob:pic')).toBeNull();
    expect(fake().feedback.toasts()).toEqual(toasts);
  });

  // Opening the login page does not stop the upload: the call is awaited and the transfer then
  // goes ahead.
  it('opens the login page when asked to and no user is stored, uploading all the same', async () => {
    fake().platform.store.set('token', 't');
    fake().http.onUpload(() => ({ ok: true, status: 200, text: '{"code":1,"msg":"","data":"u"}' }));
    expect(await imageUpload('blob:p', true)).not.toBeNull();
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/login/login?stateLogin=2' }]);
  });
});

describe('session routines', () => {
  const fake = useFakePlatform();

  it('loginStatusCheck yields a copy of the stored record', async () => {
    fake().platform.store.set('user', { realname: '小明', user_point: 5 });
    const u = await loginStatusCheck();
    expect(u).toEqual({ realname: '小明', user_point: 5 });
    // Changing the returned record must not reach the stored one, so callers may edit it freely.
    if (u) u.realname = 'changed';
    expect(fake().platform.store.get('user')).toEqual({ realname: '小明', user_point: 5 });
  });

  // Only the two user keys are cleared; the token stays, unlike in `reLogin`, which removes it as
  // well.
  it.each([['absent', undefined], ['an empty text', '']])('loginStatusCheck with %s yields false and clears user and userInfo', async (_n, value) => {
    if (value !== undefined) fake().platform.store.set('user', value);
    fake().platform.store.set('userInfo', { a: 1 });
    fake().platform.store.set('token', 'kept');
    expect(await loginStatusCheck()).toBe(false);
    expect(fake().store.has('user')).toBe(false);
    expect(fake().store.has('userInfo')).toBe(false);
    expect(fake().platform.store.get('token')).toBe('kept');
  });

  // There is no merging: `mobile` is missing from the new record, so it is gone from the store
  // afterwards.
  it('refreshUserInfo replaces the stored record as a whole', () => {
    fake().platform.store.set('user', { realname: 'a', mobile: '1' });
    refreshUserInfo({ realname: 'b' });
    expect(fake().platform.store.get('user')).toEqual({ realname: 'b' });
  });

  // Depth 1 leaves nothing to go back to, so the home tab is shown; at depth 3 a single page is
  // left.
  it.each([
    [1, { op: 'showTab', path: 'pages/index/index' }],
    [3, { op: 'goBack', count: 1 }],
  ])('toback with %i page(s) on the stack', async (depth, call) => {
    fake().nav.setDepth(depth);
    await toback();
    expect(fake().nav.calls).toEqual([call]);
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'workspace'],
  ])('checkExactPlatform: system %s gives %s once the launch hook set the tag', async (name, expected) => {
    fake().system.state.platformName = name;
    // Until the tag is set, the answer is 'workspace' whatever the system name is.
    expect(await checkExactPlatform()).toBe('workspace');
    appState.platform = 'APP-PLUS';
    expect(await checkExactPlatform()).toBe(expected);
  });
});

describe('formatDate', () => {
  it('renders with leading zeros on a 24-hour clock in the local zone', () => {
    // Months count from 0, so 0 is January. The date is built in local time and `formatDate` reads
    // local fields, so the expected text holds in any time zone.
    const d = new Date(2024, 0, 5, 17, 3, 9);
    expect(formatDate(d, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-05 17:03:09');
    // The same moment as a millisecond number takes the other branch of `formatDate`; characters
    // outside the pattern tokens, such as 第 and 时, are copied.
    expect(formatDate(d.getTime(), 'dd/MM yyyy 第hh时')).toBe('05/01 2024 第17时');
  });

  it('takes study times given in seconds once multiplied to milliseconds', () => {
    // `formatDate` reads a number as milliseconds. Without the multiplication below, this count of
    // seconds would come out as a day in January 1970.
    const seconds = Math.floor(new Date(2023, 11, 31, 0, 0, 0).getTime() / 1000);
    expect(formatDate(seconds * 1000, 'yyyy-MM-dd hh:mm:ss')).toBe('2023-12-31 00:00:00');
  });
});
