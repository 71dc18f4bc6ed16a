import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { getSmsForNewPhone } from '@/api/user';
import { postHttp, showMessage } from '@/utils/public';
import { setStoredUser, type UserRecord } from '@/utils/session';
import { codeAccepted, NO_CODE, useSmsCountdown, type SentCode } from '@/composables/useSmsCountdown';
import { askCode } from '../login/kit/askCode';
import { toast } from '../login/kit/toast';

/** Phone change, second step: the new number, proven by a second SMS code, and the change. */
export default function createUpdatePhoneYesPage() {
  const state = reactive({ phone: '', code: '' });
  const sentCode = ref<SentCode>(NO_CODE);
  const countdown = useSmsCountdown();
  // A change under way or done: a second press would send it again and go back twice.
  const busy = ref(false);
  let leaveTimer: number | null = null;

  const canConfirm = computed(() => state.phone !== '' && state.code !== '');

  async function requestCode(): Promise<void> {
    const sent = await askCode(state.phone, countdown, getSmsForNewPhone);
    if (sent) sentCode.value = sent;
  }

  async function confirm(): Promise<void> {
    if (busy.value) return;
    if (state.phone === '') return toast('请输入手机号码');
    if (state.code === '') return toast('请输入验证码');
    if (!codeAccepted(state.code, sentCode.value)) return toast('验证码错误');
    busy.value = true;
    const reply = await postHttp('/user/changePhone', { mobile: state.phone, smscode: state.code }, false);
    if (reply && Number(reply.data.code) === 1) {
      showMessage(0, reply.data.msg);
      setStoredUser(reply.data.data as UserRecord);
      leaveTimer = platform().timers.setTimeout(() => {
        leaveTimer = null;
        void platform().nav.goBack();
      }, 1000);
      return;
    }
    busy.value = false;
    if (reply) showMessage(0, reply.data.data);
  }

  return {
    state,
    countdown,
    busy,
    canConfirm,
    requestCode,
    confirm,
    onUnload() {
      countdown.stop();
      if (leaveTimer !== null) platform().timers.clearTimeout(leaveTimer);
      leaveTimer = null;
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type UpdatePhoneYesPage = ReturnType<typeof createUpdatePhoneYesPage>;
