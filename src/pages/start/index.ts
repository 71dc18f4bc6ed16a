/*
 * Lowers a counter once a second between show and hide, then hands over to the home tab.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { HOME_ROUTE } from '@/routes/registry';

/** The start page: counts down from 3 while shown, then shows the home tab. */
export default function createStartPage() {
  const count = ref(3);
  let timer: number | null = null;

  function stop(): void {
    if (timer !== null) platform().timers.clearInterval(timer);
    timer = null;
  }

  function tick(): void {
    // Ticks at 1, 2 and 3 seconds show 2, 1 and 0; the fourth ends the interval and schedules the
    // tab 100 ms later.
    if (count.value > 0) {
      count.value--;
      return;
    }
    stop();
    platform().timers.setTimeout(() => void platform().nav.showTab(HOME_ROUTE), 100);
  }

  return {
    count,
    onShow() {
      // Without this, a repeated show would leave two intervals running and count twice as fast.
      stop();
      timer = platform().timers.setInterval(tick, 1000);
    },
    onHide: stop,
    onUnload: stop,
  } satisfies PageObject & Record<string, unknown>;
}

export type StartPage = ReturnType<typeof createStartPage>;
