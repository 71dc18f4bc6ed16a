/*
 * Drives the child-binding page against a fake platform: a test registers replies by path, calls
 * the page's methods, then reads back the requests sent, the toasts shown and the field values.
 * Most tests set the page state directly; those under "the number as typed" mostly mount the view,
 * so that typing goes through its input handling. The countdown is moved by hand with the timer
 * helpers, so fake timers must be in force before a code is requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, useFakePlatform } from '@/platform/fake/setup';
import { getStoredUser } from '@/utils/session';
import { mount } from '@vue/test-utils';
import createBindStudentPage from './bindStudent';
import BindStudentView from './bindStudent.vue';

const ok = (data: unknown, msg = '') => ({ status: 200, data: { code: 1, msg, data } });
/**
 * A refusal still travels with status 200; only the code 0 in the body marks it, and the reason is
 * what the page is expected to toast.
 */
const refused = (data: string) => ({ status: 200, data: { code: 0, msg: data, data } });
const CODE = '/ParentUser/getCodeForChildPhone';
const BIND = '/ParentUser/validateChildPhone';
const CHILD = '13900000123';

describe('binding a child', () => {
  const fake = useFakePlatform();

  // The fields are written straight into the state, so nothing the view does to typed text applies
  // here. With the defaults the number is filled and the code is empty, which is enough for a code
  // request but not for a submit.
  function open(phone = CHILD, code = '') {
    fake().platform.store.set('token', 't');
    const page = createBindStudentPage();
    page.state.phone = phone;
    page.state.code = code;
    return page;
  }
  // Keeps the whole options of each toast, in order, for tests that check duration or position;
  // `toasts()` gives the titles alone.
  const toastOptions = () => fake().feedback.events.flatMap((e) => (e.type === 'toast' ? [e.options] : []));

  describe('code button', () => {
    it('an empty number asks for one and sends nothing', async () => {
      const page = open('');
      await page.requestCode();
      expect(toastOptions()).toEqual([{ title: '请输入手机号码', icon: 'none', duration: 2000 }]);
      expect(fake().http.requests).toEqual([]);
      // The label still being the button text shows that the countdown did not start for an empty
      // number.
      expect(page.countdown.label.value).toBe('获取验证码');
    });

    it('sends the number, counts 60s down to the button text again, and refuses a second tap meanwhile', async () => {
      fake().http.on(CODE, ok({ mobile: CHILD, expiresIn: 300 }, '发送成功'));
      const page = open();
      await page.requestCode();
      expect(
        fake()
          .http.sent(CODE)
          .map((r) => r.body),
      ).toEqual([{ mobile: CHILD }]);
      expect(page.countdown.label.value).toBe('60s');
      // 60 - 59 = 1, so the button is still counting and the next tap falls inside the waiting
      // time.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(page.countdown.label.value).toBe('1s');
      await page.requestCode();
      expect(fake().feedback.toasts()).toEqual(['获取验证成功', '请不要重复获取验证码']);
      expect(fake().http.sent(CODE)).toHaveLength(1);
      // The sixtieth second ends the count. No timer may be left behind then, or it would go on
      // ticking under a button that is ready again.
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.countdown.label.value).toBe('获取验证码');
      expect(vi.getTimerCount()).toBe(0);
    });

    // A refusal does not give the button back early: after five seconds the label reads 60 - 5 =
    // 55s. Only the code is dropped, since the number may just need correcting.
    it('a refused request empties the code field, shows the reason in the middle and keeps counting', async () => {
      fake().http.on(CODE, refused('此手机号还未注册'));
      const page = open(CHILD, '1234');
      await page.requestCode();
      expect(page.state.code).toBe('');
      expect(page.state.phone).toBe(CHILD);
      expect(toastOptions()).toEqual([
        { title: '此手机号还未注册', icon: 'none', duration: 2000, position: 'center' },
      ]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.countdown.label.value).toBe('55s');
    });

    it('leaving the page stops the countdown', async () => {
      fake().http.on(CODE, ok({}));
      const page = open();
      await page.requestCode();
      page.onUnload();
      // `onUnload` has to clear the timer itself; otherwise the count would outlive the page.
      expect(vi.getTimerCount()).toBe(0);
      expect(page.countdown.running.value).toBe(false);
    });
  });

  describe('submit', () => {
    // The number is checked before the code, so with both empty only the number is asked for. No
    // reply is registered, as both checks return before any request.
    it.each([
      ['', '123456', '请输入手机号码'],
      [CHILD, '', '请输验证码'],
      ['', '', '请输入手机号码'],
    ])('number %j and code %j: %s and nothing sent', async (phone, code, text) => {
      const page = open(phone, code);
      await page.submit();
      expect(toastOptions()).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
      expect(fake().http.requests).toEqual([]);
    });

    // The toast is the page's own text, not the "绑定成功" the service answers with. The binding reply
    // carries no user record, so the page fetches it separately afterwards, and that is where the
    // stored `user_type_id` of "2" comes from.
    it('sends number and code; success toasts "注册成功", empties the fields and stores the parent record', async () => {
      fake().http.on(BIND, ok('绑定成功', '绑定成功'));
      fake().http.on('/user/getUserInfo', ok({ id: 9, mobile: '13900000122', user_type_id: '2' }));
      const page = open(CHILD, '654321');
      await page.submit();
      await flush();
      expect(
        fake()
          .http.sent(BIND)
          .map((r) => r.body),
      ).toEqual([{ mobile: CHILD, smscode: '654321' }]);
      expect(toastOptions()).toEqual([{ title: '注册成功', icon: 'none', duration: 2000 }]);
      // The toast is what stays on screen: the record refresh brings no overlay over it.
      expect(fake().feedback.slot.current).toEqual({ kind: 'toast', title: '注册成功' });
      expect([page.state.phone, page.state.code]).toEqual(['', '']);
      expect(getStoredUser()?.user_type_id).toBe('2');
    });

    // A refusal and a missing reply take the same path through `submit`: the code is emptied, the
    // number is kept for another try, and the method returns before the record refresh.
    it.each([
      ['a refusal', refused('验证码错误'), '验证码错误'],
      ['no reply', 'network-error' as const, 'Call API Failed'],
    ])('after %s: the code field is emptied, the number stays, and %s is shown', async (_n, reply, text) => {
      fake().http.on(BIND, reply);
      const page = open(CHILD, '111111');
      await page.submit();
      expect(page.state.code).toBe('');
      expect(page.state.phone).toBe(CHILD);
      // Only the last toast is compared, because that is the one left on screen.
      expect(fake().feedback.toasts().at(-1)).toBe(text);
      expect(fake().http.sent('/user/getUserInfo')).toEqual([]);
    });

    it('a second tap while the binding is on its way sends nothing', async () => {
      let answer: (v: unknown) => void = () => undefined;
      // The reply is a promise whose resolver is kept in `answer`, so the binding stays pending
      // until the test settles it.
      fake().http.on(BIND, () => new Promise((r) => (answer = r as (v: unknown) => void)));
      fake().http.on('/user/getUserInfo', ok({ id: 9 }));
      const page = open(CHILD, '222222');
      const first = page.submit();
      // Lets the first request reach the fake before the second tap, so that the handler has run
      // and `answer` holds the real resolver.
      await flush();
      // This can be awaited while the first binding is still pending only because the busy check
      // returns at once instead of waiting for a reply.
      await page.submit();
      expect(fake().http.sent(BIND)).toHaveLength(1);
      answer(ok('绑定成功'));
      await first;
      expect(fake().feedback.toasts()).toEqual(['注册成功']);
    });
  });

  describe('the number as typed', () => {
    // Trimming happens when sending, not in the field: "  13900000123 " stays as typed on screen
    // and goes out as "13900000123". Spaces and dashes inside the number, and a leading +86, are
    // left for the service to judge.
    it.each([
      ['+86 138-0000-0005', '+86 138-0000-0005'],
      ['  13900000123 ', '13900000123'],
      ['139 0000 0123 45', '139 0000 0123 45'],
    ])('the field keeps %j and the code request and the binding send %j', async (typed, sent) => {
      fake().http.on(CODE, ok({ mobile: sent, expiresIn: 300 }, '发送成功'));
      // A refused binding ends `submit` before the record refresh, so no reply for the user record
      // is needed here.
      fake().http.on(BIND, refused('手机号有误'));
      const page = open('', '');
      const view = mount(BindStudentView, { props: { page } });
      await view.find('input[placeholder="请输入孩子手机号码"]').setValue(typed);
      expect(page.state.phone).toBe(typed);
      await page.requestCode();
      page.state.code = '123456';
      await page.submit();
      expect(fake().http.sent(CODE).map((r) => r.body)).toEqual([{ mobile: sent }]);
      expect(fake().http.sent(BIND).map((r) => r.body)).toEqual([{ mobile: sent, smscode: '123456' }]);
    });

    it('the code row keeps six digits of what was typed and lets the browser offer the SMS code', async () => {
      const page = open('', '');
      const view = mount(BindStudentView, { props: { page } });
      const code = view.get('input[placeholder="请输入短信验证码"]');
      // The separators go first and the limit applies to the digits left: "12 34-5678" becomes
      // 12345678, then 123456. Cutting the raw text at six characters would leave only 1234.
      await code.setValue('12 34-5678');
      expect(page.state.code).toBe('123456');
      expect(code.attributes('autocomplete')).toBe('one-time-code');
      expect(view.get('input[placeholder="请输入孩子手机号码"]').attributes('autocomplete')).toBe('off');
    });

    it('a number of spaces only counts as empty', async () => {
      // The code is filled in, so the number alone can stop the submit: three spaces trim to an
      // empty string, for both the binding and the code request.
      const page = open('   ', '123456');
      await page.submit();
      await page.requestCode();
      expect(fake().feedback.toasts()).toEqual(['请输入手机号码', '请输入手机号码']);
      expect(fake().http.requests).toEqual([]);
    });
  });
});
