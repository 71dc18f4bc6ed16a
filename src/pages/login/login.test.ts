/*
 * Drives the login page object without a view: tests type into `page.state`, call its handlers,
 * and read the results from the fake platform's request log, navigation calls, feedback slot and
 * store. They cover the gate on showing the page, the login request with its token and its
 * follow-ups, the look of the button, the SMS-code request with its countdown, and the links to
 * other pages. Replies have to be registered before the handler that asks for them runs, and
 * delays are crossed by advancing the fake clock, not by waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import createLoginPage from './login';

const USER = { id: 7, realname: '小明', mobile: '13800000001', user_type_id: '4' };
const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } });
/**
 * By default data and msg carry the same text. Passing msg separately matters for 'Error Code
 * 402', which sends the user back to the login page whatever data says.
 */
const refused = (data: string, msg = data) => ({ status: 200, data: { code: 0, msg, data } });

describe('login page', () => {
  const fake = useFakePlatform();

  // Neither hook is awaited, so a test that looks at what the gate did must flush first.
  function open() {
    const page = createLoginPage();
    void page.onLoad({});
    void page.onShow();
    return page;
  }

  // With a token in the store, login goes out at once; without one, a request to /token/gettoken
  // comes before it.
  function withToken() {
    fake().platform.store.set('token', 't');
  }

  // The number is taken over only when the whole value is a phone number: '139' is too short, and
  // the third row holds 11 digits but has markup around them, so both leave the field empty.
  it.each([
    [{ mobile: '13900000001' }, '13900000001'],
    [{ mobile: '139' }, ''],
    [{ mobile: '<b>13900000001</b>' }, ''],
    [{}, ''],
  ])('opened with %j after a registration, the account field holds %j', async (query, account) => {
    const page = createLoginPage();
    await page.onLoad(query);
    expect(page.state.account).toBe(account);
    expect(page.state.password).toBe('');
  });

  describe('gate', () => {
    it('goes once to the home tab when a user record is stored', async () => {
      fake().platform.store.set('user', USER);
      open();
      await flush();
      expect(fake().nav.calls).toEqual([{ op: 'showTab', path: 'pages/index/index' }]);
    });

    // The same page object is hidden and shown again, so the gate has to run on each `onShow`, not
    // just on the first load.
    it('goes to the home tab when shown again after a record was stored', async () => {
      const page = open();
      await flush();
      expect(fake().nav.calls).toEqual([]);
      fake().platform.store.set('user', USER);
      page.onHide();
      void page.onShow();
      await flush();
      expect(fake().nav.calls).toEqual([{ op: 'showTab', path: 'pages/index/index' }]);
    });

    // Mode 2 is password and mode 1 is SMS code. The '1' in the query is ignored, so one
    // `switchMode` call is what takes a freshly opened page to SMS mode.
    it('opens in password mode even when the path asks for SMS-code login', async () => {
      const page = createLoginPage();
      void page.onLoad({ stateLogin: '1' });
      void page.onShow();
      await flush();
      expect(page.state.stateLogin).toBe(2);
      expect(fake().nav.calls).toEqual([]);
    });
  });

  describe('login', () => {
    // Each mode sends its own fields; the other mode's stay empty.
    it.each([
      ['password', { account: '13800000001', password: 'secret1' }, { mobile: '13800000001', type: 'pass', smscode: '', password: 'secret1' }],
      ['SMS-code', { phone: '13800000002', code: '123456' }, { mobile: '13800000002', type: 'mobile', smscode: '123456', password: '' }],
    ] as const)('in %s mode sends the fields typed in that mode', async (mode, typed, body) => {
      withToken();
      fake().http.on('/user/doLogin', ok(USER));
      const page = open();
      if (mode === 'SMS-code') page.switchMode();
      Object.assign(page.state, typed);
      await page.login();
      expect(fake().http.sent('/user/doLogin')[0].body).toEqual(body);
    });

    // The overlay outlasts the move to the home tab: it is still in the slot when `login` resolves
    // and is gone after the 2000 ms.
    it('stores the record, shows the home tab and hides the overlay 2000 ms later', async () => {
      withToken();
      fake().http.on('/user/doLogin', ok(USER, '登录成功'));
      const page = open();
      page.state.account = '13800000001';
      page.state.password = 'secret1';
      await page.login();
      expect(fake().platform.store.get('user')).toEqual(USER);
      expect(fake().nav.calls).toEqual([{ op: 'showTab', path: 'pages/index/index' }]);
      expect(fake().feedback.slot.current).toEqual({ kind: 'loading', title: '加载中' });
      await vi.advanceTimersByTimeAsync(2000);
      expect(fake().feedback.slot.current).toBeNull();
    });

    it('sends one request however fast the button is pressed', async () => {
      withToken();
      fake().http.on('/user/doLogin', refused('密码错误'));
      const page = open();
      // All three calls start before any reply can arrive, so the guard must be set synchronously
      // at the first press; setting it after an await would let three requests out.
      await Promise.all([page.login(), page.login(), page.login()]);
      expect(fake().http.sent('/user/doLogin')).toHaveLength(1);
      // Released after the reply: the next press sends again.
      await page.login();
      expect(fake().http.sent('/user/doLogin')).toHaveLength(2);
    });

    // Empty fields are not stopped on the page: the request goes out and the service's refusal
    // supplies the toast.
    it('sends all fields empty and shows the refusal', async () => {
      withToken();
      fake().http.on('/user/doLogin', refused('请输入账号'));
      const page = open();
      await page.login();
      expect(fake().http.sent('/user/doLogin')[0].body).toEqual({ mobile: '', type: 'pass', smscode: '', password: '' });
      expect(fake().feedback.toasts()).toEqual(['请输入账号']);
      expect(fake().nav.calls).toEqual([]);
    });

    // Two switches end in password mode again. The body still carries '9876' beside type 'pass',
    // so the type alone tells which login is meant; a code typed earlier is not blanked.
    it('keeps the fields across mode switches and sends the SMS code typed before as smscode', async () => {
      withToken();
      fake().http.on('/user/doLogin', ok(USER));
      const page = open();
      page.switchMode();
      page.state.code = '9876';
      page.switchMode();
      page.state.account = 'xiaoming';
      page.state.password = 'pw1234';
      await page.login();
      expect(fake().http.sent('/user/doLogin')[0].body).toMatchObject({ mobile: 'xiaoming', type: 'pass', smscode: '9876' });
    });

    it('fetches a token first when none is stored and logs in with it', async () => {
      fake().http.on('/token/gettoken', ok('fresh-token'));
      fake().http.on('/user/doLogin', ok(USER));
      const page = open();
      await page.login();
      // Drops everything up to and including /v1, leaving the bare paths so that their order can
      // be compared.
      const urls = fake().http.requests.map((r) => r.url.replace(/^.*\/v1/, ''));
      expect(urls).toEqual(['/token/gettoken', '/user/doLogin']);
      expect(fake().http.sent('/user/doLogin')[0].headers?.token).toBe('fresh-token');
    });

    it('keeps the network toast of a failed token fetch up and still sends the login', async () => {
      fake().http.on('/token/gettoken', 'network-error');
      fake().http.on('/user/doLogin', refused('请先登录', 'Error Code 402'));
      const page = open();
      await page.login();
      expect(fake().http.sent('/user/doLogin')).toHaveLength(1);
      const events = fake().feedback.events;
      // If no toast was logged this is -1, and the next assertion fails on undefined, so the slice
      // below cannot pass by accident.
      const toastAt = events.findIndex((e) => e.type === 'toast');
      expect(events[toastAt]).toMatchObject({ options: { title: '网络不畅！请检查网络状况!' } });
      // Toast and loading overlay share one slot, so a loading shown after the toast would wipe
      // the network message before it could be read.
      expect(events.slice(toastAt + 1).filter((e) => e.type === 'showLoading')).toEqual([]);
      expect(fake().nav.calls).toEqual([{ op: 'restartAt', path: 'pages/login/login?stateLogin=2' }]);
    });

    it('goes on to registration 1000 ms after 暂无此用户', async () => {
      withToken();
      fake().http.on('/user/doLogin', refused('暂无此用户'));
      const page = open();
      await page.login();
      expect(fake().feedback.toasts()).toEqual(['暂无此用户']);
      // One millisecond short of the delay nothing has happened yet; the next one completes the
      // 1000 ms and opens the page.
      await vi.advanceTimersByTimeAsync(999);
      expect(fake().nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/register/index' }]);
    });

    // `onUnload` must drop the pending move; otherwise registration would open over whatever page
    // the user has gone to meanwhile.
    it('opens no registration once the page is gone', async () => {
      withToken();
      fake().http.on('/user/doLogin', refused('暂无此用户'));
      const page = open();
      await page.login();
      page.onUnload();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake().nav.calls).toEqual([]);
    });

    it('releases the guard after a transport failure and shows the network toast', async () => {
      withToken();
      // The single failure answers the first request and the standing refusal the second, which
      // gets through only if the guard was released.
      fake().http.once('/user/doLogin', 'network-error');
      fake().http.on('/user/doLogin', refused('密码错误'));
      const page = open();
      await page.login();
      expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!']);
      expect(fake().feedback.slot.current).toEqual({ kind: 'toast', title: '网络不畅！请检查网络状况!' });
      await page.login();
      expect(fake().http.sent('/user/doLogin')).toHaveLength(2);
    });
  });

  // Two visits in one test: the first is refused with 402 and restarts at the login page, the
  // second must fetch a new token, which shows that the stale one is no longer used.
  it('a stale token leaves no overlay behind: the login page comes up usable and the next login fetches a token', async () => {
    fake().platform.store.set('token', 'stale');
    fake().http.once('/user/doLogin', { status: 200, data: { code: 0, msg: 'Error Code 402', data: '' } });
    const page = open();
    page.state.account = '13800000001';
    page.state.password = 'secret1';
    await page.login();
    expect(fake().nav.calls).toEqual([{ op: 'restartAt', path: 'pages/login/login?stateLogin=2' }]);
    expect(fake().feedback.slot.current).toBeNull();
    // Well past the 2000 ms overlay delay, so an overlay raised late by a leftover timer would
    // show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake().feedback.slot.current).toBeNull();

    fake().http.on('/token/gettoken', ok('fresh'));
    fake().http.on('/user/doLogin', ok(USER));
    const again = open();
    again.state.account = '13800000001';
    again.state.password = 'secret1';
    await again.login();
    // The last request is read because the log also holds the first attempt, sent with the stale
    // token.
    expect(fake().http.sent('/user/doLogin').at(-1)?.headers?.token).toBe('fresh');
    expect(fake().platform.store.get('user')).toEqual(USER);
  });

  // Only the two fields of the current mode count: a phone and code filled in under mode 2 leave
  // the button inactive. This is about looks alone, as `login` sends even with empty fields.
  describe('the active look', () => {
    it.each([
      [2, { account: 'a', password: 'p' }, true],
      [2, { account: 'a' }, false],
      [2, { phone: '13800000001', code: '1' }, false],
      [1, { phone: '13800000001', code: '1' }, true],
      [1, { phone: '13800000001', password: 'p' }, false],
    ] as const)('mode %i with %j: %s', (mode, fields, active) => {
      const page = createLoginPage();
      if (mode === 1) page.switchMode();
      Object.assign(page.state, fields);
      expect(page.canLogin.value).toBe(active);
    });
  });

  describe('code request', () => {
    function smsPage(phone = '13800000001') {
      withToken();
      const page = open();
      page.switchMode();
      page.state.phone = phone;
      return page;
    }

    // The number here has 10 digits, one short, and the label keeps its idle text because no
    // countdown began.
    it('refuses a number that is not 11 digits and sends nothing', async () => {
      const page = smsPage('1380000000');
      await page.requestCode();
      expect(fake().feedback.toasts()).toEqual(['手机或验证码错误']);
      expect(fake().http.requests).toEqual([]);
      expect(page.countdown.label.value).toBe('获取验证码');
    });

    it('sends the number, shows 发送成功, counts down and refuses a second press', async () => {
      fake().http.on('/user/getPhoneCodeForLogin', ok({ mobile: '13800000001' }, '发送成功'));
      const page = smsPage();
      await page.requestCode();
      expect(fake().http.sent('/user/getPhoneCodeForLogin')[0].body).toEqual({ mobile: '13800000001' });
      expect(page.countdown.label.value).toBe('60s');
      // Three seconds into the countdown the label reads 60 - 3 = 57s. The refused second press
      // must not restart it at 60.
      await vi.advanceTimersByTimeAsync(3000);
      await page.requestCode();
      expect(fake().feedback.toasts()).toEqual(['发送成功', '请勿重复获取验证码']);
      expect(fake().http.sent('/user/getPhoneCodeForLogin')).toHaveLength(1);
      expect(page.countdown.label.value).toBe('57s');
    });

    // The second press comes before the first reply, so it has to be refused even though no
    // countdown may be running yet.
    it('sends one request for two quick presses', async () => {
      fake().http.on('/user/getPhoneCodeForLogin', ok({}));
      const page = smsPage();
      await Promise.all([page.requestCode(), page.requestCode()]);
      expect(fake().http.sent('/user/getPhoneCodeForLogin')).toHaveLength(1);
    });

    // The second row fails on its HTTP status 500 although its code is 1, and with data and msg
    // both empty the toast falls back to 发送失败. Any reply, even a refusal, starts the countdown.
    it.each([
      [{ status: 200, data: { code: 0, msg: '发送过于频繁', data: '发送过于频繁' } }, '发送过于频繁'],
      [{ status: 500, data: { code: 1, msg: '', data: '' } }, '发送失败'],
    ])('shows the refusal %j as %s and counts down all the same', async (reply, text) => {
      fake().http.on('/user/getPhoneCodeForLogin', reply);
      const page = smsPage();
      await page.requestCode();
      expect(fake().feedback.toasts()).toEqual([text]);
      expect(page.countdown.running.value).toBe(true);
    });

    // Without a reply the user may try again at once, unlike after a refusal, where the countdown
    // holds the button back.
    it('starts no countdown without a reply', async () => {
      fake().http.on('/user/getPhoneCodeForLogin', 'network-error');
      const page = smsPage();
      await page.requestCode();
      expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!']);
      expect(page.countdown.running.value).toBe(false);
    });

    it('offers registration for an unregistered number; the countdown ends when the page is left', async () => {
      fake().http.on('/user/getPhoneCodeForLogin', refused('此手机号还未注册'));
      // The dialog's answer is set beforehand because the dialog opens, and is awaited, inside
      // `requestCode`.
      fake().feedback.answer('confirm');
      const page = smsPage('13900000000');
      await page.requestCode();
      expect(fake().feedback.dialogs()).toEqual([{ title: '提示', content: '此手机号还未注册,是否现在去注册？' }]);
      expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/register/index' }]);
      expect(page.countdown.running.value).toBe(true);
      page.onHide();
      void page.onShow();
      await flush();
      expect(page.countdown.label.value).toBe('获取验证码');
      // A count of zero shows that the countdown's timer was cleared, not just its label reset.
      expect(vi.getTimerCount()).toBe(0);
    });

    // Declining affects navigation alone; the countdown started by the reply runs on from 60s.
    it('stays when the registration offer is declined', async () => {
      fake().http.on('/user/getPhoneCodeForLogin', refused('此手机号还未注册'));
      fake().feedback.answer('cancel');
      const page = smsPage('13900000000');
      await page.requestCode();
      expect(fake().nav.calls).toEqual([]);
      expect(page.countdown.label.value).toBe('60s');
    });
  });

  // `as const` keeps the handler names as literal types, so `page[handler]` type-checks as a
  // method of the page.
  it.each([
    ['openRegister', 'pages/register/index'],
    ['openForgot', 'pages/forgetpwd/index'],
  ] as const)('%s opens %s', async (handler, path) => {
    const page = createLoginPage();
    await page[handler]();
    expect(fake().nav.calls).toEqual([{ op: 'openPage', path }]);
  });
});
