/**
 * Calls `pressed` with the app path of an in-app link (`#/…`) as soon as a finger or button goes
 * down on it, some 100 ms before its click: time to fetch the page's code.
 */
export function watchLinkPress(pressed: (path: string) => void): () => void {
  const down = (e: PointerEvent) => {
    const link = e.target instanceof Element ? e.target.closest('a[href]') : null;
    const href = link?.getAttribute('href') ?? '';
    if (href.startsWith('#/')) pressed(href.slice(2));
  };
  document.addEventListener('pointerdown', down, { capture: true, passive: true });
  return () => document.removeEventListener('pointerdown', down, { capture: true });
}
