/*
 * Loads the course tree of type '2' into the shared category tree when the page opens. No reply at
 * all leaves only a log line, while an answered refusal is shown to the user.
 */
import type { PageObject } from '@/app/page';
import { postHttp, showFailure } from '@/utils/public';
import { platform } from '@/platform';
import { pagePath } from '@/routes/path';
import { useCategoryTree, type TreeCategory } from '@/pages/classify/tree';

/** The special-topic tree alone, opening on the entry with id 4; no membership ticks. */
export default function createSpecialCoursesPage() {
  const tree = useCategoryTree();

  return {
    tree,
    async onLoad() {
      const reply = await postHttp('/Course/getCourseGradeTree', { type: '2' }, false);
      if (!reply) {
        platform().logger.log('special-topic tree: no reply');
        return;
      }
      // The code is compared as a number, so 1 and "1" both pass. Without an entry of id 4 the
      // groups column stays empty.
      if (Number(reply.data.code) === 1) tree.show(reply.data.data, 4);
      else showFailure(reply.data.data, reply.data.msg);
    },
    openCategory(c: TreeCategory) {
      void platform().nav.openPage(pagePath('pages/classifylist/index', { id: c.id, typeId: 2 }));
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type SpecialCoursesPage = ReturnType<typeof createSpecialCoursesPage>;
