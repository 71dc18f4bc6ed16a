import type uPlot from 'uplot';

// The chart library and its style sheet, asked for together (not one after the other). The app
// also asks on an idle moment after the first screen, so the first chart finds them fetched and
// evaluated: evaluating the library is one long task that must not fall in a tap.
let loading: Promise<typeof uPlot> | null = null;

export function loadChartLibrary(): Promise<typeof uPlot> {
  loading ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(([m]) => m.default);
  // A failed fetch (offline) is asked for again by the next chart.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
