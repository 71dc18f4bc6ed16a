import { ref } from 'vue';
import type { PageObject } from '@/app/page';
import { platform } from '@/platform';
import { KEY_HISTORY } from '@/utils/session';

export const HISTORY_MAX = 10;

/** The stored history; anything that is not a list of texts counts as empty. */
function readHistory(): string[] {
  const v = platform().store.get(KEY_HISTORY);
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
}

/** The search page: records each keyword in the history; the search itself only logs it. */
export default function createSearchPage() {
  const hotData = ref<string[]>([]);
  const historyData = ref<string[]>([]);

  function search(keyword: string): void {
    platform().logger.log('search', keyword);
  }

  return {
    hotData,
    historyData,
    onShow() {
      historyData.value = readHistory();
    },
    /** The bar's search event: newest first, each keyword once (exact text), at most 10. */
    record(keyword: string) {
      const list = [keyword, ...readHistory()].filter((k, i, all) => all.indexOf(k) === i).slice(0, HISTORY_MAX);
      platform().store.set(KEY_HISTORY, list);
      search(keyword);
    },
    /** A chip hands its keyword to the search; the history stays as it is. */
    tapChip(keyword: string) {
      search(keyword);
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type SearchPage = ReturnType<typeof createSearchPage>;
