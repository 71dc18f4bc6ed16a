/*
 * Asks for the course tree of type '1' when the page opens and hands it to the shared category
 * tree, which holds entries and selection for the view. A refused reply ends in a failure notice.
 */
import type { PageObject } from '@/app/page';
import { getCourseGradeTree } from '@/api';
import { checkAPIResponse } from '@/utils/tools';
import { showFailure } from '@/utils/public';
import { platform } from '@/platform';
import { pagePath } from '@/routes/path';
import { useCategoryTree, type TreeCategory } from '@/pages/classify/tree';

/** The 365 tree alone, opening on the school level with id 1, with the membership ticks. */
export default function createClass365Page() {
  const tree = useCategoryTree();

  return {
    tree,
    async onLoad() {
      const verdict = checkAPIResponse(await getCourseGradeTree({ type: '1' }));
      if (!verdict.status) {
        showFailure(verdict.data, verdict.msg);
        return;
      }
      // The tree must be shown first, because the ticks are set on the entries it holds; an empty
      // tree returns false and spares the membership request.
      if (tree.show(verdict.data, 1)) await tree.markMemberships();
    },
    openCategory(c: TreeCategory) {
      void platform().nav.openPage(pagePath('pages/classifylist/index', { id: c.id, typeId: 1 }));
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type Class365Page = ReturnType<typeof createClass365Page>;
