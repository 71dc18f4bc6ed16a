/*
 * Loads a course tree without naming a type when the page opens, and shows it through the shared
 * category tree. A missing reply is only logged, a refusal is shown.
 */
import type { PageObject } from '@/app/page';
import { postHttp, showFailure } from '@/utils/public';
import { platform } from '@/platform';
import { useCategoryTree } from '@/pages/classify/tree';

/** A second category page with a search bar; its chips open the course list without a category. */
export default function createClassifyOtherPage() {
  const tree = useCategoryTree();

  return {
    tree,
    async onLoad() {
      const reply = await postHttp('/Course/getCourseGradeTree', '', false);
      if (!reply) {
        platform().logger.log('category tree: no reply');
        return;
      }
      if (Number(reply.data.code) === 1) tree.show(reply.data.data, 1);
      else showFailure(reply.data.data, reply.data.msg);
    },
    // Takes no category, so the list page opens with no id in its address and lists the whole
    // catalogue.
    openCategory() {
      void platform().nav.openPage('pages/classifylist/index');
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type ClassifyOtherPage = ReturnType<typeof createClassifyOtherPage>;
