import { createTopicListPage, isPriced } from '@/pages/classfree/catalogue';

/** Paid courses: the catalogue's special-topic courses sold for a price, or the empty state. */
export default function createPayClassPage() {
  return createTopicListPage(isPriced);
}

export type PayClassPage = ReturnType<typeof createPayClassPage>;
