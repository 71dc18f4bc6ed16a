import { showToast, showLoadingToast, closeToast } from 'vant';
// Styles one by one: the icon font style alone is larger than all the others, and the toast's
// success and fail marks are the only icons we would use.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { Feedback } from '../types';
import { createFeedbackSlot } from '../slot';

// Vant keeps a single toast instance, which is the one place the toast and the loading overlay
// share; the slot decides what it shows and for how long, so Vant's own timer stays off.
export function createWebFeedback(): Feedback {
  const slot = createFeedbackSlot(
    {
      toast({ title, icon = 'none', mask = false, position = 'center' }) {
        showToast({
          type: 'text',
          message: (icon === 'success' ? '✓ ' : icon === 'fail' ? '✕ ' : '') + title,
          duration: 0,
          forbidClick: mask,
          position: position === 'bottom' ? 'bottom' : 'middle',
        });
      },
      loading(title) {
        // A clear overlay blocks touches; Vant's forbidClick would put a class on <body> instead,
        // and toggling that restyles the whole document on every request (slow on long lists).
        showLoadingToast({
          message: title ?? '',
          duration: 0,
          overlay: true,
          overlayStyle: { background: 'transparent' },
        });
      },
      clear: () => closeToast(),
    },
    {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
  );
  return {
    toast: (opts) => slot.toast(opts),
    showLoading: (opts) => slot.showLoading(opts),
    hideLoading: () => slot.hideLoading(),
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const { askDialog } = await import('./dialog');
      return askDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }, showCancel);
    },
  };
}
