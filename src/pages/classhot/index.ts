/*
 * Binds the shared featured list to the isHot flag, with fontTag 1.
 */
import { createFeaturedPage } from '@/pages/classhot/featured';

export default function createPage() {
  return createFeaturedPage('isHot', 1);
}

export type HotCoursesPage = ReturnType<typeof createPage>;
