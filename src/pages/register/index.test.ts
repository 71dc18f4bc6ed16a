/*
 * Drives the registration page object on a fake platform, with no view mounted, and checks what it
 * sends, toasts and navigates to. A test scripts replies by path on the fake HTTP service, opens a
 * page, calls its methods as a user would press its buttons, then reads back the recorded
 * requests, toasts and navigation calls. A reply has to be scripted before the press that consumes
 * it. Timed steps, such as leaving after a success, happen only when the test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createRegisterPage from './index';

/**
 * Success and refusal both arrive as HTTP 200; `code` tells them apart, 1 for success and 0 for a
 * refusal.
 */
const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } });
/**
 * The same text fills `msg` and `data`, so a test expecting it does not depend on which of the two
 * the page shows.
 */
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
/** What the form sends untouched: every field empty, a password registration of a pupil. */
const UNTOUCHED = { mobile: '', type: 'pass', smscode: '', password: '', tId: '', userType: '4' };

describe('registration page', () => {
  const fake = useFakePlatform();

  function open() {
    fake().platform.store.set('token', 't');
    return createRegisterPage();
  }

  describe('code request', () => {
    it('asks for a number first and sends nothing', async () => {
      const page = open();
      await page.requestCode();
      expect(fake().feedback.toasts()).toEqual(['请输入手机号码']);
      expect(fake().http.requests).toEqual([]);
    });

    it('sends the number, counts down and refuses a second press', async () => {
      fake().http.on('/user/getPhoneCode', ok({ mobile: '13900000001' }, '发送成功'));
      const page = open();
      page.state.phone = '13900000001';
      await page.requestCode();
      expect(fake().http.sent('/user/getPhoneCode')[0].body).toEqual({ mobile: '13900000001' });
      expect(page.countdown.label.value).toBe('60s');
      // The clock has not moved since the first press, so the countdown is still running and
      // requestCode returns before it reaches the service.
      await page.requestCode();
      expect(fake().feedback.toasts()).toEqual(['获取验证码成功', '请不要重复获取验证码']);
      expect(fake().http.sent('/user/getPhoneCode')).toHaveLength(1);
    });

    // The countdown starts before the request goes out, so both kinds of failure have to undo it,
    // or the user would wait out the full 60 seconds.
    it.each([
      ['a refusal', refused('该手机号已注册，请直接登录'), '该手机号已注册，请直接登录'],
      ['no reply', 'network-error' as const, 'Call API Failed'],
    ])('after %s stops the countdown, empties the code and shows %s in the middle', async (_, reply, text) => {
      fake().http.on('/user/getPhoneCode', reply);
      const page = open();
      page.state.phone = '13800000001';
      page.state.code = '1111';
      await page.requestCode();
      expect(page.countdown.label.value).toBe('获取验证码');
      expect(page.state.code).toBe('');
      // Only the last toast is compared, since a transport failure can raise a network warning
      // ahead of it, as the registration test below shows.
      const last = fake().feedback.events.filter((e) => e.type === 'toast').at(-1);
      expect(last).toEqual({ type: 'toast', options: { title: text, icon: 'none', duration: 2000, position: 'center' } });
    });

    it('ends the countdown when hidden and keeps the typed fields', async () => {
      fake().http.on('/user/getPhoneCode', ok({}));
      const page = open();
      Object.assign(page.state, { phone: '13900000001', password: 'pw1234' });
      await page.requestCode();
      page.onHide();
      expect(page.countdown.label.value).toBe('获取验证码');
      // A reset label alone would not prove the ticking stopped; no pending timer does.
      expect(vi.getTimerCount()).toBe(0);
      expect(page.state).toMatchObject({ phone: '13900000001', password: 'pw1234' });
    });
  });

  describe('registration', () => {
    it('sends the body, shows 注册成功 and replaces itself with the login page 1000 ms later', async () => {
      fake().http.on('/user/register', ok('注册成功', '注册成功'));
      const page = open();
      Object.assign(page.state, { phone: '13900000001', code: '123456', password: 'pw1234', invite: 'INV8' });
      await page.register();
      // `type` and `userType` come from UNTOUCHED unchanged: the form has no field for either, and
      // the page sends them as constants.
      expect(fake().http.sent('/user/register')[0].body).toEqual({
        ...UNTOUCHED,
        mobile: '13900000001',
        smscode: '123456',
        password: 'pw1234',
        tId: 'INV8',
      });
      expect(fake().feedback.toasts()).toEqual(['注册成功']);
      // Exactly the page's own delay: the navigation is queued on a timer once the success toast
      // is up.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake().nav.calls).toEqual([{ op: 'replacePage', path: 'pages/login/login?mobile=13900000001' }]);
    });

    it('sends every field empty, shows the refusal and empties the code', async () => {
      fake().http.on('/user/register', refused('请输入正确的手机号'));
      const page = open();
      await page.register();
      // register() checks no field itself, so an empty form still reaches the service, which words
      // the refusal. `canSubmit` does not block the call.
      expect(fake().http.sent('/user/register')[0].body).toEqual(UNTOUCHED);
      expect(fake().feedback.toasts()).toEqual(['请输入正确的手机号']);
      // Waiting out the success delay shows that a refusal queues no move to the login page.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake().nav.calls).toEqual([]);
    });

    it('answers a second press while the request runs with 请勿重复提交', async () => {
      // Will hold the resolver of the pending reply, so the test decides when the first request
      // ends.
      let answer: (v: { status: number; data: unknown }) => void = () => undefined;
      fake().http.on('/user/register', () => new Promise((r) => (answer = r)));
      const page = open();
      Object.assign(page.state, { phone: '13900000001', code: '1', password: 'p' });
      const first = page.register();
      // Lets the first request reach the fake, whose handler fills in `answer`.
      await flush();
      // All three required fields are filled, so only the running request can make this false.
      expect(page.canSubmit.value).toBe(false);
      await page.register();
      expect(fake().feedback.toasts()).toEqual(['请勿重复提交']);
      expect(fake().http.sent('/user/register')).toHaveLength(1);
      answer(refused('验证码错误'));
      await first;
      expect(page.state.code).toBe('');
      expect(page.submitting.value).toBe(false);
    });

    it('shows Call API Failed after a transport failure and empties the code', async () => {
      fake().http.on('/user/register', 'network-error');
      const page = open();
      page.state.code = '1234';
      await page.register();
      // register() raises a single toast on failure, the second one here; the network warning
      // before it comes from the code it calls.
      expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!', 'Call API Failed']);
      expect(page.state.code).toBe('');
    });
  });

  // Phone, password and code are all required. The last case has an invitation code but no
  // password, and stays inactive because the invitation does not count.
  it.each([
    [{ phone: '1', password: 'p', code: '1' }, true],
    [{ phone: '1', password: 'p' }, false],
    [{ phone: '1', code: '1', invite: 'x' }, false],
  ])('the button looks active with %j: %s', (fields, active) => {
    const page = open();
    Object.assign(page.state, fields);
    expect(page.canSubmit.value).toBe(active);
  });

  describe('invitation link', () => {
    it('fills the invitation code from tId, keeps it editable and sends what the field holds', async () => {
      fake().http.on('/user/register', ok('注册成功', '注册成功'));
      const page = open();
      await page.onLoad({ tId: 'DRR2026' });
      expect(page.state.invite).toBe('DRR2026');
      Object.assign(page.state, { phone: '13900000001', code: '123456', password: 'pw1234' });
      await page.register();
      expect(fake().http.sent('/user/register')[0].body).toMatchObject({ tId: 'DRR2026' });
      page.state.invite = 'OTHER1';
      fake().http.on('/user/register', refused('验证码错误'));
      // The first success has queued its move to the login page, but the clock stands still, so
      // the page can submit again and show that the edited field wins over the link's code.
      await page.register();
      expect(fake().http.sent('/user/register')[1].body).toMatchObject({ tId: 'OTHER1' });
    });

    it.each([
      ['no query', {}],
      ['an empty tId', { tId: '' }],
      ['another parameter only', { from: 'qr' }],
    ])('with %s the invitation code stays empty', async (_what, query: Record<string, string>) => {
      const page = open();
      await page.onLoad(query);
      expect(page.state.invite).toBe('');
    });
  });

  it('登录 replaces the page with the login page', async () => {
    const page = open();
    await page.toLogin();
    // No `mobile` in the path here, unlike the move after a successful registration.
    expect(fake().nav.calls).toEqual([{ op: 'replacePage', path: 'pages/login/login' }]);
  });
});
