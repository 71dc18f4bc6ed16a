// Keyboard focus for anything modal (a dialog, a sheet): focus moves in when it opens, Tab and
// Shift+Tab go round inside it, Escape asks it to close, and when it is released focus goes back
// to the control that had it before. It reaches the document only through the box it is given.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface FocusTrap {
  /** Stops holding focus and gives it back to the control that had it on opening. */
  release(): void;
}

/**
 * The traps open on each document, newest last. Only the newest holds focus: a dialog opened over a
 * sheet would otherwise pull focus back and forth with it without end.
 */
const open = new WeakMap<Document, object[]>();

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0);
}

/**
 * Holds focus inside `box` until released. `initial` is where focus goes first (else the first
 * control inside, else the box itself); `onEscape` is called when Escape is pressed inside.
 */
export function trapFocus(box: HTMLElement, options: { initial?: HTMLElement | null; onEscape?: () => void } = {}): FocusTrap {
  const doc = box.ownerDocument;
  const opener = doc.activeElement instanceof HTMLElement && !box.contains(doc.activeElement) ? doc.activeElement : null;
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');

  const enter = () => (options.initial ?? focusables(box)[0] ?? box).focus({ preventScroll: true });
  const self = {};
  const traps = open.get(doc) ?? [];
  open.set(doc, traps);
  traps.push(self);
  const onTop = () => traps[traps.length - 1] === self;

  function onKey(e: KeyboardEvent): void {
    if (!onTop()) return;
    if (e.key === 'Escape' && options.onEscape) {
      e.preventDefault();
      e.stopPropagation();
      options.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const list = focusables(box);
    if (list.length === 0) {
      e.preventDefault();
      box.focus();
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const at = doc.activeElement;
    if (e.shiftKey && (at === first || at === box || !box.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !box.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  }

  // Focus that lands outside (a click on the page behind, a screen reader's jump) comes back in.
  function onFocusIn(e: FocusEvent): void {
    if (!onTop()) return;
    if (e.target instanceof Node && !box.contains(e.target)) enter();
  }

  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn, true);
  enter();

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const wasTop = onTop();
      traps.splice(traps.indexOf(self), 1);
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocusIn, true);
      // One released beneath a newer trap leaves focus where the newer one holds it.
      if (wasTop && opener && opener.isConnected) opener.focus({ preventScroll: true });
    },
  };
}
