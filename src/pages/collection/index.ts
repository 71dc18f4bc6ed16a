/*
 * Fetches the favourites through fetchOwnList and hands the view the rows plus a flag for a
 * finished load.
 */
import { shallowRef, ref } from 'vue';
import type { PageObject } from '@/app/page';
import type { CourseRecord } from '@/components/listline/course';
import { showMessage } from '@/utils/public';
import { fetchOwnList } from './ownList';

/** "我的收藏": the first 10 favourite courses, loaded once. */
export default function createCollectionPage() {
  const rows = shallowRef<readonly CourseRecord[]>([]);
  const loaded = ref(false);

  return {
    rows,
    loaded,
    async onLoad() {
      const got = await fetchOwnList<CourseRecord>('/favorites/getList', { pageNo: 1, pageSize: 10 }, true);
      // A refusal has already been toasted; loaded stays false, so a failed load is not mistaken
      // for an empty list.
      if (!got.ok) return;
      rows.value = Object.freeze(got.rows);
      loaded.value = true;
      if (got.rows.length === 0) showMessage(0, '请先收藏视频');
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type CollectionPage = ReturnType<typeof createCollectionPage>;
