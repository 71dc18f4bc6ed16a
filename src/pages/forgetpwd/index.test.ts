/*
 * Exercises the first step of password recovery on the page object alone: request an SMS code,
 * type one, go on to the new password. Requesting stores what the service said about the code, and
 * next compares the typed code with that before it opens the following page. Time is moved by fake
 * timers, so the 60-second countdown can be run through without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createForgetPwdPage from './index';

const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } });
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
const PATH = '/user/getPhoneCodeForForgot';

describe('password recovery page', () => {
  const fake = useFakePlatform();

  function open() {
    fake().platform.store.set('token', 't');
    const page = createForgetPwdPage();
    page.state.phone = '13800000001';
    return page;
  }

  describe('code request', () => {
    it('asks for a number first', async () => {
      const page = open();
      page.state.phone = '';
      await page.requestCode();
      expect(fake().feedback.toasts()).toEqual(['请输入手机号码']);
      expect(fake().http.requests).toEqual([]);
    });

    it('sends the number, counts down while hidden and refuses a second press', async () => {
      // The reply carries no code of its own, only the number and a lifetime.
      fake().http.on(PATH, ok({ mobile: '13800000001', expiresIn: 300 }, '发送成功'));
      const page = open();
      await page.requestCode();
      expect(fake().http.sent(PATH)[0].body).toEqual({ mobile: '13800000001' });
      expect(fake().feedback.toasts()).toEqual(['获取验证成功']);
      // Ten of the sixty seconds pass, which leaves 50 on the label and the countdown still
      // running, so the next press is refused without a request.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(page.countdown.label.value).toBe('50s');
      await page.requestCode();
      expect(fake().feedback.toasts()).toEqual(['获取验证成功', '请不要重复获取验证码']);
      expect(fake().http.sent(PATH)).toHaveLength(1);
      page.onUnload();
      // A timer left over here would mean that the countdown outlives its page.
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each([
      ['a refusal', refused('此手机号还未注册'), '此手机号还未注册'],
      ['no reply', 'network-error' as const, 'Call API Failed'],
    ])('after %s shows %s in the middle, keeps counting and accepts no code', async (_, reply, text) => {
      // The first request reports 4321 and the later one fails. Typing 4321 afterwards must be
      // refused, so a failed request also has to cancel the code remembered from the earlier one.
      fake().http.once(PATH, ok({ code: '4321' }));
      fake().http.on(PATH, reply);
      const page = open();
      await page.requestCode();
      // Runs the first countdown to its end; otherwise the second press would be turned away as a
      // repeat and never reach the failing reply.
      await vi.advanceTimersByTimeAsync(60_000);
      await page.requestCode();
      const last = fake().feedback.events.filter((e) => e.type === 'toast').at(-1);
      expect(last).toEqual({ type: 'toast', options: { title: text, icon: 'none', duration: 2000, position: 'center' } });
      expect(page.countdown.running.value).toBe(true);
      page.state.code = '4321';
      await page.next();
      expect(fake().nav.calls).toEqual([]);
      expect(fake().feedback.toasts().at(-1)).toBe('请输入正确的验证码');
    });
  });

  describe('next step', () => {
    it('refuses before any code was requested', async () => {
      const page = open();
      page.state.code = '123456';
      await page.next();
      expect(fake().nav.calls).toEqual([]);
      expect(fake().feedback.events).toEqual([
        { type: 'toast', options: { title: '请输入正确的验证码', icon: 'none', duration: 2500, position: 'center' } },
      ]);
    });

    // When the service reports the code, smsCode is taken from the reply. When it does not, the
    // typed code fills both parameters, so 5555 appears twice and is left for the service to
    // judge.
    it.each([
      ['a reported code, typed right', { code: '4321' }, '4321', 'pages/updatepwd/index?code=4321&type=1&mobile=13800000001&smsCode=4321'],
      ['a code the service keeps', { mobile: '13800000001' }, '5555', 'pages/updatepwd/index?code=5555&type=1&mobile=13800000001&smsCode=5555'],
    ])('goes on with %s', async (_, data, typed, path) => {
      fake().http.on(PATH, ok(data));
      const page = open();
      await page.requestCode();
      page.state.code = typed;
      await page.next();
      expect(fake().nav.calls).toEqual([{ op: 'openPage', path }]);
    });

    // The last case matters most: with no reported code there is nothing to compare with, yet
    // empty input must still not pass.
    it.each([
      ['a wrong code', { code: '4321' }, '4322'],
      ['an empty code', { code: '4321' }, ''],
      ['an empty code the service keeps', {}, ''],
    ])('refuses %s', async (_, data, typed) => {
      fake().http.on(PATH, ok(data));
      const page = open();
      await page.requestCode();
      page.state.code = typed;
      await page.next();
      // Gives a late navigation the chance to show up before the test claims there was none.
      await flush();
      expect(fake().nav.calls).toEqual([]);
      expect(fake().feedback.toasts().at(-1)).toBe('请输入正确的验证码');
    });
  });

  // The look depends only on both fields being filled. Here '1' counts as a code although none was
  // requested; next makes the real check.
  it.each([
    [{ phone: '13800000001', code: '1' }, true],
    [{ phone: '13800000001', code: '' }, false],
    [{ phone: '', code: '1' }, false],
  ])('下一步 looks active with %j: %s', (fields, active) => {
    const page = open();
    Object.assign(page.state, fields);
    expect(page.canGoOn.value).toBe(active);
  });
});
