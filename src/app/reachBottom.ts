import { platform } from '@/platform';

/** How close to the end of its content a page counts as scrolled to the bottom, in CSS pixels. */
export const REACH_PX = 50;

/** What the watch reads of a page's scroll area. */
export interface ScrollBox {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/**
 * When a page's end comes into reach: once each time, not on every scroll event. Scrolling away
 * from the end arms it again, and so does content that grew (a page of rows was appended): after
 * a fling that lands on the new end in one frame there is no scroll event away from it. Content
 * that does not fill the screen is always in reach, so each addition to it (the first page of
 * rows, the next one …) fires again and a short list asks for its next page without being
 * scrolled; once it stops growing (the list's end), nothing more fires. Content that only shrank
 * (a spinner gone after a failed load) arms nothing, so a failing list is not asked again and again.
 */
export function createReachWatch(reach: (byScroll: boolean) => void) {
  let armed = true;
  let height = 0;

  // byScroll: the user scrolled there, rather than the content or the screen changing under a resting page.
  function check(box: ScrollBox, byScroll: boolean): void {
    const atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - REACH_PX;
    if (!atBottom) {
      armed = true;
      return;
    }
    if (!armed) return;
    armed = false;
    reach(byScroll);
  }

  function measure(box: ScrollBox, added: boolean): void {
    if (added || box.scrollHeight > height) armed = true;
    height = box.scrollHeight;
    check(box, false);
  }

  return {
    /** After a scroll event. */
    scrolled: (box: ScrollBox) => check(box, true),
    /** After the scroll area changed size (a turned phone, the page shown again). */
    resized: (box: ScrollBox) => measure(box, false),
    /** After something was added to the content (a short content keeps the area's size). */
    added: (box: ScrollBox) => measure(box, true),
  };
}

/**
 * Watches one page's scroll area: its scroll events, its size and additions to its content.
 * Yields the function that stops watching.
 */
export function watchReachBottom(el: HTMLElement, reach: (byScroll: boolean) => void): () => void {
  const watch = createReachWatch(reach);
  const onScroll = () => watch.scrolled(el);
  el.addEventListener('scroll', onScroll, { passive: true });
  const size = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => watch.resized(el));
  size?.observe(el);
  // Only added elements count: a part taken away leaves a comment node in its place. The sizes
  // are read in a task of their own, after the browser has laid the new rows out for painting,
  // rather than forcing that layout at once; one read serves every addition of the moment.
  let pending: number | null = null;
  const content =
    typeof MutationObserver === 'undefined'
      ? null
      : new MutationObserver((records) => {
          if (pending !== null) return;
          if (!records.some((r) => Array.from(r.addedNodes).some((n) => n.nodeType === 1))) return;
          pending = platform().timers.setTimeout(() => {
            pending = null;
            watch.added(el);
          }, 0);
        });
  content?.observe(el, { childList: true, subtree: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    size?.disconnect();
    content?.disconnect();
    if (pending !== null) platform().timers.clearTimeout(pending);
    pending = null;
  };
}
