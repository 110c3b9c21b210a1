/*
 * Holds the translator's state for the view and refills its values whenever the screen gains
 * focus. A load runs in order: take a ticket, check the stored record, send the request, then hand
 * good data to the reducer. Taps go straight to the reducer.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useReducer, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { debugLog } from '@/core/platform/debugLog';
import { readStoredText } from '@/core/user/userData';
import { loadTranslator, readTranslatorValues } from './translatorApi';
import { initialTranslator, isLit, middleOf, translatorReducer } from './translatorState';

export function useVobeTranslatorScreen() {
  const [state, dispatch] = useReducer(translatorReducer, initialTranslator);
  const [busy, setBusy] = useState(false);
  const question = useQuestion();

  // Each focus fetches the values again; only a signed-in device (a stored record) asks.
  const load = useCallback(async () => {
    // Taken before the first await, so that the check after the storage read covers that wait too.
    const ticket = question.ask();
    let stored: string | null;
    try {
      stored = await readStoredText('userDetailObject');
    } catch {
      return;
    }
    if (stored === null) {
      debugLog('translator: no stored user record, nothing loaded');
      return;
    }
    // Only a check that the text parses; the result is not used.
    try {
      JSON.parse(stored);
    } catch (error) {
      debugLog('translator: stored user record is not JSON', String(error));
      return;
    }
    if (!ticket.isCurrent()) return;
    setBusy(true);
    const outcome = await request({
      what: 'vobe translator',
      send: loadTranslator,
      read: readTranslatorValues,
      ticket,
    });
    setBusy(false);
    // Any other outcome leaves the earlier values in place.
    if (outcome.kind === 'ok') dispatch({ type: 'loaded', values: outcome.data });
  }, [question]);

  // The callback must keep its identity between renders, or the effect would run again on each
  // render while focused.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return {
    busy,
    middle: middleOf(state),
    isLit: (face: number) => isLit(state, face),
    tapFace: (face: number) => dispatch({ type: 'tapFace', face }),
    previous: () => dispatch({ type: 'previous' }),
    next: () => dispatch({ type: 'next' }),
  };
}

export type VobeTranslatorModel = ReturnType<typeof useVobeTranslatorScreen>;
