import { ref, shallowRef } from 'vue';
import type { PageObject, ReachInfo } from '@/app/page';
import type { CourseRecord } from '@/components/listline/course';
import { showAgain } from '@/composables/showAgain';
import { fetchOwnList } from '@/pages/collection/ownList';

/** "我的专题课程": every special-topic course the user bought, asked again whenever it shows. */
export default function createMyTopicCoursePage() {
  const rows = shallowRef<readonly CourseRecord[]>([]);
  /** A list came: an empty one then shows as such. */
  const loaded = ref(false);
  let inFlight = false;

  async function load(): Promise<void> {
    // A second request while one is on its way would only bring the same list twice.
    if (inFlight) return;
    inFlight = true;
    const got = await fetchOwnList<CourseRecord>('/user/getMemberInfo', { type: 'course' }, true);
    inFlight = false;
    if (!got.ok) return;
    rows.value = Object.freeze(got.rows);
    loaded.value = true;
  }

  return {
    rows,
    loaded,
    async onLoad() {
      await load();
    },
    // Later shows pick up a purchase made meanwhile.
    onShow: showAgain(load),
    async onReachBottom(reach?: ReachInfo) {
      // The whole list came at once: a short one that merely lands in view has nothing more to ask.
      if (reach?.byScroll === false) return;
      await load();
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type MyTopicCoursePage = ReturnType<typeof createMyTopicCoursePage>;
