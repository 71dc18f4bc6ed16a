/*
 * Checks that overlays.closeTop, which stands for the system back here, ends an open dialog or
 * payment sheet with an answer and leaves no entry behind. Each case opens one, waits until it is
 * up, closes it and then expects closeTop to return false. The overlay stack is shared by the
 * cases, so an entry left by one would be found by the next.
 */
import { describe, expect, it, vi } from 'vitest';

// The confirm dialog held open until something closes it, as a user who has not answered yet.
const vant = vi.hoisted(() => ({
  showDialog: vi.fn(() => new Promise(() => undefined)),
  showConfirmDialog: vi.fn(() => new Promise(() => undefined)),
  closeDialog: vi.fn(),
}));
vi.mock('vant', () => vant);

import { askDialog } from './dialog';
import { askWithSheet } from './payment';
import { overlays } from '../overlays';

const texts = { title: '提示', message: '确定清空搜索历史吗？', confirmButtonText: '确定', cancelButtonText: '取消' };

describe('the system back over what the platform shows', () => {
  it.each([
    ['a confirm is cancelled', true, 'cancel'],
    ['a notice is taken as read', false, 'confirm'],
  ] as const)('closes the dialog: %s, and back then finds nothing more to close', async (_, showCancel, answer) => {
    // Both rows share this mock, so without the clearing the second would count two closes where
    // it expects one.
    vant.closeDialog.mockClear();
    const asked = askDialog(texts, showCancel);
    await vi.waitFor(() => expect(showCancel ? vant.showConfirmDialog : vant.showDialog).toHaveBeenCalled());
    expect(overlays.closeTop()).toBe(true);
    // The mocked dialog promise stays pending, so the answer can come only from the dismissal that
    // closeTop set off.
    expect(await asked).toBe(answer);
    expect(vant.closeDialog).toHaveBeenCalledTimes(1);
    expect(overlays.closeTop()).toBe(false);
  });

  it('closes the payment sheet as the user cancel, and back then finds nothing more to close', async () => {
    const answer = askWithSheet({ provider: 'wxpay', orderNo: 'W77', amount: '29.00', title: '初中物理' });
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet-layer')).not.toBeNull());
    expect(overlays.closeTop()).toBe(true);
    expect(await answer).toBe('cancel');
    expect(overlays.closeTop()).toBe(false);
  });

  it('a sheet answered by its own buttons leaves nothing for back to close', async () => {
    const page = new AbortController();
    const answer = askWithSheet({ provider: 'alipay', orderNo: 'A1', amount: '9.90', title: '小学数学' }, page.signal);
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet-layer')).not.toBeNull());
    page.abort();
    expect(await answer).toBe('cancel');
    expect(overlays.closeTop()).toBe(false);
  });
});
