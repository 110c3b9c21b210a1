/*
 * Holds the state behind the profile screen: the user's record, the selected tally, the recent
 * vobes and the busy flag it lends to the own feed. Each focus starts two independent loads, the
 * recent vobes and page 1 of the feed. Switching the tally only picks another list already held.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { debugLog } from '@/core/platform/debugLog';
import { useLatest } from '@/core/ui/useLatest';
import { useAppSelector } from '@/core/user/hooks';
import type { FeedEntry } from '@/feed/FeedEntry';
import type { Count, RecentVobeEntry } from '../shared/RecentVobeEntry';
import { loadRecentVobes, readRecentVobes, type RecentBlock } from '../shared/peopleApi';
import { useOwnFeed } from './useOwnFeed';

/** 0: the received tally, 1: the sent one. */
export type Tally = 0 | 1;

type Recent = {
  receivedCount: Count;
  sentCount: Count;
  received: RecentVobeEntry[];
  sent: RecentVobeEntry[];
};

const noRecent: Recent = { receivedCount: 0, sentCount: 0, received: [], sent: [] };

/**
 * A block without a count keeps the one on show, but a block without data empties the list: with 3
 * shown, an empty block gives 3 and []. A count of 0 is taken as it is.
 */
function withSent(recent: Recent, block: RecentBlock): Recent {
  return { ...recent, sentCount: block.count ?? recent.sentCount, sent: block.data ?? [] };
}

function withReceived(recent: Recent, block: RecentBlock): Recent {
  return { ...recent, receivedCount: block.count ?? recent.receivedCount, received: block.data ?? [] };
}

type Options = { openComments(entry: FeedEntry): void; openSearch(): void };

/** My profile: the user's card, the two tallies with their strip, and the user's own feed. */
export function useProfileScreen({ openComments, openSearch }: Options) {
  // Taken once, when the screen is created; later changes of the record are not followed.
  const [user] = useState(useAppSelector((state) => state.userReducer.userObject));
  // Only undefined and null become the empty string; an id of 0 becomes "0".
  const userId = user.user_id === undefined || user.user_id === null ? '' : String(user.user_id);
  const [busy, setBusy] = useState(false);
  const [recent, setRecent] = useState<Recent>(noRecent);
  const [tally, setTally] = useState<Tally>(1);
  const recentQuestion = useQuestion();
  const feed = useOwnFeed({ userId, setBusy, openComments });

  const loadRecent = useCallback(async () => {
    const outcome = await request({
      what: 'recent vobes',
      send: () => loadRecentVobes(userId),
      read: readRecentVobes,
      ticket: recentQuestion.ask(),
    });
    // A failed, refused or stale reply leaves the earlier tallies on show.
    if (outcome.kind !== 'ok') return;
    const { sent, received } = outcome.data;
    if (!received) debugLog('recent vobes', 'reply without received_vobedata');
    // Works from the state at that moment, so a missing received block leaves its count and list
    // untouched.
    setRecent((shown) => (received ? withReceived(withSent(shown, sent), received) : withSent(shown, sent)));
  }, [recentQuestion, userId]);

  const focusLoads = useLatest(() => {
    void loadRecent();
    void feed.reload();
  });
  // Needs a stable callback, or both loads would start again on each render while focused.
  useFocusEffect(useCallback(() => focusLoads.current(), [focusLoads]));

  return {
    user,
    busy,
    recent,
    tally,
    strip: tally === 1 ? recent.sent : recent.received,
    selectTally: setTally,
    openSearch,
    feed,
  };
}

export type ProfileScreenModel = ReturnType<typeof useProfileScreen>;
