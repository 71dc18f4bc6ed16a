// The live regions the toast is drawn in, so screen readers speak it: both are in the page from
// start-up (a region added together with its text is often not read at all), the polite one for
// every toast, the assertive one for failures. Vant's toast names itself a dialog and takes a
// place in the Tab order; inside a region it is the region's words only.

export type Urgency = 'polite' | 'assertive';

export function createLiveRegions(doc: Document = document) {
  const regions = new Map<Urgency, HTMLElement>();
  const view = doc.defaultView;
  const plain = (root: HTMLElement) => {
    for (const el of Array.from(root.querySelectorAll('.van-toast[role], .van-toast[tabindex]'))) {
      el.removeAttribute('role');
      el.removeAttribute('tabindex');
    }
  };

  function region(urgency: Urgency): HTMLElement {
    let el = regions.get(urgency);
    if (!el) {
      el = doc.createElement('div');
      el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
      el.setAttribute('aria-live', urgency);
      el.setAttribute('aria-atomic', 'true');
      el.dataset.announce = urgency;
      // No height of its own, and not positioned, so it starts no stacking order: the toast inside
      // is fixed to the window and layered among the popups by its z-index, as before.
      el.style.height = '0';
      const box = el;
      if (view && 'MutationObserver' in view) new view.MutationObserver(() => plain(box)).observe(box, { subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'tabindex'] });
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
    region,
  };
}
