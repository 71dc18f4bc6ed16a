import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { pagePath } from '@/app/path';
import { getSmsPhoneCodeForForgot } from '@/api/user';
import { showMessage } from '@/utils/public';
import { checkAPIResponse } from '@/utils/tools';
import { codeAccepted, NO_CODE, sentCodeFrom, useSmsCountdown, type SentCode } from '@/composables/useSmsCountdown';
import { dataText, toast } from '../login/kit/toast';

/** Password recovery, first step: prove the phone number by an SMS code. */
export default function createForgetPwdPage() {
  const state = reactive({ phone: '', code: '' });
  const sentCode = ref<SentCode>(NO_CODE);
  // Runs on while the page is hidden (the user reads the SMS elsewhere); ends with the page.
  const countdown = useSmsCountdown();

  const canGoOn = computed(() => state.phone !== '' && state.code !== '');

  async function requestCode(): Promise<void> {
    if (state.phone === '') return toast('请输入手机号码');
    if (countdown.running.value) return toast('请不要重复获取验证码');
    countdown.start();
    const verdict = checkAPIResponse(await getSmsPhoneCodeForForgot(state.phone));
    if (verdict.status) {
      sentCode.value = sentCodeFrom(verdict.data);
      return toast('获取验证成功');
    }
    sentCode.value = NO_CODE;
    toast(dataText(verdict.data), true);
  }

  async function next(): Promise<void> {
    const sent = sentCode.value;
    if (!codeAccepted(state.code, sent)) return showMessage(1, '请输入正确的验证码');
    // Without a reported code the typed one travels on; the service checks it with the new password.
    const smsCode = sent.kind === 'reported' ? sent.code : state.code;
    await platform().nav.openPage(
      pagePath('pages/updatepwd/index', { code: state.code, type: 1, mobile: state.phone, smsCode }),
    );
  }

  return {
    state,
    countdown,
    canGoOn,
    requestCode,
    next,
    onUnload: () => countdown.stop(),
  } satisfies PageObject & Record<string, unknown>;
}

export type ForgetPwdPage = ReturnType<typeof createForgetPwdPage>;
