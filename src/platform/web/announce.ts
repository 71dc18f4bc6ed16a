// The live regions that speak the app's passing messages (toasts) to screen readers. Both are in
// the page from start-up: a region added together with its text is often not read at all.

export type Urgency = 'polite' | 'assertive';

/** How long a message stays in its region: long enough to be read, not found later as stale text. */
const KEEP_MS = 7000;

export function createAnnouncer(doc: Document = document) {
  const regions = new Map<Urgency, HTMLElement>();
  const timers = new Map<Urgency, number>();
  const view = doc.defaultView ?? window;

  function region(urgency: Urgency): HTMLElement {
    let el = regions.get(urgency);
    if (!el) {
      el = doc.createElement('div');
      el.className = 'visually-hidden';
      el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
      el.setAttribute('aria-live', urgency);
      el.setAttribute('aria-atomic', 'true');
      el.dataset.announce = urgency;
      regions.set(urgency, el);
    }
    if (!el.isConnected) doc.body.appendChild(el);
    return el;
  }

  return {
    /** Puts both regions in the page (at start-up). */
    install(): void {
      region('polite');
      region('assertive');
    },
    say(text: string, urgency: Urgency = 'polite'): void {
      const el = region(urgency);
      const held = timers.get(urgency);
      if (held !== undefined) view.clearTimeout(held);
      // Emptied first, then filled a moment later, so the same message twice is read twice.
      el.textContent = '';
      timers.set(
        urgency,
        view.setTimeout(() => {
          el.textContent = text;
          timers.set(
            urgency,
            view.setTimeout(() => {
              el.textContent = '';
              timers.delete(urgency);
            }, KEEP_MS),
          );
        }, 60),
      );
    },
  };
}
