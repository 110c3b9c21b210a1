import { useCallback, useRef, useState } from 'react';

import { describeFailure } from '@/core/api/ApiClient';
import { debugLog } from '@/core/platform/debugLog';
import { CommonUtil } from '@/core/ui/CommonUtil';
import type { FeedEntry } from '../FeedEntry';
import { useFeedCardActions } from '../card/useFeedCardActions';
import { loadFeedPage, readFeedPage, searchFeedPage } from '../feedApi';
import type { RecipientEntry } from '../picker/RecipientEntry';

export type FeedMode = 'whole' | 'search';

type SearchState = { mode: FeedMode; subject: RecipientEntry | null };

type Options = {
  userId: string;
  setBusy(busy: boolean): void;
  openComments(entry: FeedEntry): void;
};

const logFailure = (what: string) => (failure: unknown) => debugLog(what, describeFailure(failure));

/** The feed half of the Home screen: the entries, their paging, the search and the card actions. */
export function useHomeFeed({ userId, setBusy, openComments }: Options) {
  const [entries, setEntries] = useState<FeedEntry[]>([]);
  const [search, setSearch] = useState<SearchState>({ mode: 'whole', subject: null });
  // Read and written by request outcomes that may arrive in any order, so they live outside renders.
  const pageNumberRef = useRef(1);
  const searchRef = useRef<SearchState>(search);
  const shownCountRef = useRef(0);

  const showEntries = useCallback((update: (current: FeedEntry[]) => FeedEntry[]) => {
    setEntries((current) => {
      const next = update(current);
      shownCountRef.current = next.length;
      return next;
    });
  }, []);

  const setSearchState = useCallback((next: SearchState) => {
    searchRef.current = next;
    setSearch(next);
  }, []);

  const loadFirstPage = useCallback(
    (request: Promise<unknown>, showsBusy: boolean) => {
      pageNumberRef.current = 1;
      if (showsBusy) setBusy(true);
      request
        .then((body) => {
          const page = readFeedPage(body);
          if (page.ok) showEntries(() => page.entries);
        }, logFailure('feed page 1 failed'))
        .catch(logFailure('feed page 1 unreadable'))
        // Busy is one flag for the screen: any completion clears it, whatever the outcome.
        .finally(() => setBusy(false));
    },
    [setBusy, showEntries],
  );

  /** Page 1 again, of the search subject while a search is shown, so the list matches the bar. */
  const reload = useCallback(() => {
    const { mode, subject } = searchRef.current;
    if (mode === 'search' && subject) loadFirstPage(searchFeedPage(subject, 1), false);
    else loadFirstPage(loadFeedPage(userId, 1), false);
  }, [loadFirstPage, userId]);

  const startSearch = useCallback(
    (entry: RecipientEntry) => {
      setSearchState({ mode: 'search', subject: entry });
      loadFirstPage(searchFeedPage(entry, 1), true);
    },
    [loadFirstPage, setSearchState],
  );

  /** Back to the whole feed; the subject stays stored but is no longer shown. */
  const clearSearch = useCallback(() => {
    setSearchState({ ...searchRef.current, mode: 'whole' });
    loadFirstPage(loadFeedPage(userId, 1), false);
  }, [loadFirstPage, setSearchState, userId]);

  const nextPage = useCallback(() => {
    const { mode, subject } = searchRef.current;
    if (shownCountRef.current === 0) return;
    const page = pageNumberRef.current + 1;
    if (mode === 'search' && subject) {
      searchFeedPage(subject, page)
        .then(
          (body) => {
            const reply = readFeedPage(body);
            if (!reply.ok) return;
            if (reply.entries.length === 0) {
              // The end of a search: say so and keep the list and page number.
              CommonUtil.Showsnackbar('white', reply.message);
              return;
            }
            pageNumberRef.current = page;
            showEntries((current) => [...current, ...reply.entries]);
          },
          logFailure(`search page ${page} failed`),
        )
        .catch(logFailure(`search page ${page} unreadable`));
      return;
    }
    setBusy(true);
    loadFeedPage(userId, page)
      .then(
        (body) => {
          const reply = readFeedPage(body);
          if (!reply.ok) return;
          // An empty page still advances: the feed has no end marker.
          pageNumberRef.current = page;
          if (reply.entries.length > 0) showEntries((current) => [...current, ...reply.entries]);
        },
        logFailure(`feed page ${page} failed`),
      )
      .catch(logFailure(`feed page ${page} unreadable`))
      .finally(() => setBusy(false));
  }, [setBusy, showEntries, userId]);

  const cardActions = useFeedCardActions({
    userId,
    variant: 'home',
    setBusy,
    reloadFirstPage: reload,
    openComments,
  });

  return {
    entries,
    mode: search.mode,
    subject: search.subject,
    reload,
    search: startSearch,
    clearSearch,
    nextPage,
    cardActions,
  };
}
