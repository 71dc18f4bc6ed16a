import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { HOME_ROUTE } from '@/routes/registry';
import { getPhoneCodeForLogin } from '@/api/user';
import { getToken, loginStatusCheck, postHttp, showFailure } from '@/utils/public';
import { getStoredToken, setStoredUser, type UserRecord } from '@/utils/session';
import { useSmsCountdown } from '@/composables/useSmsCountdown';
import { toast } from './kit/toast';

export const REGISTER_ROUTE = 'pages/register/index';
export const FORGOT_ROUTE = 'pages/forgetpwd/index';

/** 2: account name and password; 1: phone number and SMS code. */
export type LoginMode = 1 | 2;

/** The entry page: log in with a password or an SMS code; a stored user goes straight on. */
export default function createLoginPage() {
  const state = reactive({
    stateLogin: 2 as LoginMode,
    phone: '',
    code: '',
    account: '',
    password: '',
  });
  const countdown = useSmsCountdown();
  // True while no login request is under way.
  let loginGuard = true;
  // A code request under way: the countdown only starts with its reply.
  let codeRequested = false;
  let leaving = false;
  let registerTimer: number | null = null;

  const canLogin = computed(() =>
    state.stateLogin === 1 ? state.phone !== '' && state.code !== '' : state.account !== '' && state.password !== '',
  );

  async function leaveWhenLoggedIn(): Promise<void> {
    const user = await loginStatusCheck();
    if (!user || leaving) return;
    // Load and show both check; one navigation is enough.
    leaving = true;
    await platform().nav.showTab(HOME_ROUTE);
    leaving = false;
  }

  function switchMode(): void {
    state.stateLogin = state.stateLogin === 2 ? 1 : 2;
  }

  async function requestCode(): Promise<void> {
    if (state.phone.length !== 11) return toast('手机或验证码错误');
    if (countdown.running.value || codeRequested) return toast('请勿重复获取验证码');
    codeRequested = true;
    const reply = await getPhoneCodeForLogin(state.phone);
    codeRequested = false;
    if (!reply) return;
    // Before any dialog: going on to registration hides this page, which ends the countdown.
    countdown.start();
    const env = reply.data;
    if (reply.status !== 200) return toast('发送失败');
    if (Number(env.code) !== 0) return toast('发送成功');
    if (env.msg !== '此手机号还未注册') return toast(env.msg);
    const answer = await platform().feedback.confirm({ title: '提示', content: '此手机号还未注册,是否现在去注册？' });
    if (answer === 'confirm') await platform().nav.openPage(REGISTER_ROUTE);
  }

  async function login(): Promise<void> {
    if (!loginGuard) return;
    loginGuard = false;
    const { feedback, timers, nav } = platform();
    feedback.showLoading({ title: '加载中' });
    const body =
      state.stateLogin === 2
        ? { mobile: state.account, type: 'pass', smscode: state.code, password: state.password }
        : { mobile: state.phone, type: 'mobile', smscode: state.code, password: state.password };
    if (!getStoredToken()) {
      // The token fetch hides the overlay when it ends; the login is still under way. After a
      // failed fetch its network toast stays up instead.
      if (await getToken()) feedback.showLoading({ title: '加载中' });
    }
    const reply = await postHttp('/user/doLogin', body, false);
    loginGuard = true;
    // No reply: the network toast has already taken the overlay's place.
    if (!reply) return;
    const env = reply.data;
    if (Number(env.code) === 1) {
      setStoredUser(env.data as UserRecord);
      await nav.showTab(HOME_ROUTE);
      timers.setTimeout(() => feedback.hideLoading(), 2000);
      return;
    }
    showFailure(env.data, env.msg);
    if (env.data === '暂无此用户') {
      registerTimer = timers.setTimeout(() => {
        registerTimer = null;
        void nav.openPage(REGISTER_ROUTE);
      }, 1000);
    }
  }

  return {
    state,
    countdown,
    canLogin,
    switchMode,
    requestCode,
    login,
    openRegister: () => platform().nav.openPage(REGISTER_ROUTE),
    openForgot: () => platform().nav.openPage(FORGOT_ROUTE),
    // The gate may put stateLogin into the path; the page opens in password mode all the same.
    onLoad: (query?: Record<string, string>) => {
      // Coming from a registration: the account field holds the number just registered.
      const mobile = query?.mobile ?? '';
      if (/^1\d{10}$/.test(mobile) && state.account === '') state.account = mobile;
      return leaveWhenLoggedIn();
    },
    onShow: () => leaveWhenLoggedIn(),
    onHide: () => countdown.stop(),
    onUnload() {
      countdown.stop();
      // The overlay timer of a successful login stays: it must still close the overlay.
      if (registerTimer !== null) platform().timers.clearTimeout(registerTimer);
      registerTimer = null;
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type LoginPage = ReturnType<typeof createLoginPage>;
