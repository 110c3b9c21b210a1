/*
 * Defers loading the charts until one first renders, wrapping each named export as the default
 * `lazy` needs.
 */
import { lazy } from 'react';

import { loadCharts } from './loadCharts';

export const SharesPie = lazy(() => loadCharts().then((charts) => ({ default: charts.SharesPie })));

export const OverTimeLine = lazy(() => loadCharts().then((charts) => ({ default: charts.OverTimeLine })));
