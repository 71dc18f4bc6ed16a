import { ref } from 'vue';
import { platform } from '@/platform';
import { postHttp, showMessage, showFailure } from '@/utils/public';
import { setStoredUser, type UserRecord } from '@/utils/session';

/**
 * One change of the user record (nickname, phone number): on success the reply's record is stored
 * and the page goes back 1000 ms later. A change under way or done ignores further presses, since a
 * second one would send it again and go back twice. `cancel` belongs in the page's unload hook.
 */
export function useRecordChange() {
  const busy = ref(false);
  let leaveTimer: number | null = null;

  async function send(path: string, body: object): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const reply = await postHttp(path, body, false);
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
    if (reply) showFailure(reply.data.data, reply.data.msg);
  }

  function cancel(): void {
    if (leaveTimer !== null) platform().timers.clearTimeout(leaveTimer);
    leaveTimer = null;
  }

  return { busy, send, cancel };
}
