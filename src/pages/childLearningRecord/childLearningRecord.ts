import { ref } from 'vue';
import type { PageObject } from '@/app/page';
import { courseShare, fetchChildren, lastStudied, type ChildEntry } from '@/pages/myParent/children';
import { fetchStudyDays, type StudyDays } from '@/utils/studyDays';

/** Every bound child with the courses studied, when each was last studied and how far. */
export default function createChildLearningRecordPage() {
  const children = ref<readonly ChildEntry[]>([]);
  /** The children came: none then shows as such. */
  const loaded = ref(false);
  /** Each child's days for the chart, by user id, once the service answered. */
  const days = ref<Record<string, StudyDays>>({});
  /** Whether each child's days are still on their way; a child not answered for shows "暂无数据". */
  const chartsLoading = ref(true);

  return {
    children,
    loaded,
    days,
    chartState: (userId: unknown): 'loading' | 'ready' | 'none' =>
      days.value[String(userId)] ? 'ready' : chartsLoading.value ? 'loading' : 'none',
    lastStudied,
    courseShare,
    async onLoad() {
      const list = await fetchChildren();
      if (!list) return;
      children.value = list;
      loaded.value = true;
      const ids = list.map((c) => c.user_id).filter((id): id is number | string => id !== undefined && id !== null && id !== '');
      const got = await Promise.all(ids.map((id) => fetchStudyDays(id)));
      const byId: Record<string, StudyDays> = {};
      ids.forEach((id, i) => {
        const d = got[i];
        if (d) byId[String(id)] = d;
      });
      days.value = byId;
      chartsLoading.value = false;
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type ChildLearningRecordPage = ReturnType<typeof createChildLearningRecordPage>;
