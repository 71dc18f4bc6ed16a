import { computed, ref } from 'vue';
import type { PageObject } from '@/app/page';
import type { RawReply } from '@/ajax/request';
import { platform } from '@/platform';
import { getHotKeywords, searchCourse } from '@/api';
import { usePagedCourses } from '@/composables/usePagedCourses';
import { KEY_HISTORY } from '@/utils/session';
import { showFailure } from '@/utils/public';

export const HISTORY_MAX = 10;
/** How many hot keywords the first heading shows at most. */
export const HOT_MAX = 10;

/** What lies under the field: the keyword headings with their chips, or the courses found. */
export type SearchView = 'chips' | 'results';

/** The stored history; anything that is not a list of texts counts as empty. */
function readHistory(): string[] {
  const v = platform().store.get(KEY_HISTORY);
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
}

/**
 * The search page: records each keyword in the history and lists the courses our service finds
 * for it. A service without the search answers it as unknown, and the page then only logs the
 * keyword, with the headings and chips left as they are.
 */
export default function createSearchPage() {
  const hotData = ref<string[]>([]);
  const historyData = ref<string[]>([]);
  /** The field's text: what the user typed, or the keyword of the chip tapped last. */
  const field = ref('');
  const view = ref<SearchView>('chips');
  /** The keyword whose courses are listed (or asked for). */
  const keyword = ref('');
  // Until the service has answered a search on this page, the headings stay while the first page
  // is asked for: a service without the search then shows nothing of it, not even a spinner.
  let searchKnown = false;
  // Each search (and each edit, which leaves the results) gets a number; a late reply of an
  // earlier one must not bring its results back.
  let searchNo = 0;
  /** Goes up with each search: the view then scrolls back to the top for the new results. */
  const searches = ref(0);

  async function fetchPage(body: Record<string, unknown>): Promise<RawReply | null> {
    const asked = searchNo;
    const got = await searchCourse({
      keyword: String(body.keyword),
      pageNo: Number(body.pageNo),
      pageSize: Number(body.pageSize),
    });
    if (asked !== searchNo) return null;
    if (got.kind === 'ok') {
      searchKnown = true;
      view.value = 'results';
      return { status: 200, data: { code: 1, msg: '', data: got.data } };
    }
    // No reply, or a refusal: a failed page, asked for again at the next bottom reached. Once this
    // service has answered a search, a refusal is its own about the keyword (one too long), and
    // says so; before that it may be a service that has no search, which shows nothing of it.
    if (searchKnown) {
      view.value = 'results';
      if (got.kind === 'unavailable' && typeof got.data === 'string' && got.data !== '') showFailure(got.data, got.msg);
    }
    return null;
  }

  const results = usePagedCourses({ fetch: fetchPage, filter: () => ({ keyword: keyword.value }) });
  /** The service found nothing (a failed or loading page is not "nothing"). */
  const noResults = computed(() => results.isEnd.value && results.rows.value.length === 0);

  function search(k: string): void {
    platform().logger.log('search', k);
    // The service refuses a blank keyword: there is nothing to ask it.
    if (k.trim() === '') return;
    searchNo++;
    searches.value++;
    keyword.value = k;
    results.reset();
    if (searchKnown) view.value = 'results';
    void results.loadNext();
  }

  async function loadHotKeywords(): Promise<void> {
    const got = await getHotKeywords();
    if (got.kind !== 'ok' || !Array.isArray(got.data)) return;
    hotData.value = got.data.filter((k): k is string => typeof k === 'string' && k.trim() !== '').slice(0, HOT_MAX);
  }

  return {
    hotData,
    historyData,
    field,
    view,
    keyword,
    searches,
    results,
    noResults,
    async onLoad() {
      await loadHotKeywords();
    },
    onShow() {
      historyData.value = readHistory();
    },
    onReachBottom() {
      if (view.value === 'results') void results.loadNext();
    },
    /** The bar's search event: newest first, each keyword once (exact text), at most 10. */
    record(k: string) {
      const list = [k, ...readHistory()].filter((x, i, all) => all.indexOf(x) === i).slice(0, HISTORY_MAX);
      platform().store.set(KEY_HISTORY, list);
      search(k);
    },
    /** A chip searches its keyword (shown in the field); the history stays as it is. */
    tapChip(k: string) {
      field.value = k;
      search(k);
    },
    /** Any edit of the field leaves the results for the headings and chips. */
    edit(text: string) {
      field.value = text;
      if (view.value === 'chips' && !results.showLoading.value) return;
      searchNo++;
      results.reset();
      keyword.value = '';
      view.value = 'chips';
    },
    /** The delete icon: the whole history goes, once the user confirms. */
    async clearHistory() {
      if (readHistory().length === 0 && historyData.value.length === 0) return;
      const answer = await platform().feedback.confirm({ title: '提示', content: '确定清空搜索历史吗？' });
      if (answer !== 'confirm') return;
      platform().store.remove(KEY_HISTORY);
      historyData.value = [];
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type SearchPage = ReturnType<typeof createSearchPage>;
