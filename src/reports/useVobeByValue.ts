/*
 * Loads the shares of one report kind, picked from the page value, and returns them as chart
 * entries for a date range. The same load callback serves the opening request and the date panel.
 * A reply ends in one of two states: entries to draw, or no entries and the text from
 * inPlaceOfChart.
 */
import { useCallback, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { CommonUtil } from '@/core/ui/CommonUtil';
import type { DateRange } from './dateRange';
import { inPlaceOfChart, NO_DATA } from './periodShown';
import { readShares, reportKindOf } from './reportKinds';
import { loadShares } from './reportsApi';
import type { PieEntry } from './shares';
import { useDateRangePanel } from './useDateRangePanel';
import { useOnOpening } from './useOnOpening';

export function useVobeByValue(page: unknown, goBack: () => void) {
  // The kind is fixed for the life of the screen.
  const [kind] = useState(() => reportKindOf(page));
  const [busy, setBusy] = useState(false);
  const [entries, setEntries] = useState<PieEntry[]>([]);
  const [unavailable, setUnavailable] = useState<string | null>(null);
  const question = useQuestion();

  const load = useCallback(
    async (range: DateRange) => {
      setBusy(true);
      const outcome = await request({
        what: `report ${kind.list}`,
        send: () => loadShares(kind.path, range),
        read: (envelope) => readShares(kind, envelope),
        ticket: question.ask(),
      });
      setBusy(false);
      // A newer request owns the screen by now, so its result must not be replaced by this one's
      // notice or entries.
      if (outcome.kind === 'stale') return;
      const empty = outcome.kind === 'ok' && outcome.data.kind === 'empty';
      if (empty) CommonUtil.Showsnackbar('white', NO_DATA);
      setUnavailable(inPlaceOfChart(outcome, empty));
      // An empty or failed reply clears the entries, so shares from an earlier range don't stay
      // under the newly chosen dates.
      setEntries(outcome.kind === 'ok' && outcome.data.kind !== 'empty' ? outcome.data.entries : []);
    },
    [kind, question],
  );

  const dates = useDateRangePanel(load);
  const { range } = dates;

  useOnOpening(() => void load(range));

  return { title: kind.title, goBack, busy, dates, entries, unavailable };
}

export type VobeByValueModel = ReturnType<typeof useVobeByValue>;
