import { computed } from 'vue';
import type { PageObject } from '@/app/page';
import { getStudyHistory } from '@/api';
import { pagedListHooks, usePagedCourses } from '@/composables/usePagedCourses';
import { localImage } from '@/utils/images';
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

/** What the list shows until the service has sent a lesson: a 20-second video not yet studied. */
export function sampleEntry(): HistoryEntry {
  return {
    video_img_url: localImage('bg1.png'),
    course_title: '小学数学思维训练',
    chapter_title: '第一讲 认识数字',
    study_time: 0,
    video_time: 20,
  };
}

export const shareOf = (e: HistoryEntry) => learnedShare(e.study_time, e.video_time);

/** "最近在学": the lessons studied, newest first, page by page. */
export default function createClassStudyPage() {
  const list = usePagedCourses<HistoryEntry>({
    fetch: (body) => getStudyHistory(Number(body.pageNo), Number(body.pageSize)),
    rows: (data) => recordsOf<HistoryEntry>((data as { list?: unknown }).list),
  });
  const sample = Object.freeze([sampleEntry()]);
  // The sample stays until a page with lessons arrives (an empty history keeps it above the end line).
  const pages = computed<readonly (readonly HistoryEntry[])[]>(() =>
    list.pages.length ? list.pages : [sample],
  );

  return {
    list,
    pages,
    shareOf,
    onLoad() {
      void list.loadNext();
    },
    ...pagedListHooks(list),
  } satisfies PageObject & Record<string, unknown>;
}

export type ClassStudyPage = ReturnType<typeof createClassStudyPage>;
