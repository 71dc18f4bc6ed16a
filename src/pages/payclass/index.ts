import { ref, shallowRef } from 'vue';
import type { PageObject } from '@/app/page';
import type { CourseRecord } from '@/components/listline/course';
import { isPriced, topicCourses, type CatalogueState } from '@/pages/classfree/catalogue';

/** Paid courses: the catalogue's special-topic courses sold for a price, or the empty state. */
export default function createPayClassPage() {
  const rows = shallowRef<CourseRecord[]>([]);
  const state = ref<CatalogueState>('asking');
  return {
    rows,
    state,
    async onLoad() {
      const got = await topicCourses(isPriced);
      rows.value = got ?? [];
      state.value = got === null ? 'failed' : got.length > 0 ? 'shown' : 'none';
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type PayClassPage = ReturnType<typeof createPayClassPage>;
