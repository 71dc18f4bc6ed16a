import type { Locator } from 'playwright-core';
import { check } from './harness';

/** The smallest tap target a finger hits reliably, in CSS pixels. */
export const MIN_TAP_PX = 44;

/**
 * The size of the area around a control's centre where a tap lands on the control, found by asking
 * the browser what lies under points further and further out. It counts what a finger meets (padding,
 * a pseudo-element's hit area), not the drawn box, and it notices a neighbour drawn on top.
 */
export async function hitSize(control: Locator): Promise<{ width: number; height: number }> {
  await control.scrollIntoViewIfNeeded();
  // No named functions inside: the page gets this code as written, without the runner's helpers.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const STEP = 0.25;
    const reached: number[] = [];
    for (const [dx, dy] of [[-1, 0], [1, 0], [0, -1], [0, 1]]) {
      let n = 0;
      for (; n < 400; n++) {
        const under = el.ownerDocument.elementFromPoint(cx + dx * (n + 1) * STEP, cy + dy * (n + 1) * STEP);
        if (under === null || (under !== el && !el.contains(under))) break;
      }
      reached.push(n * STEP);
    }
    return { width: reached[0] + reached[1] + STEP, height: reached[2] + reached[3] + STEP };
  });
}

/** Fails the journey when `control`, named `what`, offers less than 44×44 px to a finger. */
export async function checkTapTarget(control: Locator, what: string): Promise<void> {
  const { width, height } = await hitSize(control);
  check(
    width >= MIN_TAP_PX && height >= MIN_TAP_PX,
    `${what} should be tappable over at least ${MIN_TAP_PX}×${MIN_TAP_PX} px, not ${width}×${height}`,
  );
}
