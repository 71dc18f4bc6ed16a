import { ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { pagePath } from '@/routes/path';
import { showMessage } from '@/utils/public';
import { fetchOwnList } from '@/pages/collection/ownList';

/** A followed teacher as the follow list gives it. */
export interface FollowedTeacher {
  user_id?: number | string;
  realname?: string;
  fans_nums?: number | string;
  [field: string]: unknown;
}

/** "我的关注": the first 10 followed teachers, loaded once. */
export default function createMyFollowPage() {
  const rows = shallowRef<readonly FollowedTeacher[]>([]);
  /** The list came: an empty one then shows as such. */
  const loaded = ref(false);

  return {
    rows,
    loaded,
    async onLoad() {
      const got = await fetchOwnList<FollowedTeacher>('/follow/getList', { pageNo: 1, pageSize: 10 }, false);
      if (!got.ok) return;
      rows.value = Object.freeze(got.rows);
      loaded.value = true;
      if (got.rows.length === 0) showMessage(0, '请先关注老师');
    },
    openTeacher(t: FollowedTeacher) {
      void platform().nav.openPage(
        pagePath('pages/teacherindex/index', {
          id: t.user_id === undefined || t.user_id === null ? undefined : String(t.user_id),
        }),
      );
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type MyFollowPage = ReturnType<typeof createMyFollowPage>;
