import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { getSmsForvalidateOldPhone } from '@/api/user';
import { showMessage } from '@/utils/public';
import { getStoredUser, userText, type UserRecord } from '@/utils/session';
import { codeAccepted, NO_CODE, useSmsCountdown, type SentCode } from '@/composables/useSmsCountdown';
import { askCode } from '../login/kit/askCode';

/** Phone change, first step: prove the current number by an SMS code sent to it. */
export default function createUpdatePhonePage() {
  const user = ref<UserRecord | null>(null);
  const state = reactive({ code: '' });
  const sentCode = ref<SentCode>(NO_CODE);
  // Runs on while hidden (the second page is on top); ends with the page.
  const countdown = useSmsCountdown();

  const mobile = computed(() => userText(user.value, 'mobile'));

  async function requestCode(): Promise<void> {
    const sent = await askCode(mobile.value, countdown, getSmsForvalidateOldPhone);
    if (sent) sentCode.value = sent;
  }

  async function next(): Promise<void> {
    if (state.code === '') return showMessage(0, '请输入验证码');
    if (!codeAccepted(state.code, sentCode.value)) return showMessage(0, '验证码有误');
    // The code proves the current number with the change itself; it travels to the next page
    // in memory only, never in the page's address or the store.
    await platform().nav.openPage('pages/updatephoneyes/index', { oldSmscode: state.code });
  }

  return {
    user,
    mobile,
    state,
    countdown,
    requestCode,
    next,
    onLoad() {
      user.value = getStoredUser();
    },
    onUnload: () => countdown.stop(),
  } satisfies PageObject & Record<string, unknown>;
}

export type UpdatePhonePage = ReturnType<typeof createUpdatePhonePage>;
