// Both charts in one module, so the chart library forms one chunk of its own on the web.
export { OverTimeLine } from './OverTimeLine';
export { SharesPie } from './SharesPie';
