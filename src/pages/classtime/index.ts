/*
 * Delegates to createFeaturedPage with 'isDiscount' and 0, adding no state.
 */
import { createFeaturedPage } from '@/pages/classhot/featured';

export default function createPage() {
  return createFeaturedPage('isDiscount', 0);
}

export type TimedOffersPage = ReturnType<typeof createPage>;
