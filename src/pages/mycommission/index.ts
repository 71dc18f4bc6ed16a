import { ref, shallowRef } from 'vue';
import type { PageObject } from '@/app/page';
import { postHttp, showFailure } from '@/utils/public';
import { getStoredUser, userText } from '@/utils/session';
import { cashOutRow, recordRow, recordsOf, type RecordRow } from './records';

export type RecordKind = 'points' | 'cashOuts';

/** The first page of records that the page asks for, for both kinds. */
export const LIST_BODY = { status: 'all', pageNo: '1', pageSize: '10' } as const;

/** The 金豆 records (typeId 1, also when absent) or the cash-out requests (any other typeId). */
export default function createMyCommissionPage() {
  const kind = ref<RecordKind>('points');
  const userPoint = ref('');
  const rows = shallowRef<readonly (RecordRow & { kind: string })[]>([]);
  const loaded = ref(false);

  return {
    kind,
    userPoint,
    rows,
    loaded,
    async onLoad(query: Record<string, string>) {
      const typeId = query.typeId ?? '';
      kind.value = typeId === '' || typeId === '1' ? 'points' : 'cashOuts';
      userPoint.value = userText(getStoredUser(), 'user_point');
      const reply = await postHttp(kind.value === 'points' ? '/Point/getList' : '/CashOut/applyList', { ...LIST_BODY });
      loaded.value = true;
      if (!reply) return;
      if (Number(reply.data.code) !== 1) return showFailure(reply.data.data, reply.data.msg);
      const row = kind.value === 'points' ? recordRow : cashOutRow;
      // The kind picks the row's icon, as on the balance details; a cash-out is money going out.
      rows.value = Object.freeze(
        recordsOf(reply.data.data).map((r, i) => ({ ...row(r, i), kind: kind.value === 'points' ? (typeof r.kind === 'string' ? r.kind : '') : 'cashout' })),
      );
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type MyCommissionPage = ReturnType<typeof createMyCommissionPage>;
