/*
 * Holds the typed nickname and posts it through a shared record change, whose busy flag and cancel
 * are handed on as the page's own.
 */
import { computed, reactive } from 'vue';
import type { PageObject } from '@/app/page';
import { useRecordChange } from '../login/kit/recordChange';

/** The nickname change: one field, sent as typed. */
export default function createUpdateNamePage() {
  const state = reactive({ nickname: '' });
  const change = useRecordChange();

  function save(): Promise<void> {
    // canSave is not consulted: an empty nickname goes out too, and the service answers it.
    return change.send('/user/changeNickname', { nickname: state.nickname });
  }

  return {
    state,
    busy: change.busy,
    canSave: computed(() => state.nickname !== ''),
    save,
    onUnload: change.cancel,
  } satisfies PageObject & Record<string, unknown>;
}

export type UpdateNamePage = ReturnType<typeof createUpdateNamePage>;
