/*
 * Wires one picker state and one busy flag into the feed and the composer, and returns them as the
 * model of a screen. Each focus loads the vobe types, the feed and the candidates; a finished
 * submission reloads the last two. Whether the search picker is open is kept here, while its query
 * and matches live in the shared picker.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useLatest } from '@/core/ui/useLatest';
import { useSignedInUserId } from '@/core/user/hooks';
import type { FeedEntry } from '../FeedEntry';
import { useComposer } from '../composer/useComposer';
import type { RecipientEntry } from '../picker/RecipientEntry';
import { usePickerState } from '../picker/usePickerState';

import { useHomeFeed } from './useHomeFeed';

type Options = { openComments(entry: FeedEntry): void };

/** The Home screen: the composer over the feed, sharing one picker state and one busy flag. */
export function useHomeScreen({ openComments }: Options) {
  // Taken once, when the screen is first shown.
  const [userId] = useState(useSignedInUserId());
  const [busy, setBusy] = useState(false);
  const [searchPickerShown, setSearchPickerShown] = useState(false);

  const picker = usePickerState(userId, setBusy);
  const feed = useHomeFeed({ userId, setBusy, openComments });
  const composer = useComposer({
    userId,
    picker,
    setBusy,
    afterSubmission: () => {
      feed.reload();
      picker.reloadCandidates();
    },
  });

  const focusLoads = useLatest(() => {
    composer.reloadVobeTypes();
    feed.reload();
    picker.reloadCandidates();
  });
  // The callback must keep its identity: useFocusEffect runs again when it changes, so an inline
  // function would reload on each render.
  useFocusEffect(useCallback(() => focusLoads.current(), [focusLoads]));

  const chooseSearchSubject = (entry: RecipientEntry) => {
    // An empty query matches all candidates, so the matches are cleared after it; in the other
    // order the whole list would stay.
    picker.setQuery('');
    picker.clearMatches();
    setSearchPickerShown(false);
    feed.search(entry);
  };

  const closeSearchPicker = () => {
    picker.setQuery('');
    setSearchPickerShown(false);
  };

  return {
    busy,
    feed,
    composer,
    picker,
    searchPickerShown,
    openSearchPicker: () => setSearchPickerShown(true),
    chooseSearchSubject,
    closeSearchPicker,
  };
}

export type HomeScreenModel = ReturnType<typeof useHomeScreen>;
