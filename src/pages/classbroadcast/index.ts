import { ref, shallowRef } from 'vue';
import type { PageObject } from '@/app/page';
import type { CourseRecord } from '@/components/listline/course';
import { topicCourses, type CatalogueState } from '@/pages/classfree/catalogue';

export const BROADCAST_TABS = [
  { text: '专题课程', value: 1 },
  { text: '直播预告', value: 2 },
] as const;

/**
 * Live broadcasts: the special-topic courses on the first tab; the service announces no live
 * lessons, so the second tab says there are none rather than showing a made-up one.
 */
export default function createBroadcastPage() {
  const tab = ref(1);
  const topicRows = shallowRef<CourseRecord[]>([]);
  const state = ref<CatalogueState>('asking');
  return {
    tab,
    tabs: BROADCAST_TABS,
    topicRows,
    state,
    async onLoad() {
      const got = await topicCourses();
      topicRows.value = got ?? [];
      state.value = got === null ? 'failed' : got.length > 0 ? 'shown' : 'none';
    },
    selectTab(value: number) {
      tab.value = value;
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type BroadcastPage = ReturnType<typeof createBroadcastPage>;
