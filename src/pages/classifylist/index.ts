import { ref } from 'vue';
import type { PageObject } from '@/app/page';
import { getCourse } from '@/api';
import { pagedListHooks, usePagedCourses } from '@/composables/usePagedCourses';

/** The courses of one category, paged; special-topic lists (typeId 2) show prices. */
export default function createClassifyListPage() {
  const courseId = ref<string | undefined>(undefined);
  const typeId = ref<string | undefined>(undefined);
  const list = usePagedCourses({
    fetch: (body) => getCourse(body),
    // A field whose query value is absent stays out of the body.
    filter: () => ({
      ...(courseId.value !== undefined ? { caregroyId: courseId.value } : {}),
      ...(typeId.value !== undefined ? { typeId: typeId.value } : {}),
    }),
    message: '此课程视频正在补录中',
  });

  return {
    courseId,
    typeId,
    list,
    showPrice: () => typeId.value === '2',
    onLoad(query: Record<string, string>) {
      courseId.value = query.id;
      typeId.value = query.typeId;
      void list.loadNext();
    },
    ...pagedListHooks(list),
  } satisfies PageObject & Record<string, unknown>;
}

export type ClassifyListPage = ReturnType<typeof createClassifyListPage>;
