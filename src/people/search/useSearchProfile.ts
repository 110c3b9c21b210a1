/*
 * Holds the state behind the profile search and returns it together with the actions that change
 * it. On mount it reads the stored user and asks for the candidates with that id; the picker
 * reducer then matches them against the query. A choice asks for one profile, whose reply replaces
 * found as a whole, and the tally picks which of its two blocks feeds the strip. Each request
 * carries a ticket, by which a late reply is told from a current one.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { debugLog } from '@/core/platform/debugLog';
import type { UserRecord } from '@/core/user/UserRecord';
import { userData } from '@/core/user/userData';
import { displayName, type RecipientEntry } from '@/feed/picker/RecipientEntry';
import { loadTeamOrPersonList, teamOrPersonListOf } from '@/feed/picker/personOrTeamApi';
import { initialPickerState, pickerReducer } from '@/feed/picker/usePickerState';
import type { RecentVobeEntry } from '../shared/RecentVobeEntry';
import { tellLoadFailed } from '../shared/loadFailed';
import { readFoundProfile, searchVobeUser, type FoundProfile } from '../shared/peopleApi';

/** 0: the received tally, 1: the sent one. */
export type Tally = 0 | 1;

/**
 * The tally is kept with the entry because it tells on which side of the vobe the found profile
 * stands.
 */
export type OpenVobe = { tally: Tally; entry: RecentVobeEntry } | null;

/**
 * The view takes the empty profile record as the sign to leave out the tallies.
 */
const noProfile: FoundProfile = { profile: {}, received: {}, sent: {} };

/**
 * Gives null for text that is not JSON and also for JSON that is no object, such as 7 or null. The
 * members are not checked here.
 */
function parseRecord(text: string): UserRecord | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as UserRecord) : null;
  } catch {
    return null;
  }
}

type Options = { sendAVobe(): void };

/** Finds any person or team by first name and shows their profile and recent vobes. */
export function useSearchProfile({ sendAVobe }: Options) {
  const [userId, setUserId] = useState<string | null>(null);
  const [picker, pick] = useReducer(pickerReducer, initialPickerState);
  const [panelOpen, setPanelOpen] = useState(false);
  const [chosen, setChosen] = useState<RecipientEntry | null>(null);
  const [nothingChosen, setNothingChosen] = useState(true);
  const [found, setFound] = useState<FoundProfile>(noProfile);
  const [tally, setTally] = useState<Tally>(0);
  const [openVobe, setOpenVobe] = useState<OpenVobe>(null);
  const [busy, setBusy] = useState(false);
  // One question per choice: a reply to an earlier choice is not shown under a later one.
  const profileQuestion = useQuestion();
  const screenQuestion = useQuestion();

  useEffect(() => {
    const ticket = screenQuestion.follow();
    userData.getUserDetailObject((text) => {
      if (!ticket.isCurrent()) return;
      const record = text === null ? null : parseRecord(text);
      if (!record) {
        debugLog(
          'profile search',
          text === null ? 'no stored user record' : 'stored user record is not JSON',
        );
        return;
      }
      // A missing id becomes an empty text, where String alone would send "undefined"; a number
      // such as 7 becomes "7".
      const id = record.user_id === undefined || record.user_id === null ? '' : String(record.user_id);
      setUserId(id);
      setBusy(true);
      void request({
        what: 'person-or-team list',
        send: () => loadTeamOrPersonList(id),
        read: teamOrPersonListOf,
        ticket,
      }).then((outcome) => {
        setBusy(false);
        if (outcome.kind === 'ok') pick({ type: 'candidates', candidates: outcome.data });
      });
    });
  }, [screenQuestion]);

  const choose = useCallback(
    async (entry: RecipientEntry) => {
      // The order matters: the empty query lists every candidate, so the matches are cleared after
      // it. The other way round, the panel would open with the full list after a choice.
      pick({ type: 'query', query: '' });
      pick({ type: 'clearMatches' });
      setPanelOpen(false);
      setNothingChosen(false);
      setBusy(true);
      setChosen(entry);
      const outcome = await request({
        what: 'profile',
        send: () => searchVobeUser(userId ?? '', entry),
        read: readFoundProfile,
        ticket: profileQuestion.ask(),
      });
      setBusy(false);
      // A stale outcome enters neither branch, so the profile of the later choice is left alone.
      if (outcome.kind === 'ok') setFound(outcome.data);
      else if (outcome.kind !== 'stale') {
        // Nothing of the previous choice may stay under the new name.
        setFound(noProfile);
        setOpenVobe(null);
        tellLoadFailed(outcome, `The profile of ${displayName(entry)}`);
      }
    },
    [profileQuestion, userId],
  );

  const closePanel = useCallback(() => {
    setPanelOpen(false);
    // The empty query lists every candidate at the next opening.
    pick({ type: 'query', query: '' });
  }, []);

  const selected = tally === 0 ? found.received : found.sent;

  return {
    busy,
    query: picker.query,
    matches: picker.matches,
    setQuery: (query: string) => pick({ type: 'query', query }),
    panelOpen,
    openPanel: () => setPanelOpen(true),
    closePanel,
    choose,
    chosen: nothingChosen ? null : chosen,
    // The profile, blocks and chosen entry stay after "Clear", shown again at the next choice.
    clear: () => setNothingChosen(true),
    profile: found.profile,
    received: found.received,
    sent: found.sent,
    tally,
    selectTally: setTally,
    strip: selected.data,
    openVobe,
    // Takes the tally as it is at the press, which is the one whose strip the entry came from.
    openStripVobe: (entry: RecentVobeEntry) => setOpenVobe({ tally, entry }),
    closeVobe: () => setOpenVobe(null),
    sendAVobe,
  };
}

/**
 * Derived from the hook, so a member added to its result reaches the view without a second
 * declaration.
 */
export type SearchProfileModel = ReturnType<typeof useSearchProfile>;
