import type { Outcome } from '@/core/api/request';

export const NO_DATA = 'Data not available';
export const NOT_LOADED = 'The report could not be loaded. Try again.';

/**
 * What stands in place of a chart after a load that brought nothing to draw: the chart never
 * keeps an earlier period under a later one. Null when the outcome is drawn (or is stale).
 */
export function inPlaceOfChart(outcome: Outcome<unknown>, empty: boolean): string | null {
  switch (outcome.kind) {
    case 'ok':
      return empty ? NO_DATA : null;
    case 'refused':
      return outcome.envelope.message || NOT_LOADED;
    case 'failed':
      return outcome.message ?? NOT_LOADED;
    case 'unreadable':
      return NOT_LOADED;
    case 'stale':
      return null;
  }
}
