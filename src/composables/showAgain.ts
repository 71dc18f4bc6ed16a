/**
 * A page's `onShow` that runs `again` on every show but the first: the first show comes right
 * after load, whose request is already on its way, so asking then would only ask twice.
 *
 *   onLoad: () => load(),
 *   onShow: showAgain(load),   // later shows bring in what changed meanwhile
 */
export function showAgain(again: () => unknown): () => Promise<void> {
  let shown = false;
  return async () => {
    if (!shown) {
      shown = true;
      return;
    }
    await again();
  };
}
