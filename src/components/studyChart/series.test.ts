/*
 * Checks how `chartSeries` cuts a list of days to the range and turns seconds into whole minutes,
 * including for unusable input.
 */
import { describe, expect, it } from 'vitest';
import { chartSeries } from './series';

/**
 * Entry i lasts i minutes and 59 seconds, so rounding down must give exactly i. Days are clamped
 * to 01 up to i = 7 and end at 23 for i = 29; the last seven entries are therefore 12/17 to 12/23
 * with 23 to 29 minutes.
 */
const month = Array.from({ length: 30 }, (_, i) => ({ day: `2026-12-${String(i - 6 < 1 ? 1 : i - 6).padStart(2, '0')}`, seconds: i * 60 + 59 }));

describe('study chart series', () => {
  it('shows the last 7 days, oldest first, in whole minutes, with their labels', () => {
    const s = chartSeries(month, 7);
    expect(s.minutes).toEqual([23, 24, 25, 26, 27, 28, 29]);
    expect(s.labels).toEqual(['12/17', '12/18', '12/19', '12/20', '12/21', '12/22', '12/23']);
    expect(s.total).toBe(23 + 24 + 25 + 26 + 27 + 28 + 29);
  });

  it('shows all 30 days one tap away', () => {
    expect(chartSeries(month, 30).minutes).toHaveLength(30);
  });

  it.each([
    ['no reply', null],
    ['a reply that is not a list', { days: 3 } as unknown as []],
  ])('%s gives an empty chart', (_what, days) => {
    expect(chartSeries(days, 7)).toEqual({ labels: [], minutes: [], total: 0 });
  });

  it('junk entries count 0 minutes and have no label', () => {
    const s = chartSeries([{ day: 'x', seconds: Number.NaN }, { day: '2026-12-23', seconds: -5 }, null as never], 7);
    expect(s.minutes).toEqual([0, 0, 0]);
    expect(s.labels).toEqual(['', '12/23', '']);
  });
});
