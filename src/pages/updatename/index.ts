import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { postHttp, showMessage } from '@/utils/public';
import { setStoredUser, type UserRecord } from '@/utils/session';

/** The nickname change: one field, sent as typed. */
export default function createUpdateNamePage() {
  const state = reactive({ nickname: '' });
  // A change under way or done: a second press would send it again and go back twice.
  const busy = ref(false);
  let leaveTimer: number | null = null;

  async function save(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const reply = await postHttp('/user/changeNickname', { nickname: state.nickname }, false);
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
    busy,
    canSave: computed(() => state.nickname !== ''),
    save,
    onUnload() {
      if (leaveTimer !== null) platform().timers.clearTimeout(leaveTimer);
      leaveTimer = null;
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type UpdateNamePage = ReturnType<typeof createUpdateNamePage>;
