import { createTopicListPage, isFree } from './catalogue';

/** Free courses: the catalogue's special-topic courses sold for nothing, or the empty state. */
export default function createClassFreePage() {
  return createTopicListPage(isFree);
}

export type ClassFreePage = ReturnType<typeof createClassFreePage>;
