import { watch, type Ref } from 'vue';
import { overlays } from '@/platform/overlays';

/**
 * Makes a page's own overlay (a dialog, popup, action sheet or picker shown while `shown` is
 * true) answer the system back: back closes it, as `close` does, and the page stays. Returns the
 * stop, for a page that goes while the overlay is open.
 */
export function useOverlay(shown: Ref<boolean>, close: () => void = () => void (shown.value = false)): () => void {
  let release: (() => void) | null = null;
  const stop = watch(
    shown,
    (open) => {
      release?.();
      release = open ? overlays.open(close) : null;
    },
    { immediate: true, flush: 'sync' },
  );
  return () => {
    stop();
    release?.();
    release = null;
  };
}
