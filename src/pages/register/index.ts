import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { ENTRY_ROUTE } from '@/routes/registry';
import { getSms, userRegister } from '@/api/user';
import { showMessage } from '@/utils/public';
import { checkAPIResponse } from '@/utils/tools';
import { useSmsCountdown } from '@/composables/useSmsCountdown';
import { dataText, toast } from '../login/kit/toast';
import { pagePath } from '@/routes/path';

/** Registration: phone number, SMS code, password and an optional invitation code. */
export default function createRegisterPage() {
  const state = reactive({ phone: '', code: '', password: '', invite: '' });
  const countdown = useSmsCountdown();
  // True while a registration request is under way.
  const submitting = ref(false);
  let leaveTimer: number | null = null;

  const canSubmit = computed(() => state.phone !== '' && state.password !== '' && state.code !== '' && !submitting.value);

  async function requestCode(): Promise<void> {
    if (state.phone === '') return toast('请输入手机号码');
    if (countdown.running.value) return toast('请不要重复获取验证码');
    countdown.start();
    const verdict = checkAPIResponse(await getSms(state.phone));
    if (verdict.status) return toast('获取验证码成功');
    // A refused request must not hold the user back for a minute.
    countdown.stop();
    state.code = '';
    toast(dataText(verdict.data, verdict.msg), true);
  }

  async function register(): Promise<void> {
    if (submitting.value) return showMessage(0, '请勿重复提交');
    submitting.value = true;
    const reply = await userRegister({
      mobile: state.phone,
      type: 'pass',
      smscode: state.code,
      password: state.password,
      tId: state.invite,
      userType: '4',
    });
    submitting.value = false;
    const verdict = checkAPIResponse(reply);
    if (!verdict.status) {
      state.code = '';
      return toast(dataText(verdict.data, verdict.msg));
    }
    toast('注册成功');
    leaveTimer = platform().timers.setTimeout(() => {
      leaveTimer = null;
      // The login page keeps the new number, so only the password is left to type.
      void platform().nav.replacePage(pagePath(ENTRY_ROUTE, { mobile: state.phone }));
    }, 1000);
  }

  return {
    state,
    countdown,
    submitting,
    canSubmit,
    requestCode,
    register,
    toLogin: () => platform().nav.replacePage(ENTRY_ROUTE),
    /** An invitation link carries the promoter's code as `tId`: it fills the field, which stays editable. */
    onLoad(query: Record<string, string>) {
      if (query.tId) state.invite = query.tId;
    },
    onHide: () => countdown.stop(),
    onUnload() {
      countdown.stop();
      if (leaveTimer !== null) platform().timers.clearTimeout(leaveTimer);
      leaveTimer = null;
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type RegisterPage = ReturnType<typeof createRegisterPage>;
