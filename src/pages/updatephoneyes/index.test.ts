/*
 * Checks the second step of the phone change, from requesting a code for the new number to storing
 * the changed record. Two codes meet here: the one typed on this page and the one handed over at
 * load, and both travel in the change request. Local checks on number and code run before anything
 * is sent; after that the service's reply decides between storing and leaving, or staying with the
 * old record. A countdown and a delayed return may both be pending, and unloading has to end them.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import createUpdatePhoneYesPage from './index';

const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } });
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
const CODE = '/user/getCodeForNewPhone';
const CHANGE = '/user/changePhone';
const OLD = { realname: '小明', mobile: '13800000001' };
const NEW = { realname: '小明', mobile: '13900000002' };

describe('phone change, new number', () => {
  const fake = useFakePlatform();

  // Passing null opens the page with nothing handed over; undefined would not do, because it would
  // bring back the default code.
  async function open(codeReply?: unknown, handOver: Record<string, string> | null = { oldSmscode: '246810' }) {
    fake().platform.store.set('token', 't');
    fake().platform.store.set('user', OLD);
    const page = createUpdatePhoneYesPage();
    page.onLoad({}, handOver ?? undefined);
    page.state.phone = '13900000002';
    // With a reply given, the code is requested right away, so the countdown is already running
    // when the test gets the page. Without one, the page still holds NO_CODE.
    if (codeReply) {
      fake().http.on(CODE, codeReply as { status: number; data: unknown });
      await page.requestCode();
    }
    return page;
  }

  it('sends the code to the typed number and refuses a second press', async () => {
    const page = await open(ok({ mobile: '13900000002' }));
    expect(fake().http.sent(CODE)[0].body).toEqual({ mobile: '13900000002' });
    // The request made inside open started the countdown, so this press is the second one.
    await page.requestCode();
    expect(fake().feedback.toasts()).toEqual(['获取验证成功', '请不要重复获取验证码']);
    expect(fake().http.sent(CODE)).toHaveLength(1);
  });

  it('shows a refused code request in the middle and keeps counting', async () => {
    const page = await open(refused('该手机号已被使用'));
    expect(fake().feedback.events.at(-1)).toEqual({
      type: 'toast',
      options: { title: '该手机号已被使用', icon: 'none', duration: 2000, position: 'center' },
    });
    // A refused request does not reset the countdown, so the user has to wait before asking again.
    expect(page.countdown.running.value).toBe(true);
  });

  // The rows follow the order of the checks: number, then typed code, then match. In the first row
  // the code is right, so just the missing number can cause the toast.
  it.each([
    ['no number', { phone: '', code: '1234' }, ok({ code: '1234' }), '请输入手机号码'],
    ['no code', { code: '' }, ok({ code: '1234' }), '请输入验证码'],
    ['a wrong code', { code: '1235' }, ok({ code: '1234' }), '验证码错误'],
    ['no code requested', { code: '1234' }, undefined, '验证码错误'],
    ['a refused code request', { code: '1234' }, refused('该手机号已被使用'), '验证码错误'],
  ])('确定 with %s gives %s and sends nothing', async (_, fields, codeReply, text) => {
    const page = await open(codeReply);
    // The fields are changed after the code request, which needs the number that open typed in;
    // emptying it earlier would stop the request itself.
    Object.assign(page.state, fields);
    await page.confirm();
    expect(fake().feedback.toasts().at(-1)).toBe(text);
    expect(fake().http.sent(CHANGE)).toEqual([]);
  });

  it.each([
    ['the reported code', ok({ code: '1234' }), '1234'],
    ['a code the service keeps', ok({ mobile: '13900000002' }), '555555'],
  ])('with %s sends the change, stores the new record and goes back 1000 ms later', async (_, codeReply, typed) => {
    fake().http.on(CHANGE, ok(NEW, '手机号修改成功'));
    const page = await open(codeReply);
    page.state.code = typed;
    // The second press arrives while the first change is still waiting for its reply, so it has to
    // end at the busy check.
    await Promise.all([page.confirm(), page.confirm()]);
    expect(fake().http.sent(CHANGE).map((r) => r.body)).toEqual([
      { mobile: '13900000002', smscode: typed, oldSmscode: '246810' },
    ]);
    expect(fake().feedback.toasts().at(-1)).toBe('手机号修改成功');
    expect(fake().platform.store.get('user')).toEqual(NEW);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().nav.calls).toEqual([{ op: 'goBack', count: 1 }]);
  });

  it('opened without a code handed over, sends an empty proof of the current number and shows the refusal', async () => {
    fake().http.on(CHANGE, refused('原手机号验证码错误'));
    // A reply without a code lets '555555' pass the local check, so the change is sent and the
    // empty oldSmscode reaches the service.
    const page = await open(ok({}), null);
    page.state.code = '555555';
    await page.confirm();
    expect(fake().http.sent(CHANGE)[0].body).toEqual({ mobile: '13900000002', smscode: '555555', oldSmscode: '' });
    expect(fake().feedback.toasts().at(-1)).toBe('原手机号验证码错误');
    expect(fake().platform.store.get('user')).toEqual(OLD);
  });

  it('shows a refused change and keeps the stored record', async () => {
    fake().http.on(CHANGE, refused('验证码错误或已过期'));
    const page = await open(ok({}));
    page.state.code = '000000';
    await page.confirm();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().feedback.toasts().at(-1)).toBe('验证码错误或已过期');
    expect(fake().platform.store.get('user')).toEqual(OLD);
    expect(fake().nav.calls).toEqual([]);
    // busy must be lowered again after a refusal, or the user could not correct the code and
    // confirm once more.
    expect(page.busy.value).toBe(false);
  });

  it('stops its countdown and pending return when unloaded', async () => {
    fake().http.on(CHANGE, ok(NEW, '手机号修改成功'));
    const page = await open(ok({}));
    page.state.code = '1';
    await page.confirm();
    page.onUnload();
    // Before unloading, both the countdown and the 1000 ms return are pending; a count of zero
    // means that both were cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
