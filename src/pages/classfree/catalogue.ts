import { ref, shallowRef } from 'vue';
import type { PageObject } from '@/app/page';
import { getCourse } from '@/api';
import { checkAPIResponse } from '@/utils/tools';
import { recordsOf } from '@/utils/records';
import { shownNumber } from '@/utils/display';
import type { CourseRecord } from '@/components/listline/course';

const PAGE_SIZE = 50;
/** The catalogue is small; this bounds the walk should a service never send a short page. */
const MAX_PAGES = 10;

/** A course that costs nothing: a selling price of 0. */
export const isFree = (c: CourseRecord) => shownNumber(c.sell_price) === 0;
/** A course sold for money: a selling price above 0. */
export const isPriced = (c: CourseRecord) => (shownNumber(c.sell_price) ?? 0) > 0;

/**
 * The special-topic courses of the catalogue that `keep` accepts, read page by page to the end;
 * null when a page could not be had (the list would be a part posing as the whole).
 */
export async function topicCourses(keep: (c: CourseRecord) => boolean = () => true): Promise<CourseRecord[] | null> {
  const kept: CourseRecord[] = [];
  for (let pageNo = 1; pageNo <= MAX_PAGES; pageNo++) {
    const verdict = checkAPIResponse(await getCourse({ typeId: '2', pageNo, pageSize: PAGE_SIZE }));
    if (!verdict.status) return null;
    const rows = Array.isArray(verdict.data) ? recordsOf<CourseRecord>(verdict.data) : [];
    kept.push(...rows.filter(keep));
    if (!Array.isArray(verdict.data) || verdict.data.length < PAGE_SIZE) break;
  }
  return kept;
}

export type CatalogueState = 'asking' | 'shown' | 'none' | 'failed';

/** A page listing the special-topic courses that `keep` accepts, or its empty or failed state. */
export function createTopicListPage(keep: (c: CourseRecord) => boolean) {
  const rows = shallowRef<CourseRecord[]>([]);
  const state = ref<CatalogueState>('asking');
  return {
    rows,
    state,
    async onLoad() {
      const got = await topicCourses(keep);
      rows.value = got ?? [];
      state.value = got === null ? 'failed' : got.length > 0 ? 'shown' : 'none';
    },
  } satisfies PageObject & Record<string, unknown>;
}
