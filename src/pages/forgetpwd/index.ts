import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { pagePath } from '@/routes/path';
import { getSmsPhoneCodeForForgot } from '@/api/user';
import { showMessage } from '@/utils/public';
import { codeAccepted, NO_CODE, useSmsCountdown, type SentCode } from '@/composables/useSmsCountdown';
import { askCode } from '../login/kit/askCode';

/** Password recovery, first step: prove the phone number by an SMS code. */
export default function createForgetPwdPage() {
  const state = reactive({ phone: '', code: '' });
  const sentCode = ref<SentCode>(NO_CODE);
  // Runs on while the page is hidden (the user reads the SMS elsewhere); ends with the page.
  const countdown = useSmsCountdown();

  const canGoOn = computed(() => state.phone !== '' && state.code !== '');

  async function requestCode(): Promise<void> {
    const sent = await askCode(state.phone, countdown, getSmsPhoneCodeForForgot);
    if (sent) sentCode.value = sent;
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
