import { emptyCourse } from '@/components/listline/course';

/** Paid courses: fixed sample rows with the progress variant, no request. */
export default function createPayClassPage() {
  return { rows: Array.from({ length: 5 }, emptyCourse) };
}

export type PayClassPage = ReturnType<typeof createPayClassPage>;
