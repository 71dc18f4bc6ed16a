import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('vant', () => vant);

import { createWebFeedback } from './feedback';

describe('the browser toast and overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    for (const f of Object.values(vant)) f.mockReset();
  });
  afterEach(() => void vi.useRealTimers());

  it('keeps a failure toast up for its time while the next request asks for the overlay', () => {
    const feedback = createWebFeedback();
    feedback.toast({ title: '课程不存在了', icon: 'none', duration: 2000 });
    feedback.showLoading({});
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '课程不存在了', duration: 0 }),
    );
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    expect(vant.closeToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1);
    feedback.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it('closes the toast when its time is up, and a hide during it draws nothing', () => {
    const feedback = createWebFeedback();
    feedback.toast({ title: '老师不见了', icon: 'none', duration: 2000 });
    feedback.showLoading({});
    feedback.hideLoading();
    vi.advanceTimersByTime(1999);
    expect(vant.closeToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
  });
});
