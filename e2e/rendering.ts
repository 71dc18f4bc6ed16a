// The browser's own record of rendering work (a Chromium trace), for journeys that check how far
// a change reaches: how many elements each style recalculation touched and how many boxes each
// layout walked.
import type { Page } from 'playwright-core';

export interface RenderingWork {
  /** Per style recalculation, the elements it restyled. */
  restyled: number[];
  /** Per layout, the boxes needing layout and the boxes under its root. */
  laidOut: Array<{ dirty: number; total: number }>;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  args?: {
    data?: { message?: string };
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number; elementCount?: number };
    endData?: { elementCount?: number };
  };
}

/**
 * Records a trace while `act` runs, and sums up its style recalculations and layouts; with `after`,
 * only those from the page's `console.timeStamp(after)` on (work before it, on a page that was
 * still shown, is none of the question).
 */
export async function renderingWork(
  page: Page,
  act: () => Promise<void>,
  after?: string,
): Promise<RenderingWork> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  // The protocol types the events loosely: their fields are read as the trace format gives them.
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  try {
    await act();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const restyled: number[] = [];
  const laidOut: RenderingWork['laidOut'] = [];
  const mark =
    after === undefined
      ? -Infinity
      : events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === after)?.ts;
  // A mark never made leaves nothing counted, which the journeys' own checks refuse.
  if (mark === undefined) return { restyled, laidOut };
  for (const e of events) {
    if (e.ts < mark) continue;
    // Complete events carry everything; of a begin/end pair the counts sit on one or the other.
    if (e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles') {
      const n = e.args?.elementCount ?? e.args?.beginData?.elementCount ?? e.args?.endData?.elementCount;
      if (typeof n === 'number') restyled.push(n);
    } else if (e.name === 'Layout' && (e.ph === 'X' || e.ph === 'B')) {
      const b = e.args?.beginData;
      if (b && typeof b.totalObjects === 'number')
        laidOut.push({ dirty: b.dirtyObjects ?? 0, total: b.totalObjects });
    }
  }
  return { restyled, laidOut };
}
