import { reactive, ref } from 'vue';
import type { PageObject } from '@/app/page';
import { getCodeForChildPhone, validateChildPhone } from '@/api';
import { checkAPIResponse } from '@/utils/tools';
import { postHttp } from '@/utils/public';
import { setStoredUser, type UserRecord } from '@/utils/session';
import { useSmsCountdown } from '@/composables/useSmsCountdown';
import { askCode } from '@/pages/login/kit/askCode';
import { dataText, toast } from '@/pages/login/kit/toast';

/** "绑定孩子": the parent proves the child's phone by an SMS code, and the service binds the child. */
export default function createBindStudentPage() {
  const state = reactive({ phone: '', code: '' });
  const countdown = useSmsCountdown();
  const busy = ref(false);

  // The number goes as typed, spaces around it aside: the service judges it, not the page.
  const phone = () => state.phone.trim();

  async function requestCode(): Promise<void> {
    const sent = await askCode(phone(), countdown, getCodeForChildPhone);
    if (sent?.kind === 'none') state.code = '';
  }

  /** The account is a parent's once a child is bound: the stored record learns it at once. */
  async function refreshRecord(): Promise<void> {
    const reply = await postHttp('/user/getUserInfo', '');
    const record = reply?.data.data;
    if (reply && Number(reply.data.code) === 1 && record && typeof record === 'object')
      setStoredUser(record as UserRecord);
  }

  async function submit(): Promise<void> {
    if (phone() === '') return toast('请输入手机号码');
    if (state.code === '') return toast('请输验证码');
    // A second tap while the binding is on its way would only be refused as a repeat.
    if (busy.value) return;
    busy.value = true;
    const verdict = checkAPIResponse(await validateChildPhone({ mobile: phone(), smscode: state.code }));
    busy.value = false;
    if (!verdict.status) {
      state.code = '';
      return toast(dataText(verdict.data, verdict.msg));
    }
    toast('注册成功');
    // The fields are ready for another child.
    state.phone = '';
    state.code = '';
    await refreshRecord();
  }

  return {
    state,
    countdown,
    busy,
    requestCode,
    submit,
    onUnload: () => countdown.stop(),
  } satisfies PageObject & Record<string, unknown>;
}

export type BindStudentPage = ReturnType<typeof createBindStudentPage>;
