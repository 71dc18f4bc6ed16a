import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import { trapFocus, type FocusTrap } from '@/platform/focusTrap';

/**
 * Makes a page's own dialog modal for the keyboard: while `shown` holds, focus is inside `box`
 * (on `initial` first, when given), Tab goes round inside, Escape calls `onEscape`; when it closes,
 * focus goes back to the control that opened it.
 *
 *   const box = ref<HTMLElement | null>(null);
 *   useFocusTrap(box, () => page.dialogShown.value, () => page.closeDialog());
 */
export function useFocusTrap(
  box: Ref<HTMLElement | null>,
  shown: () => boolean,
  onEscape: () => void,
  initial?: Ref<HTMLElement | null>,
): void {
  let trap: FocusTrap | null = null;
  const release = () => {
    trap?.release();
    trap = null;
  };
  watch(
    shown,
    async (open) => {
      if (!open) return release();
      await nextTick();
      if (box.value && !trap) trap = trapFocus(box.value, { initial: initial?.value ?? null, onEscape });
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
