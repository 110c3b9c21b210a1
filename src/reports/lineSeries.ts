import type { TimeCount } from './reportsApi';

/** What the line chart draws: one label and one value per point, left to right. */
export type LineSeries = { labels: string[]; values: number[] };

/** Until the first period with vobes: six blank points at 0, drawn flat. */
export const PLACEHOLDER_SERIES: LineSeries = {
  labels: Array<string>(6).fill(''),
  values: Array<number>(6).fill(0),
};

// A numeric text counts as its number; anything unreadable is drawn at 0 rather than breaking the line.
function countOf(count: unknown): number {
  const value = typeof count === 'number' ? count : typeof count === 'string' ? Number(count) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/** The points in the service's order: the client neither sorts nor fills in periods. */
export function seriesOf(points: readonly TimeCount[]): LineSeries {
  return {
    labels: points.map((point) => (typeof point.time === 'string' ? point.time : String(point.time ?? ''))),
    values: points.map((point) => countOf(point.vobe_count)),
  };
}
