import { computed } from 'vue';
import type { PageObject } from '@/app/page';
import { getStudyHistory } from '@/api';
import { pagedListHooks, usePagedCourses } from '@/composables/usePagedCourses';
import { learnedShare } from '@/utils/share';
import { recordsOf } from '@/utils/records';

/** One studied lesson as the study history lists it. */
export interface HistoryEntry {
  id?: number | string;
  video_img_url?: string;
  course_title?: string;
  chapter_title?: string;
  study_time?: number | string;
  video_time?: number | string;
  [field: string]: unknown;
}

export const shareOf = (e: HistoryEntry) => learnedShare(e.study_time, e.video_time);

/** "最近在学": the lessons studied, newest first, page by page. */
export default function createClassStudyPage() {
  const list = usePagedCourses<HistoryEntry>({
    fetch: (body) => getStudyHistory(Number(body.pageNo), Number(body.pageSize)),
    rows: (data) => recordsOf<HistoryEntry>((data as { list?: unknown }).list),
  });
  // Nothing stands in for the user's own lessons: skeleton rows until the first reply, then the
  // lessons, or the empty state when the history holds none.
  const state = computed<'loading' | 'empty' | 'rows'>(() =>
    list.pages.length ? 'rows' : list.isEnd.value ? 'empty' : 'loading',
  );

  return {
    list,
    pages: computed(() => list.pages),
    state,
    shareOf,
    onLoad() {
      void list.loadNext();
    },
    ...pagedListHooks(list),
  } satisfies PageObject & Record<string, unknown>;
}

export type ClassStudyPage = ReturnType<typeof createClassStudyPage>;
