// A tap on the prerendered first screen, made before the app is live, is kept and carried out on
// the live page once the app has drawn it: the screen shows controls from its first paint, so a
// quick user's tap must not be lost. Kept by routePreload.ts (which runs before any of the app's
// scripts), carried out by the start-up script.

/** A kept tap: where it was made and the text of the first screen's control under it. */
export interface EarlyTap {
  x: number;
  y: number;
  /** The control's text, to find the same control on the live page. */
  text: string;
  /** performance.now() of the tap. */
  at: number;
}

declare global {
  interface Window {
    darareEarlyTap?: EarlyTap;
  }
}

/** The controls a tap can aim at. */
const CONTROL = 'a[href], button, [role=button], [role=link], [role=tab], [tabindex]';

/** A tap older than this when the app is live is let go: the user has moved on. */
export const EARLY_TAP_MS = 8000;

/** The control of `root` whose box holds the point (the innermost), if any. */
function controlAt(root: Element, x: number, y: number): Element | null {
  let found: Element | null = null;
  for (const el of root.querySelectorAll(CONTROL)) {
    const r = el.getBoundingClientRect();
    if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom && (!found || found.contains(el))) found = el;
  }
  return found;
}

const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, '');

/**
 * Keeps the last tap on the first screen (drawn inert, so its controls do nothing) while it is
 * on the screen. A tap on no control is not kept; `kept` is told of each control tapped.
 */
export function keepEarlyTaps(root: HTMLElement, holder: Window = window, kept?: (control: Element) => void): void {
  const listen = (e: MouseEvent) => {
    if (!root.isConnected) {
      holder.document.removeEventListener('click', listen, true);
      return;
    }
    const control = controlAt(root, e.clientX, e.clientY);
    if (!control) return;
    holder.darareEarlyTap = { x: e.clientX, y: e.clientY, text: textOf(control), at: performance.now() };
    kept?.(control);
  };
  holder.document.addEventListener('click', listen, true);
}

/**
 * Carries out the kept tap on the live page: on the control at the same place, when it is the same
 * control (same text). Called once the app's first page is drawn; the tap is used once.
 */
export function carryOutEarlyTap(holder: Window = window): boolean {
  const tap = holder.darareEarlyTap;
  holder.darareEarlyTap = undefined;
  if (!tap || performance.now() - tap.at > EARLY_TAP_MS) return false;
  const doc = holder.document;
  // The topmost of the app's own elements there: a touch guard over the window was not on the
  // screen the user tapped.
  const app = doc.getElementById('app');
  const hit = doc
    .elementsFromPoint(tap.x, tap.y)
    .find((el) => app?.contains(el))
    ?.closest(CONTROL);
  if (!(hit instanceof HTMLElement) || hit.closest('[inert]') || textOf(hit) !== tap.text) return false;
  hit.click();
  return true;
}
