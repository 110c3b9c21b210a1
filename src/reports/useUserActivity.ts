/*
 * Loads the two user activity lists for a date range and returns them with a busy flag and the
 * date panel. A single load callback serves both the first request on opening and the panel, and a
 * reply is reduced to the two lists before it reaches state.
 */
import { useCallback, useState } from 'react';

import type { ServiceEnvelope } from '@/core/api/envelope';
import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import type { DateRange } from './dateRange';
import { dataObject, loadUserActivity, recordsOf, type ActivityLists, type ActivityUser } from './reportsApi';
import { useDateRangePanel } from './useDateRangePanel';
import { useOnOpening } from './useOnOpening';

const EMPTY: ActivityLists = { sentData: [], receivedData: [] };

// A list the reply lacks becomes empty.
function readLists(envelope: ServiceEnvelope): ActivityLists {
  const data = dataObject(envelope);
  return {
    sentData: recordsOf<ActivityUser>(data.sentData) ?? [],
    receivedData: recordsOf<ActivityUser>(data.receivedData) ?? [],
  };
}

export function useUserActivity(goBack: () => void) {
  const [busy, setBusy] = useState(false);
  const [lists, setLists] = useState(EMPTY);
  const question = useQuestion();

  const load = useCallback(
    async (range: DateRange) => {
      setBusy(true);
      const outcome = await request({
        what: 'report user activity',
        send: () => loadUserActivity(range),
        read: readLists,
        ticket: question.ask(),
      });
      setBusy(false);
      // Any other outcome, such as a stale or refused request, leaves the lists of the last good
      // load in place.
      if (outcome.kind === 'ok') setLists(outcome.data);
    },
    [question],
  );

  const dates = useDateRangePanel(load);
  const { range } = dates;

  useOnOpening(() => void load(range));

  return { title: 'User Activity', goBack, busy, dates, ...lists };
}

export type UserActivityModel = ReturnType<typeof useUserActivity>;
