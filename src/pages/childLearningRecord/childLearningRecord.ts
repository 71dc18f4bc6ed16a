import { ref } from 'vue';
import type { PageObject } from '@/app/page';
import { courseShare, fetchChildren, lastStudied, type ChildEntry } from '@/pages/myParent/children';

/** Every bound child with the courses studied, when each was last studied and how far. */
export default function createChildLearningRecordPage() {
  const children = ref<readonly ChildEntry[]>([]);

  return {
    children,
    lastStudied,
    courseShare,
    async onLoad() {
      const list = await fetchChildren();
      if (list) children.value = list;
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type ChildLearningRecordPage = ReturnType<typeof createChildLearningRecordPage>;
