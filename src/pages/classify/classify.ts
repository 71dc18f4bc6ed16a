import { ref } from 'vue';
import type { PageObject } from '@/app/page';
import { getCourseGradeTree } from '@/api';
import { checkAPIResponse } from '@/utils/tools';
import { showFailure } from '@/utils/public';
import { platform } from '@/platform';
import { pagePath } from '@/routes/path';
import { useCategoryTree, type TreeCategory } from './tree';

export const KIND_TABS = [
  { text: '365课程', value: 1 },
  { text: '专题课程', value: 2 },
] as const;

/** The category tab: the 365 or special-topic tree in two columns, membership ticks on 365. */
export default function createClassifyPage() {
  const tab = ref(1);
  const tree = useCategoryTree();
  // Only the tree asked for last is shown: a slower reply for the other kind is dropped.
  let asked = 0;

  async function load(type: string | number): Promise<void> {
    const mine = ++asked;
    const verdict = checkAPIResponse(await getCourseGradeTree({ type }));
    if (mine !== asked) return;
    if (!verdict.status) {
      showFailure(verdict.data, verdict.msg);
      return;
    }
    if (!tree.show(verdict.data)) return;
    await tree.markMemberships(() => mine === asked);
  }

  return {
    tab,
    tabs: KIND_TABS,
    tree,
    onLoad() {
      return load('1');
    },
    selectTab(value: number) {
      tab.value = value;
      return load(value);
    },
    openCategory(c: TreeCategory) {
      void platform().nav.openPage(pagePath('pages/classifylist/index', { id: c.id, typeId: tab.value }));
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type ClassifyPage = ReturnType<typeof createClassifyPage>;
