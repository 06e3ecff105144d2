import type uPlot from 'uplot';

let library: Promise<typeof uPlot> | undefined;

/** The chart library, fetched with the first chart (or its screen), never with the first screen; again after a failure. */
export function loadChartLibrary(): Promise<typeof uPlot> {
  if (!library) {
    const loading = Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(([module]) => module.default);
    library = loading;
    loading.catch(() => {
      if (library === loading) library = undefined;
    });
  }
  return library;
}
