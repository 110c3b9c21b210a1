// A phone's bundle is one file and loads at once, so the charts are simply required.
export const loadCharts = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- no chunk to fetch on a phone
  Promise.resolve(require('./Charts') as typeof import('./Charts'));
