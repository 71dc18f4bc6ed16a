import { computed, markRaw, ref, shallowReactive } from 'vue';
import type { RawReply } from '@/ajax/request';
import { checkAPIResponse } from '@/utils/tools';
import { showMessage } from '@/utils/public';
import type { CourseRecord } from '@/components/listline/course';
import { showAgain } from './showAgain';

/**
 * The paged course list shared by every paged list (category list, featured lists, teacher page).
 *
 *   const list = usePagedCourses({
 *     fetch: (body) => getCourse(body),       // one page; body = filter fields + pageNo + pageSize
 *     filter: () => ({ typeId: '1', gradeSectionId: tab.value }),
 *     message: '此课程视频正在补录中',          // toasted on a failure and on an empty first page
 *   });
 *   list.loadNext()  load the next page (nothing once isEnd is set or while a page is in flight)
 *   list.reset()     back to page 1 with an empty list, e.g. for another tab; then call loadNext()
 *   list.pages / list.rows / list.pageNo / list.isEnd / list.showLoading / list.showFooter
 *
 * A list whose reply wraps its rows (`{list, total}`) names them with `rows: (data) => data.list`;
 * the row type follows from the generic parameter (course records by default).
 *
 * Render `pages` with <PagedLines>: each page is one frozen chunk, so appending a page leaves the
 * rows already shown alone.
 */
export interface PagedCoursesOptions {
  fetch: (body: Record<string, unknown>) => Promise<RawReply | null>;
  /** The page's filter fields, read at each request. */
  filter?: () => Record<string, unknown>;
  /** Toasted on a failure and on an empty first page; a list without one shows nothing then. */
  message?: string;
  pageSize?: number;
  /** Where the rows sit in a successful reply's data; the data itself by default. */
  rows?: (data: unknown) => unknown;
}

export function usePagedCourses<T extends object = CourseRecord>(opts: PagedCoursesOptions) {
  const pageSize = opts.pageSize ?? 10;
  const pageNo = ref(1);
  const isEnd = ref(false);
  const showLoading = ref(false);
  /** The rows as loaded, one array per page; the arrays are never changed once added. */
  const pages = shallowReactive<T[][]>([]);
  const rows = computed(() => pages.flat());
  const showFooter = computed(() => showLoading.value || isEnd.value);

  // Each reset starts a new generation; a reply of an older one belongs to a level the user left.
  let generation = 0;
  let inFlight = false;

  async function loadNext(): Promise<void> {
    if (isEnd.value || inFlight) return;
    const gen = generation;
    const asked = pageNo.value;
    inFlight = true;
    showLoading.value = true;
    const reply = await opts.fetch({ ...opts.filter?.(), pageNo: asked, pageSize });
    if (gen !== generation) return;
    inFlight = false;
    showLoading.value = false;
    const verdict = checkAPIResponse<unknown>(reply);
    if (!verdict.status) {
      if (opts.message) showMessage(0, opts.message);
      return;
    }
    const found = opts.rows ? rowsOf(opts.rows, verdict.data) : verdict.data;
    const got = Array.isArray(found) ? (found as T[]) : [];
    if (got.length === 0) {
      isEnd.value = true;
      if (asked === 1 && opts.message) showMessage(0, opts.message);
      return;
    }
    if (isEnd.value || asked !== pageNo.value) return;
    if (got.length < pageSize) isEnd.value = true;
    if (asked === 1) pages.splice(0, pages.length, markRaw(got));
    else pages.push(markRaw(got));
    pageNo.value = asked + 1;
  }

  function reset(): void {
    generation++;
    inFlight = false;
    showLoading.value = false;
    pages.splice(0, pages.length);
    pageNo.value = 1;
    isEnd.value = false;
  }

  return { pageNo, pageSize, isEnd, showLoading, showFooter, pages, rows, loadNext, reset };
}

function rowsOf(pick: (data: unknown) => unknown, data: unknown): unknown {
  return data && typeof data === 'object' ? pick(data) : undefined;
}

/**
 * The show and reach-bottom hooks of a page that is one paged list: each later show and each
 * reach of the end asks the next page (nothing once the list has ended).
 */
export function pagedListHooks(list: { loadNext(): Promise<void> }) {
  return {
    onShow: showAgain(() => list.loadNext()),
    onReachBottom(): void {
      void list.loadNext();
    },
  };
}

export type PagedCourses<T extends object = CourseRecord> = ReturnType<typeof usePagedCourses<T>>;
