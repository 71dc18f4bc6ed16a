// Styles one by one: the icon font style alone is larger than all the others, and the toast's
// success and fail marks are the only icons we would use. The toast's own styles come with it.
import 'vant/es/style/base.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { Feedback } from '../types';
import { createFeedbackSlot } from '../slot';
import { createLiveRegions } from './announce';

type ToastKit = typeof import('./toastKit');

const FIRST_TOUCH = ['pointerdown', 'touchstart', 'keydown', 'focusin'] as const;

/**
 * Runs Vant's toast calls in the order they were made: at once when the kit is loaded, else
 * once it is. The first call loads it, `preload` ahead of need; a failed load is tried again
 * by the next call (the calls it held are dropped: nothing was shown that they would change).
 */
export function createToastRunner(load: () => Promise<ToastKit> = () => import('./toastKit')) {
  let kit: ToastKit | null = null;
  let loadingKit: Promise<ToastKit> | null = null;
  let tail: Promise<void> = Promise.resolve();
  let waiting = 0;
  const loadKit = () =>
    (loadingKit ??= load().then(
      (k) => (kit = k),
      (err: unknown) => {
        loadingKit = null;
        throw err;
      },
    ));
  return {
    run(call: (k: ToastKit) => void): void {
      if (kit && waiting === 0) return call(kit);
      waiting++;
      const loaded = loadKit();
      tail = tail
        .then(() => loaded)
        .then(call)
        .catch(() => undefined)
        .finally(() => void waiting--);
    },
    preload(): Promise<void> {
      return loadKit().then(
        () => undefined,
        () => undefined,
      );
    },
  };
}

/** How long a request may run before its spinner shows: a quicker reply would only make it flicker. */
export const SPINNER_DELAY_MS = 300;

/**
 * A clear sheet over the whole window that takes the touches while a request runs (a second tap
 * on 支付 must not send a second order, a tap must not act on data still on its way). It needs no
 * part of Vant, so taps are held from the first moment even before the toast kit has loaded. A
 * request that only fills in a page already drawn (`holdTouches: false`) holds nothing: a tap
 * made meanwhile is the user's next step.
 */
function createTouchGuard() {
  let sheet: HTMLDivElement | null = null;
  // Whether the overlay shown now holds the touches: one of the requests sharing it does.
  let holding = false;
  // The app's own tree (not the live regions beside it) is marked busy while any request runs.
  const app = () => (typeof document === 'undefined' ? null : document.getElementById('app'));
  return {
    /** A request starts: whether it holds the touches is told now, even if the overlay is drawn later. */
    asked(holds: boolean): void {
      holding ||= holds;
    },
    /** Whether the overlay drawn now holds the touches. */
    holds(): boolean {
      return holding;
    },
    show(): void {
      if (typeof document === 'undefined') return;
      app()?.setAttribute('aria-busy', 'true');
      if (!holding) return;
      if (!sheet) {
        sheet = document.createElement('div');
        sheet.className = 'app-busy';
        sheet.setAttribute('aria-hidden', 'true');
      }
      if (!sheet.isConnected) document.body.appendChild(sheet);
    },
    hide(): void {
      holding = false;
      sheet?.remove();
      app()?.removeAttribute('aria-busy');
    },
  };
}

// Vant keeps a single toast instance, which is the one place the toast and the loading overlay
// share; the slot decides what it shows and for how long, so Vant's own timer stays off.
export function createWebFeedback(vant = createToastRunner()): Feedback {
  const guard = createTouchGuard();
  const live = typeof document === 'undefined' ? null : createLiveRegions(document);
  live?.install();
  let spinnerTimer: number | null = null;
  // Whether Vant was asked to show something that has not been closed since.
  let vantShowing = false;
  const cancelSpinner = () => {
    if (spinnerTimer !== null) window.clearTimeout(spinnerTimer);
    spinnerTimer = null;
  };
  const slot = createFeedbackSlot(
    {
      toast({ title, icon = 'none', mask = false, position = 'center' }) {
        guard.hide();
        cancelSpinner();
        vantShowing = true;
        // Drawn inside a live region: failures interrupt, everything else waits its turn.
        const teleport = live?.region(icon === 'fail' ? 'assertive' : 'polite');
        vant.run((k) =>
          k.showToast({
            ...(teleport ? { teleport } : {}),
            type: 'text',
            message: (icon === 'success' ? '✓ ' : icon === 'fail' ? '✕ ' : '') + title,
            duration: 0,
            forbidClick: mask,
            position: position === 'bottom' ? 'bottom' : 'middle',
          }),
        );
      },
      loading(title) {
        // Touches are held at once; the spinner only shows once the request proves slow.
        guard.show();
        cancelSpinner();
        spinnerTimer = window.setTimeout(() => {
          spinnerTimer = null;
          vantShowing = true;
          // Under a request that holds them, a clear overlay blocks touches; Vant's forbidClick
          // would put a class on <body> instead, and toggling that restyles the whole document on
          // every request (slow on long lists).
          const overlay = guard.holds();
          vant.run((k) =>
            k.showLoadingToast({
              ...(live ? { teleport: live.region('polite') } : {}),
              message: title ?? '',
              duration: 0,
              overlay,
              overlayStyle: { background: 'transparent' },
            }),
          );
        }, SPINNER_DELAY_MS);
      },
      clear() {
        guard.hide();
        cancelSpinner();
        if (!vantShowing) return;
        vantShowing = false;
        vant.run((k) => k.closeToast());
      },
    },
    {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
  );
  // Loaded at the first touch or key, so the overlay is ready by the time a tap sends a request
  // (a request the page makes by itself loads it on the spot).
  if (typeof window !== 'undefined') {
    const early = () => {
      for (const type of FIRST_TOUCH) window.removeEventListener(type, early, true);
      void vant.preload();
    };
    for (const type of FIRST_TOUCH) window.addEventListener(type, early, { capture: true, passive: true });
  }
  return {
    toast: (opts) => slot.toast(opts),
    showLoading: (opts) => {
      guard.asked(opts?.holdTouches !== false);
      slot.showLoading(opts);
    },
    hideLoading: () => {
      slot.hideLoading();
      // Also when the overlay waited behind a toast and was never drawn.
      guard.hide();
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const { askDialog } = await import('./dialog');
      return askDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }, showCancel);
    },
  };
}
