/*
 * Keeps candidates, query and matches in one reducer and hands out the actions that dispatch to
 * it. A reload replaces the candidates whole, so earlier removals and appends last only until the
 * next successful reply. The reducer is pure and can be run without the hook.
 */
import { useCallback, useMemo, useReducer } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { useLatest } from '@/core/ui/useLatest';
import { sameEntry, type RecipientEntry } from './RecipientEntry';
import { matchesFor } from './matchRule';
import { loadTeamOrPersonList, teamOrPersonListOf } from './personOrTeamApi';

export type PickerState = { candidates: RecipientEntry[]; query: string; matches: RecipientEntry[] };

type PickerAction =
  | { type: 'candidates'; candidates: RecipientEntry[] }
  | { type: 'query'; query: string }
  | { type: 'clearMatches' }
  | { type: 'removeFirst'; entry: RecipientEntry }
  | { type: 'append'; entries: readonly RecipientEntry[] };

export const initialPickerState: PickerState = { candidates: [], query: '', matches: [] };

// Matches are computed only when the query is set: a later change of the candidates leaves the
// matches on show as they are. Steps dispatched in a row see each other's result.
export function pickerReducer(state: PickerState, action: PickerAction): PickerState {
  switch (action.type) {
    case 'candidates':
      return { ...state, candidates: action.candidates };
    case 'query':
      // Filters the candidates held before this action, so they have to be in the state first:
      // with Dan and Ben held, "be" stores Ben alone.
      return { ...state, query: action.query, matches: matchesFor(state.candidates, action.query) };
    case 'clearMatches':
      return { ...state, matches: [] };
    case 'removeFirst': {
      // Only the first entry of the same id and type goes: removing A from [A, B, A] leaves [B,
      // A].
      const index = state.candidates.findIndex((entry) => sameEntry(entry, action.entry));
      // Returning the same object tells React that nothing changed.
      if (index < 0) return state;
      return { ...state, candidates: state.candidates.filter((_, i) => i !== index) };
    }
    case 'append':
      // Entries are added at the end without a check for duplicates.
      return { ...state, candidates: [...state.candidates, ...action.entries] };
  }
}

/**
 * Candidates, query and matches, shared by every role of one host screen. `setBusy` is the host's
 * one busy flag, which any completion clears.
 */
export function usePickerState(userId: string, setBusy?: (busy: boolean) => void) {
  const [state, dispatch] = useReducer(pickerReducer, initialPickerState);
  const question = useQuestion();
  const latestSetBusy = useLatest(setBusy);

  const reloadCandidates = useCallback(() => {
    void request({
      what: 'person-or-team list',
      send: () => loadTeamOrPersonList(userId),
      read: teamOrPersonListOf,
      ticket: question.ask(),
    }).then((outcome) => {
      latestSetBusy.current?.(false);
      // Any other outcome keeps the candidates already held.
      if (outcome.kind === 'ok') dispatch({ type: 'candidates', candidates: outcome.data });
    });
  }, [latestSetBusy, question, userId]);

  // dispatch is stable, so the actions keep their identity until reloadCandidates changes, and
  // typing a query does not hand new functions to the host.
  const actions = useMemo(
    () => ({
      setQuery: (query: string) => dispatch({ type: 'query', query }),
      clearMatches: () => dispatch({ type: 'clearMatches' }),
      removeFirstCandidate: (entry: RecipientEntry) => dispatch({ type: 'removeFirst', entry }),
      appendCandidates: (entries: readonly RecipientEntry[]) => dispatch({ type: 'append', entries }),
      reloadCandidates,
    }),
    [reloadCandidates],
  );

  return { ...state, ...actions };
}

export type PickerModel = ReturnType<typeof usePickerState>;
