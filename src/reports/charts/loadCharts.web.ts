// The browser fetches the chart library when a report first draws, not with the app.
export const loadCharts = () => import('./Charts');
