// What the study chart shows: whole minutes per day over the last 7 or 30 days, today last.

export interface StudyDay {
  day: string;
  seconds: number;
}

export type ChartRange = 7 | 30;

export interface ChartSeries {
  /** "12/23" for each day shown, oldest first. */
  labels: string[];
  minutes: number[];
  total: number;
}

/** The last `range` days of `days` (oldest first) as whole minutes; missing or junk days count 0. */
export function chartSeries(days: readonly StudyDay[] | null | undefined, range: ChartRange): ChartSeries {
  const shown = (Array.isArray(days) ? days : []).slice(-range);
  const labels = shown.map((d) => {
    const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(String(d?.day ?? ''));
    return m ? `${Number(m[1])}/${Number(m[2])}` : '';
  });
  const minutes = shown.map((d) => {
    const s = Number(d?.seconds);
    return Number.isFinite(s) && s > 0 ? Math.floor(s / 60) : 0;
  });
  return { labels, minutes, total: minutes.reduce((a, b) => a + b, 0) };
}
