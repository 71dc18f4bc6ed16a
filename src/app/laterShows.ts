/**
 * The show hook of a page whose first show comes straight after its load, which has just asked
 * for everything: only the later shows (the page uncovered, the app back in front) run `refresh`.
 *
 *   onShow: laterShows(async () => { await loadTeacher(); await loadFollowState(); }),
 */
export function laterShows(refresh: () => void | Promise<void>): () => Promise<void> {
  let shown = false;
  return async () => {
    if (!shown) {
      shown = true;
      return;
    }
    await refresh();
  };
}
