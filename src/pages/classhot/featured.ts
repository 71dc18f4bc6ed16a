import { ref } from 'vue';
import type { PageObject } from '@/app/page';
import { getCourse } from '@/api';
import { pagedListHooks, usePagedCourses } from '@/composables/usePagedCourses';

export const LEVEL_TABS = [
  { text: '小学', value: 1 },
  { text: '初中', value: 2 },
  { text: '高中', value: 3 },
] as const;

export type FeaturedFlag = 'isHot' | 'isDiscount' | 'isRecommend';

/** A featured list of 365 courses: one service flag, split by school level, paged. */
export function createFeaturedPage(flag: FeaturedFlag, fontTag: number) {
  const tab = ref(1);
  const list = usePagedCourses({
    fetch: (body) => getCourse(body),
    filter: () => ({ typeId: '1', gradeSectionId: tab.value, [flag]: true }),
    message: '此课程视频正在补录中',
  });

  return {
    tab,
    tabs: LEVEL_TABS,
    list,
    fontTag,
    onLoad() {
      void list.loadNext();
    },
    ...pagedListHooks(list),
    /** Any tab, the active one too, starts its level again at page 1. */
    selectTab(level: number) {
      tab.value = level;
      list.reset();
      void list.loadNext();
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type FeaturedPage = ReturnType<typeof createFeaturedPage>;
