import { computed, reactive, ref } from 'vue';
import type { PageObject } from '@/app/page';
import type { HandOver } from '@/platform/types';
import { getSmsForNewPhone } from '@/api/user';
import { useRecordChange } from '../login/kit/recordChange';
import { codeAccepted, NO_CODE, useSmsCountdown, type SentCode } from '@/composables/useSmsCountdown';
import { askCode } from '../login/kit/askCode';
import { toast } from '../login/kit/toast';

/** Phone change, second step: the new number, proven by a second SMS code, and the change. */
export default function createUpdatePhoneYesPage() {
  const state = reactive({ phone: '', code: '' });
  const sentCode = ref<SentCode>(NO_CODE);
  const countdown = useSmsCountdown();
  const change = useRecordChange();
  // The code that proves the current number, handed over by the first page; the service refuses
  // the change without it.
  let oldSmscode = '';

  const canConfirm = computed(() => state.phone !== '' && state.code !== '');

  async function requestCode(): Promise<void> {
    const sent = await askCode(state.phone, countdown, getSmsForNewPhone);
    if (sent) sentCode.value = sent;
  }

  async function confirm(): Promise<void> {
    if (change.busy.value) return;
    if (state.phone === '') return toast('请输入手机号码');
    if (state.code === '') return toast('请输入验证码');
    if (!codeAccepted(state.code, sentCode.value)) return toast('验证码错误');
    await change.send('/user/changePhone', { mobile: state.phone, smscode: state.code, oldSmscode });
  }

  return {
    state,
    countdown,
    busy: change.busy,
    canConfirm,
    requestCode,
    confirm,
    onLoad(_query: Record<string, string>, handOver?: HandOver) {
      oldSmscode = handOver?.oldSmscode ?? '';
    },
    onUnload() {
      countdown.stop();
      change.cancel();
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type UpdatePhoneYesPage = ReturnType<typeof createUpdatePhoneYesPage>;
