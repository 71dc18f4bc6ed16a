// Beside the web platform, where the browser's document may be used: the routine itself reaches it only through the box.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trapFocus } from '../focusTrap';

// A page with a control behind, and a dialog of three controls (one disabled, so never focused).
function scene() {
  document.body.innerHTML = `
    <button id="opener">立即支付</button>
    <button id="behind">behind</button>
    <div id="box"><button id="a">确认支付</button><button id="off" disabled>x</button><button id="b">取消支付</button></div>`;
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  // Focus starts on the opener so that a released trap has an element to hand it back to.
  el('opener').focus();
  return el;
}

/**
 * The event is sent from the focused element and bubbles, so a listener on the box or higher up
 * hears it. A scripted Tab does not move focus by itself, so a change of focus after it is the
 * trap's doing. It must be cancelable, or `defaultPrevented` would stay false.
 */
function key(k: string, shiftKey = false): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

describe('trapFocus', () => {
  afterEach(() => void (document.body.innerHTML = ''));

  it('moves focus in on opening, to the first control or the one asked for', () => {
    const el = scene();
    const trap = trapFocus(el('box'));
    expect(document.activeElement).toBe(el('a'));
    trap.release();
    el('opener').focus();
    const second = trapFocus(el('box'), { initial: el('b') });
    expect(document.activeElement).toBe(el('b'));
    second.release();
  });

  // Each row gives the title, the control focused first, whether Shift is held and the control
  // expected next. In the first row Tab on `b` lands on `a`; the disabled `off` between them takes
  // no part.
  it.each([
    ['Tab from the last control goes round to the first', 'b', false, 'a'],
    ['Shift+Tab from the first control goes round to the last', 'a', true, 'b'],
  ])('%s', (_, from, shift, to) => {
    const el = scene();
    const trap = trapFocus(el('box'));
    el(from).focus();
    const e = key('Tab', shift);
    // Without this a browser would add its own Tab step to the trap's move and end up one control
    // further.
    expect(e.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(el(to));
    trap.release();
  });

  it('brings focus back in when it lands behind the dialog', () => {
    const el = scene();
    const trap = trapFocus(el('box'));
    el('behind').focus();
    expect(el('box').contains(document.activeElement)).toBe(true);
    trap.release();
  });

  it('Escape asks to close, and release gives focus back to the opener and stops holding', () => {
    const el = scene();
    const onEscape = vi.fn();
    const trap = trapFocus(el('box'), { onEscape });
    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    trap.release();
    expect(document.activeElement).toBe(el('opener'));
    // With the trap released, focus behind the box has to stay where it is put, and the second
    // Escape must leave the count at 1.
    el('behind').focus();
    expect(document.activeElement).toBe(el('behind'));
    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});

describe('trapFocus, one trap over another', () => {
  afterEach(() => void (document.body.innerHTML = ''));

  // A sheet still open when a dialog opens over it, as a cancelled payment's notice does.
  function twoBoxes() {
    // The two boxes are siblings, so focus in one is outside the other: two traps holding at once
    // would pull it back and forth.
    document.body.innerHTML = `
      <button id="opener">立即支付</button>
      <div id="sheet"><button id="pay">确认支付</button></div>
      <div id="dialog"><button id="ok">确定</button></div>`;
    const el = (id: string) => document.getElementById(id) as HTMLElement;
    el('opener').focus();
    return el;
  }

  it('only the newest holds focus, with no tug of war, and the older one released beneath it leaves focus alone', () => {
    const el = twoBoxes();
    const sheet = trapFocus(el('sheet'));
    expect(document.activeElement).toBe(el('pay'));
    const dialog = trapFocus(el('dialog'));
    expect(document.activeElement).toBe(el('ok'));
    // The dialog has a single control, so going round from `ok` ends on `ok`.
    key('Tab');
    expect(document.activeElement).toBe(el('ok'));
    // Released out of order: the sheet must not send focus to its opener while the dialog still
    // holds it.
    sheet.release();
    expect(document.activeElement).toBe(el('ok'));
    el('opener').focus();
    expect(document.activeElement).toBe(el('ok'));
    dialog.release();
    // Focus is set by hand, so this checks that neither trap pulls it back, not where the dialog's
    // release left it.
    el('opener').focus();
    expect(document.activeElement).toBe(el('opener'));
  });

  it('when the newest goes, the one beneath holds focus again and Escape reaches it alone', () => {
    const el = twoBoxes();
    const onSheetEscape = vi.fn();
    const onDialogEscape = vi.fn();
    const sheet = trapFocus(el('sheet'), { onEscape: onSheetEscape });
    const dialog = trapFocus(el('dialog'), { onEscape: onDialogEscape });
    key('Escape');
    // Dialog first, sheet second: one call and none.
    expect([onDialogEscape.mock.calls.length, onSheetEscape.mock.calls.length]).toEqual([1, 0]);
    dialog.release();
    expect(document.activeElement).toBe(el('pay'));
    el('opener').focus();
    expect(document.activeElement).toBe(el('pay'));
    key('Escape');
    expect(onSheetEscape).toHaveBeenCalledTimes(1);
    sheet.release();
    // Released newest first, focus retraces its way: `ok` to `pay`, then `pay` to `opener`.
    expect(document.activeElement).toBe(el('opener'));
  });
});
