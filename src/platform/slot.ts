import type { Feedback, ToastOptions } from './types';

/** How long a toast stays when its caller names no duration. */
export const DEFAULT_TOAST_MS = 1500;

/** What a platform draws in the one place shared by the toast and the loading overlay. */
export interface SlotDrawing {
  /** Draws the toast; it stays until the slot replaces or clears it. */
  toast(opts: ToastOptions): void;
  loading(title: string | undefined): void;
  clear(): void;
}

export interface SlotClock {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/**
 * The rule of the shared place, the same for every platform. A toast ends the overlay at once. An
 * overlay asked for while a toast is still within its time waits behind it and is drawn when the
 * toast's time is up (unless it was hidden meanwhile): a failure message must stay readable even
 * when the next request starts in the same moment. The slot owns the toast's time, so the drawing
 * never closes a toast on its own.
 */
export function createFeedbackSlot(draw: SlotDrawing, clock: SlotClock): Omit<Feedback, 'confirm'> {
  let toastTimer: number | null = null;
  let overlayDrawn = false;
  // The overlay asked for behind a toast (with its title), or null.
  let waiting: { title: string | undefined } | null = null;

  function toastEnded(): void {
    toastTimer = null;
    const w = waiting;
    waiting = null;
    if (w) {
      overlayDrawn = true;
      draw.loading(w.title);
    } else {
      draw.clear();
    }
  }

  return {
    toast(opts) {
      const duration = opts.duration ?? DEFAULT_TOAST_MS;
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      waiting = null;
      overlayDrawn = false;
      draw.toast({ ...opts, duration });
      toastTimer = clock.setTimeout(toastEnded, Math.max(0, duration));
    },
    showLoading({ title } = {}) {
      if (toastTimer !== null) {
        waiting = { title };
        return;
      }
      overlayDrawn = true;
      draw.loading(title);
    },
    hideLoading() {
      waiting = null;
      if (!overlayDrawn) return;
      overlayDrawn = false;
      draw.clear();
    },
  };
}
