/*
 * Loads the vobe counts of a date range as a line series and returns it with its colour, a busy
 * flag and the date panel. Opening the screen and the panel share one load callback. Until a first
 * series arrives the placeholder is returned, so the series handed out is never null.
 */
import { useCallback, useState } from 'react';

import type { ServiceEnvelope } from '@/core/api/envelope';
import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { CommonUtil } from '@/core/ui/CommonUtil';
import type { DateRange } from './dateRange';
import { PLACEHOLDER_SERIES, seriesOf, type LineSeries } from './lineSeries';
import { inPlaceOfChart, NO_DATA } from './periodShown';
import { dataObject, isZeroTotal, loadVobeOverTime, recordsOf, type TimeCount } from './reportsApi';
import { useDateRangePanel } from './useDateRangePanel';
import { useOnOpening } from './useOnOpening';

/** A reply's points, or null when it has none to draw. */
function readPoints(envelope: ServiceEnvelope): LineSeries | null {
  const data = dataObject(envelope);
  // The total is checked before the points, so a zero total gives null even if the reply lists
  // periods.
  if (isZeroTotal(data.total_vobes)) return null;
  const points = recordsOf<TimeCount>(data.vobeOverTimeData) ?? [];
  // Vobes counted but no period to show them in: nothing to draw either.
  return points.length > 0 ? seriesOf(points) : null;
}

export function useVobeOverTime(goBack: () => void) {
  const [busy, setBusy] = useState(false);
  // Null while the placeholder stands: it is drawn in another colour than a loaded series.
  const [loaded, setLoaded] = useState<LineSeries | null>(null);
  const [unavailable, setUnavailable] = useState<string | null>(null);
  const question = useQuestion();

  const load = useCallback(
    async (range: DateRange) => {
      setBusy(true);
      const outcome = await request({
        what: 'report over time',
        send: () => loadVobeOverTime(range),
        read: readPoints,
        ticket: question.ask(),
      });
      setBusy(false);
      // A stale reply must not raise a notice or change the state that a newer request will set.
      if (outcome.kind === 'stale') return;
      const empty = outcome.kind === 'ok' && outcome.data === null;
      if (empty) CommonUtil.Showsnackbar('white', NO_DATA);
      setUnavailable(inPlaceOfChart(outcome, empty));
      // An empty or failed reply keeps the previous series and its blue colour; unavailable is
      // what tells the view that this range has nothing to draw.
      if (outcome.kind === 'ok' && outcome.data !== null) setLoaded(outcome.data);
    },
    [question],
  );

  const dates = useDateRangePanel(load);
  const { range } = dates;

  useOnOpening(() => void load(range));

  return {
    title: 'Vobe Over Time',
    goBack,
    busy,
    dates,
    series: loaded ?? PLACEHOLDER_SERIES,
    color: loaded ? 'blue' : 'purple',
    unavailable,
  };
}

export type VobeOverTimeModel = ReturnType<typeof useVobeOverTime>;
