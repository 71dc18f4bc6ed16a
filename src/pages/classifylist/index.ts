import { ref } from 'vue';
import type { PageObject } from '@/app/page';
import { getCourse } from '@/api';
import { pagedListHooks, usePagedCourses } from '@/composables/usePagedCourses';
import { validId } from '@/utils/tools';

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
  /** The address names a category in no form the catalogue knows: the page says so and asks nothing. */
  const missing = ref(false);
  const hooks = pagedListHooks(list);

  return {
    courseId,
    typeId,
    list,
    missing,
    showPrice: () => typeId.value === '2',
    onLoad(query: Record<string, string>) {
      // Without an id the list is the whole catalogue; with one, it must be one.
      if ((query.id !== undefined && !validId(query.id)) || (query.typeId !== undefined && !['1', '2'].includes(query.typeId))) {
        missing.value = true;
        return;
      }
      courseId.value = query.id;
      typeId.value = query.typeId;
      void list.loadNext();
    },
    onShow() {
      if (!missing.value) return hooks.onShow();
    },
    onReachBottom() {
      if (!missing.value) hooks.onReachBottom();
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type ClassifyListPage = ReturnType<typeof createClassifyListPage>;
