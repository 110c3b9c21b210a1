// The browser fetches the report screens when one first opens, not with the app.
export const loadReports = () => import('./ReportScreens');
