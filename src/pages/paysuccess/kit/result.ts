import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { HOME_ROUTE } from '@/routes/registry';

export interface ResultContent {
  picture: string;
  heading: string;
  line: string;
  first: string;
}

/** A payment result page: a picture, a heading, a line, and two ways on. It keeps no state. */
export function createResultPage(content: ResultContent) {
  return {
    content,
    /** The first button: back to the page that opened the order confirmation. */
    back() {
      void platform().nav.goBack(1);
    },
    home() {
      void platform().nav.showTab(HOME_ROUTE);
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type ResultPage = ReturnType<typeof createResultPage>;
