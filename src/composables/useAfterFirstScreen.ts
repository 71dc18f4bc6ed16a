import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { platform } from '@/platform';

/**
 * False for a view's first render, true once the first screen is drawn and the device is idle,
 * or as soon as the user scrolls the page (when `near`, an element inside the page's scroll area,
 * is given): for what lies below the first screen, so the first render builds only what shows.
 * `after`: wait for that one first, so two parts are built in two pieces of idle time, not one.
 *
 *   const later = useAfterFirstScreen(section);
 *   <ListLine v-if="later" ... />   <LineSkeleton v-else ... />
 */
export function useAfterFirstScreen(near?: Ref<HTMLElement | null>, after?: Ref<boolean>): Ref<boolean> {
  const later = ref(false);
  let scroller: HTMLElement | null = null;
  let cancel = () => {};
  const now = () => {
    later.value = true;
  };
  const wait = () => {
    cancel = platform().timers.afterFirstScreen(now);
  };
  let stopAfter = () => {};
  if (after) stopAfter = watch(after, (on) => on && wait(), { immediate: true });
  else wait();
  const unlisten = () => scroller?.removeEventListener('scroll', now);
  onMounted(() => {
    if (later.value) return;
    // The page's scroll area (the app's page body).
    scroller = near?.value?.closest<HTMLElement>('.page-body') ?? null;
    scroller?.addEventListener('scroll', now, { once: true, passive: true });
  });
  const done = () => {
    cancel();
    unlisten();
    stopAfter();
  };
  const stop = watch(later, (on) => {
    if (!on) return;
    done();
    stop();
  });
  onBeforeUnmount(done);
  return later;
}
