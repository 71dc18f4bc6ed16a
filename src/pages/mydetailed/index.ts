import type { PageObject } from '@/app/page';
import { postHttp, showFailure } from '@/utils/public';
import { usePagedCourses } from '@/composables/usePagedCourses';
import { recordRow, recordsOf, type RecordRow } from '@/pages/mycommission/records';

/** One movement of 金豆 as the list shows it: a record row and the kind that picks its icon. */
export interface MovementRow extends RecordRow {
  kind: string;
}

/** The 金豆 records list (the same operation and body fields as the 金豆 records page), paged. */
export const PAGE_SIZE = 10;

/** "余额明细": the user's 金豆 movements, newest first, ten at a time. */
export default function createMyDetailedPage() {
  const list = usePagedCourses<MovementRow>({
    fetch: async (body) => {
      const reply = await postHttp('/Point/getList', {
        status: 'all',
        pageNo: String(body.pageNo),
        pageSize: String(body.pageSize),
      });
      // A refusal shows the service's reason, as the 金豆 records page does; a lost reply has had
      // its network toast.
      if (reply && Number(reply.data.code) !== 1) showFailure(reply.data.data, reply.data.msg);
      return reply;
    },
    rows: (data) =>
      recordsOf(data).map((r, i) => ({ ...recordRow(r, i), kind: typeof r.kind === 'string' ? r.kind : '' })),
    pageSize: PAGE_SIZE,
  });

  return {
    list,
    async onLoad() {
      await list.loadNext();
    },
    async onReachBottom() {
      await list.loadNext();
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type MyDetailedPage = ReturnType<typeof createMyDetailedPage>;
