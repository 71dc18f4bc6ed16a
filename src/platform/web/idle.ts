/**
 * Runs `task` once the next frame is drawn (a moment later where no frame comes, as in a hidden
 * tab): for work the screen does not wait for.
 */
export function afterPaint(task: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    window.clearTimeout(fallback);
    task();
  };
  const fallback = window.setTimeout(run, 500);
  window.requestAnimationFrame(() => window.setTimeout(run, 0));
  return () => {
    done = true;
    window.clearTimeout(fallback);
  };
}

/**
 * Runs `task` once the page has loaded and the browser is idle (at the latest a few seconds
 * later): for work the first screen does not need.
 */
export function afterFirstScreen(task: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  const idle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 1);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
  return () => {
    cancelled = true;
  };
}
