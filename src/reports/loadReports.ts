// A phone's bundle is one file and loads at once, so the report screens are simply required.
export const loadReports = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- no chunk to fetch on a phone
  Promise.resolve(require('./ReportScreens') as typeof import('./ReportScreens'));
