import { useCallback, useReducer, useState } from 'react';

import { ApiUrls, type ApiPath } from '@/core/api/ApiUrls';
import { ReplyReadError, type ServiceEnvelope } from '@/core/api/envelope';
import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { closedSections, tapBar } from './boardSections';
import { displayForm, type DateRange } from './dateRange';
import { dataObject, loadBoardPart, recordsOf, type BoardEntry, type VobeOfWeek } from './reportsApi';
import { useDateRangePanel } from './useDateRangePanel';
import { useOnOpening } from './useOnOpening';

export type Board = {
  week: VobeOfWeek;
  personsReceived: BoardEntry[];
  teamsReceived: BoardEntry[];
  personsSent: BoardEntry[];
};

const EMPTY_BOARD: Board = { week: {}, personsReceived: [], teamsReceived: [], personsSent: [] };

const listMember = (envelope: ServiceEnvelope, member: string) => {
  const entries = recordsOf<BoardEntry>(dataObject(envelope)[member]);
  if (!entries) throw new ReplyReadError(`board reply without ${member}`);
  return entries;
};

type Part = { what: string; path: ApiPath; read(envelope: ServiceEnvelope): Partial<Board> };

// In the order they are sent; each fills its own part of the board, whatever the others do.
const PARTS: readonly Part[] = [
  {
    what: 'board: most received',
    path: ApiUrls.TheVobeBoardVobeReceived,
    read: (envelope) => ({ personsReceived: listMember(envelope, 'receivedData') }),
  },
  {
    what: 'board: most received by team',
    path: ApiUrls.TheVobeBoardVobeReceivedTeam,
    read: (envelope) => ({ teamsReceived: listMember(envelope, 'receivedData') }),
  },
  {
    what: 'board: vobe of the week',
    path: ApiUrls.TheVobeBoardVobeOfWEak,
    read: (envelope) => ({ week: dataObject(envelope) as VobeOfWeek }),
  },
  {
    what: 'board: most sent',
    path: ApiUrls.TheVobeBoardVobesSent,
    read: (envelope) => ({ personsSent: listMember(envelope, 'sentData') }),
  },
];

export function useTheVobeBoard(goBack: () => void) {
  const [busy, setBusy] = useState(false);
  const [board, setBoard] = useState(EMPTY_BOARD);
  // Null until a range is picked: the service's own windows up to now.
  const [period, setPeriod] = useState<DateRange | null>(null);
  const [sections, tap] = useReducer(tapBar, closedSections);
  const question = useQuestion();

  /** The board of a period: on opening the service's own, after "Done" the days picked. */
  const load = useCallback(
    (range: DateRange | null) => {
      setBusy(true);
      setPeriod(range);
      // Nothing of another period stays under this one's heading: a part that fails stays empty.
      setBoard(EMPTY_BOARD);
      const ticket = question.ask();
      for (const part of PARTS) {
        const send = () => loadBoardPart(part.path, range);
        void request({ what: part.what, send, read: part.read, ticket }).then((outcome) => {
          // The first reply takes the overlay away; the others fill in as they come.
          setBusy(false);
          if (outcome.kind === 'ok') setBoard((shown) => ({ ...shown, ...outcome.data }));
        });
      }
    },
    [question],
  );

  useOnOpening(() => load(null));

  const dates = useDateRangePanel(load);

  return {
    title: 'The Vobe Board',
    goBack,
    busy,
    dates,
    board,
    period: boardPeriodText(period),
    sections,
    tap,
  };
}

/** What the board says of its period, under its heading. */
export function boardPeriodText(range: DateRange | null): string {
  return range
    ? `From ${displayForm(range.start)} to ${displayForm(range.end)}`
    : 'Vobe of the last 7 days; most received and sent in the last 30 days';
}

export type TheVobeBoardModel = ReturnType<typeof useTheVobeBoard>;
