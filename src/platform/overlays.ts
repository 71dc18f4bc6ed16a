/**
 * What is open over the pages (a dialog, a sheet, a popup, a picker), newest last, so that the
 * system back closes the newest one before it may leave the page. A page's own overlay belongs to
 * the page shown when it opened: it is closed by back only while that page is on top. A screen's
 * overlay (the platform's dialog, the payment sheet) covers whatever page is shown.
 */
export interface OverlayStack {
  /** Registers an open overlay; `close` closes it as the user's dismissal would. Returns its release. */
  open(close: () => void, opts?: { screen?: boolean }): () => void;
  /** Closes the newest overlay of the shown page or of the screen; false when there was none. */
  closeTop(): boolean;
  /** The page now on top (any value naming it), set by the page stack after each change. */
  setOwner(owner: unknown): void;
}

export function createOverlayStack(): OverlayStack {
  const open: Array<{ close: () => void; owner: unknown; screen: boolean }> = [];
  let owner: unknown = null;
  return {
    open(close, opts = {}) {
      const item = { close, owner, screen: opts.screen === true };
      open.push(item);
      return () => {
        const i = open.indexOf(item);
        if (i >= 0) open.splice(i, 1);
      };
    },
    closeTop() {
      for (let i = open.length - 1; i >= 0; i--) {
        const item = open[i];
        if (!item.screen && item.owner !== owner) continue;
        open.splice(i, 1);
        try {
          item.close();
        } catch {
          // A failing close still counts as the back's work: the page stays.
        }
        return true;
      }
      return false;
    },
    setOwner(next) {
      owner = next;
    },
  };
}

/** The app's one stack of overlays. */
export const overlays: OverlayStack = createOverlayStack();
