/*
 * Checks the page that sets a new password in its two modes, chosen by the type in the query:
 * recovery with a number and SMS code, or a change by the logged-in user. Tests open the page with
 * a query, fill both entries and confirm, then look at the request, the toast and where the page
 * goes after its delay. The modes differ in path, body and destination but share the comparison of
 * the entries, the busy flag and the leave timer. The last test mounts the view to check the input
 * fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '@/platform/fake/setup';
import { mount } from '@vue/test-utils';
import createUpdatePwdPage from './index';
import UpdatePwdView from './index.vue';

const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } });
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
/**
 * Carries code as well as smsCode, but onLoad reads type, mobile and smsCode, so smsCode is what
 * ends up in the request.
 */
const RECOVERY = { code: '4321', type: '1', mobile: '13800000001', smsCode: '4321' };

describe('new-password page', () => {
  const fake = useFakePlatform();

  // The second entry defaults to the first, so one value gives a matching pair: '' means both are
  // empty, while a differing pair has to be spelled out.
  function open(query: Record<string, string>, first = '654321', second = first) {
    fake().platform.store.set('token', 't');
    const page = createUpdatePwdPage();
    page.onLoad(query);
    Object.assign(page.state, { first, second });
    return page;
  }

  describe('recovery (type 1)', () => {
    it('sends the number, the code and the second entry, then goes back 1000 ms later', async () => {
      fake().http.on('/user/changePasswordForForgot', ok('密码修改成功', '密码修改成功'));
      const page = open(RECOVERY);
      await page.confirm();
      expect(fake().http.sent('/user/changePasswordForForgot')[0].body).toEqual({
        mobile: '13800000001',
        smscode: '4321',
        password: '654321',
      });
      expect(fake().feedback.toasts()).toEqual(['密码修改成功']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake().nav.calls).toEqual([{ op: 'goBack', count: 1 }]);
    });

    // An empty query also lands in recovery, because onLoad treats every type other than '2' as
    // '1'; the missing number then stops it.
    it.each([
      ['without mobile', { type: '1', smsCode: '4321' }],
      ['without smsCode', { type: '1', mobile: '13800000001' }],
      ['without any query', {}],
    ])('%s gives 手机号有误 and sends nothing', async (_, query) => {
      const page = open(query);
      await page.confirm();
      expect(fake().feedback.toasts()).toEqual(['手机号有误']);
      expect(fake().http.requests).toEqual([]);
    });

    it('shows the refusal and stays', async () => {
      fake().http.on('/user/changePasswordForForgot', refused('验证码错误'));
      const page = open(RECOVERY);
      await page.confirm();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake().feedback.toasts()).toEqual(['验证码错误']);
      expect(fake().nav.calls).toEqual([]);
      // Released: the user may correct and send again.
      await page.confirm();
      // Two requests show that the refusal lowered busy; had it stayed raised, the second confirm
      // would have returned without sending.
      expect(fake().http.sent('/user/changePasswordForForgot')).toHaveLength(2);
    });

    it('sends one change for two quick presses', async () => {
      fake().http.on('/user/changePasswordForForgot', ok('密码修改成功'));
      const page = open(RECOVERY);
      // The first confirm raises busy before its first await, so the second call already finds it
      // set and returns.
      await Promise.all([page.confirm(), page.confirm()]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake().http.sent('/user/changePasswordForForgot')).toHaveLength(1);
      // One entry also proves that a single leave timer was set; two would have gone back past the
      // previous page.
      expect(fake().nav.calls).toEqual([{ op: 'goBack', count: 1 }]);
    });
  });

  describe('logged-in change (type 2)', () => {
    it('sends the password and opens the login page 1000 ms later', async () => {
      fake().http.on('/user/changePassword', ok('密码修改成功'));
      const page = open({ type: '2' });
      await page.confirm();
      expect(fake().http.sent('/user/changePassword')[0].body).toEqual({ password: '654321' });
      await vi.advanceTimersByTimeAsync(1000);
      // This mode opens the login page instead of going back.
      expect(fake().nav.calls).toEqual([{ op: 'openPage', path: 'pages/login/login' }]);
    });

    it('sends two empty entries; the service decides', async () => {
      fake().http.on('/user/changePassword', refused('密码长度需为6-32位'));
      // Two empty entries are equal, so they pass the comparison, and the page has no length check
      // of its own.
      const page = open({ type: '2' }, '');
      await page.confirm();
      expect(fake().http.sent('/user/changePassword')[0].body).toEqual({ password: '' });
      expect(fake().feedback.toasts()).toEqual(['密码长度需为6-32位']);
    });

    it('leaves nowhere once the page is gone', async () => {
      fake().http.on('/user/changePassword', ok('密码修改成功'));
      const page = open({ type: '2' });
      await page.confirm();
      // The success has already set the leave timer, so unloading must clear it, or the login page
      // would open over whatever the user moved on to.
      page.onUnload();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake().nav.calls).toEqual([]);
    });
  });

  // In recovery the number and code are checked before the entries are compared; RECOVERY has
  // both, so both modes reach the comparison.
  it.each([RECOVERY, { type: '2' }])('refuses two different entries in mode %j and sends nothing', async (query) => {
    const page = open(query, '111111', '111112');
    await page.confirm();
    expect(fake().feedback.toasts()).toEqual(['两次输入的密码不同']);
    expect(fake().http.requests).toEqual([]);
  });

  // Without a reply, send shows no message of its own, which is why exactly one toast is expected,
  // and it lowers busy so the user can try again.
  it('shows only the network toast when the change gets no reply', async () => {
    fake().http.on('/user/changePassword', 'network-error');
    const page = open({ type: '2' });
    await page.confirm();
    expect(fake().feedback.toasts()).toEqual(['网络不畅！请检查网络状况!']);
    expect(page.busy.value).toBe(false);
  });

  // canConfirm asks only that both entries are filled, not that they match, and confirm does not
  // consult it.
  it.each([
    ['654321', '654321', true],
    ['654321', '', false],
    ['', '', false],
  ])('确定 looks active with %j and %j: %s', (first, second, active) => {
    expect(open({ type: '2' }, first, second).canConfirm.value).toBe(active);
  });

  it('both fields take what registration takes, masked until their eye is pressed', async () => {
    const page = open({ type: '2' }, '', '');
    const view = mount(UpdatePwdView, { props: { page } });
    const inputs = view.findAll('input');
    await inputs[0].setValue('darare2026');
    // Capitals, a space and punctuation have to reach the state unchanged; a filter on the field
    // would show up here.
    await inputs[1].setValue('Darare 2026!');
    expect([page.state.first, page.state.second]).toEqual(['darare2026', 'Darare 2026!']);
    expect(inputs.map((i) => i.attributes('type'))).toEqual(['password', 'password']);
    // Pressing the second eye must unmask the second field alone, so each field keeps its own
    // reveal state.
    await view.findAll('button.reveal')[1].trigger('click');
    expect(view.findAll('input').map((i) => i.attributes('type'))).toEqual(['password', 'text']);
  });
});
