import { ref, shallowRef } from 'vue';
import type { PageObject } from '@/app/page';
import type { CourseRecord } from '@/components/listline/course';
import { isFree, topicCourses, type CatalogueState } from './catalogue';

/** Free courses: the catalogue's special-topic courses sold for nothing, or the empty state. */
export default function createClassFreePage() {
  const rows = shallowRef<CourseRecord[]>([]);
  const state = ref<CatalogueState>('asking');
  return {
    rows,
    state,
    async onLoad() {
      const got = await topicCourses(isFree);
      rows.value = got ?? [];
      state.value = got === null ? 'failed' : got.length > 0 ? 'shown' : 'none';
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type ClassFreePage = ReturnType<typeof createClassFreePage>;
