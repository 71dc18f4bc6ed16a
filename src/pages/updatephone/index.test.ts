/*
 * Checks the step that proves the current phone number, driving the page object directly on a fake
 * platform. A code request goes to the number read at load, its reply decides which typed codes
 * are accepted, and an accepted code is handed to the next page. The countdown started by the
 * request is shared state: it blocks repeated requests and has to end with the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import createUpdatePhonePage from './index';

const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } });
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
const PATH = '/user/validateOldPhone';

describe('phone change, current number', () => {
  const fake = useFakePlatform();

  function open(user: unknown = { realname: '小明', mobile: '13800000001' }) {
    fake().platform.store.set('token', 't');
    if (user) fake().platform.store.set('user', user);
    const page = createUpdatePhonePage();
    // Loading comes after the store is filled because the page copies the record once, in onLoad;
    // without this call the number would be empty.
    page.onLoad();
    return page;
  }

  it('shows the stored number it read when it loaded', () => {
    const page = open();
    fake().platform.store.set('user', { mobile: '13900000009' });
    expect(page.mobile.value).toBe('13800000001');
  });

  it('sends the code to the stored number, counts down and refuses a second press', async () => {
    fake().http.on(PATH, ok({ mobile: '13800000001' }, '发送成功'));
    const page = open();
    await page.requestCode();
    expect(fake().http.sent(PATH)[0].body).toEqual({ mobile: '13800000001' });
    expect(page.countdown.label.value).toBe('60s');
    // One second of the 60 is still left, so the press below has to be refused without a request.
    await vi.advanceTimersByTimeAsync(59_000);
    await page.requestCode();
    expect(fake().feedback.toasts()).toEqual(['获取验证成功', '请不要重复获取验证码']);
    expect(fake().http.sent(PATH)).toHaveLength(1);
  });

  it('asks for a number when the record has none', async () => {
    const page = open({ realname: '小明' });
    await page.requestCode();
    expect(fake().feedback.toasts()).toEqual(['请输入手机号码']);
    expect(fake().http.requests).toEqual([]);
  });

  it.each([
    ['', undefined, '请输入验证码'],
    ['1234', undefined, '验证码有误'],
    ['1234', { code: '4321' }, '验证码有误'],
    ['1234', 'refused', '验证码有误'],
  ])('下一步 with %j after %j gives %s and opens nothing', async (typed, data, text) => {
    // Three cases are scripted: a refusal, a reply naming its code, and no reply at all when
    // nothing is requested.
    if (data === 'refused') fake().http.on(PATH, refused('手机号与当前账号不符'));
    else if (data) fake().http.on(PATH, ok(data));
    const page = open();
    // Without a request the page still holds NO_CODE, so '1234' is turned down just as it is after
    // a refusal.
    if (data) await page.requestCode();
    page.state.code = typed;
    await page.next();
    expect(fake().feedback.toasts().at(-1)).toBe(text);
    expect(fake().nav.calls).toEqual([]);
  });

  // When the reply names a code, the typed one is compared with it. When it does not, as with
  // '987654', the page lets the typed code through and leaves the judgement to the service.
  it.each([
    ['the reported code', { code: '4321' }, '4321'],
    ['a code the service keeps', { mobile: '13800000001' }, '987654'],
  ])('下一步 with %s opens the new-number page and hands it the code in memory only', async (_, data, typed) => {
    fake().http.on(PATH, ok(data));
    const page = open();
    await page.requestCode();
    page.state.code = typed;
    await page.next();
    expect(fake().nav.calls).toEqual([
      { op: 'openPage', path: 'pages/updatephoneyes/index', handOver: { oldSmscode: typed } },
    ]);
    // The handed-over code proves the current number, so it must not turn up in persisted entries,
    // nor in logs or errors below.
    expect(JSON.stringify([...fake().store.entries()])).not.toContain(typed);
    expect(JSON.stringify([fake().logs, fake().errors])).not.toContain(typed);
  });

  it('keeps counting while hidden and stops when unloaded', async () => {
    fake().http.on(PATH, ok({}));
    const page = open();
    await page.requestCode();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.countdown.label.value).toBe('55s');
    page.onUnload();
    // Counts timers instead of reading the label, since a label that stands still would not prove
    // that the ticking has stopped.
    expect(vi.getTimerCount()).toBe(0);
  });
});
