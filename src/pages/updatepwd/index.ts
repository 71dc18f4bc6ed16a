import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { ENTRY_ROUTE } from '@/routes/registry';
import { shownText } from '@/utils/display';
import { postHttp, showMessage, showFailure } from '@/utils/public';

/** "1": a forgotten password, proven by an SMS code; "2": the logged-in user's own change. */
export type PasswordMode = '1' | '2';

/** The new password, typed twice. */
export default function createUpdatePwdPage() {
  const state = reactive({ first: '', second: '' });
  const query = reactive({ type: '1' as PasswordMode, mobile: '', smsCode: '' });
  // A change under way or done: a second press would send it again (and leave twice).
  const busy = ref(false);
  let leaveTimer: number | null = null;

  const canConfirm = computed(() => state.first !== '' && state.second !== '');

  function leaveLater(go: () => Promise<void>): void {
    leaveTimer = platform().timers.setTimeout(() => {
      leaveTimer = null;
      void go();
    }, 1000);
  }

  async function send(path: string, body: object, leave: () => Promise<void>): Promise<void> {
    busy.value = true;
    const reply = await postHttp(path, body, false);
    if (reply && Number(reply.data.code) === 1) {
      // A success without words of its own shows nothing rather than the busy line.
      if (shownText(reply.data.data)) showMessage(0, reply.data.data);
      leaveLater(leave);
      return;
    }
    busy.value = false;
    if (reply) showFailure(reply.data.data, reply.data.msg);
  }

  async function confirm(): Promise<void> {
    if (busy.value) return;
    const nav = platform().nav;
    if (query.type === '1') {
      if (query.mobile === '' || query.smsCode === '') return showMessage(0, '手机号有误');
      if (state.first !== state.second) return showMessage(0, '两次输入的密码不同');
      return send(
        '/user/changePasswordForForgot',
        { mobile: query.mobile, smscode: query.smsCode, password: state.second },
        () => nav.goBack(),
      );
    }
    if (state.first !== state.second) return showMessage(0, '两次输入的密码不同');
    // Still logged in: the login page goes straight on to the home tab.
    return send('/user/changePassword', { password: state.second }, () => nav.openPage(ENTRY_ROUTE));
  }

  return {
    state,
    query,
    busy,
    canConfirm,
    confirm,
    onLoad(q: Record<string, string>) {
      query.type = q.type === '2' ? '2' : '1';
      query.mobile = q.mobile ?? '';
      query.smsCode = q.smsCode ?? '';
    },
    onUnload() {
      if (leaveTimer !== null) platform().timers.clearTimeout(leaveTimer);
      leaveTimer = null;
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type UpdatePwdPage = ReturnType<typeof createUpdatePwdPage>;
