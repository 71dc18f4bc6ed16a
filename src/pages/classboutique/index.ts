/*
 * Configures the shared featured-course page with `isRecommend` and 2; its behaviour comes from
 * `createFeaturedPage`.
 */
import { createFeaturedPage } from '@/pages/classhot/featured';

export default function createPage() {
  return createFeaturedPage('isRecommend', 2);
}

export type BoutiqueCoursesPage = ReturnType<typeof createPage>;
