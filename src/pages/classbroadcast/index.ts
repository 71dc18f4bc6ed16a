/*
 * Fills both lists once, with 6 and 2 sample courses. Selecting a tab changes nothing but the
 * value in tab; the rows stay the same, and the number passed in is not checked.
 */
import { ref } from 'vue';
import { emptyCourse } from '@/components/listline/course';

export const BROADCAST_TABS = [
  { text: '专题课程', value: 1 },
  { text: '直播预告', value: 2 },
] as const;

/** Live broadcasts: two tabs of fixed sample rows, no request. */
export default function createBroadcastPage() {
  const tab = ref(1);
  return {
    tab,
    tabs: BROADCAST_TABS,
    topicRows: Array.from({ length: 6 }, emptyCourse),
    liveRows: Array.from({ length: 2 }, emptyCourse),
    selectTab(value: number) {
      tab.value = value;
    },
  };
}

export type BroadcastPage = ReturnType<typeof createBroadcastPage>;
