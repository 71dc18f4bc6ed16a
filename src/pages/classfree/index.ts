import { emptyCourse } from '@/components/listline/course';

/** Free courses: fixed sample rows, no request. */
export default function createClassFreePage() {
  return { rows: Array.from({ length: 6 }, emptyCourse) };
}

export type ClassFreePage = ReturnType<typeof createClassFreePage>;
