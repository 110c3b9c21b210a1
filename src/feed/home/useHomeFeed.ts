import { useCallback, useReducer, useRef, useState } from 'react';

import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { emptyPagedList } from '@/core/paging/pagedList';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useLatest } from '@/core/ui/useLatest';
import type { FeedEntry } from '../FeedEntry';
import { useFeedCardActions } from '../card/useFeedCardActions';
import { loadFeedPage, readFeedEntries, searchFeedPage } from '../feedApi';
import { reduceFeedList } from '../feedList';
import type { RecipientEntry } from '../picker/RecipientEntry';

import { takeFirstPageEarly } from './earlyFirstPage';

export type FeedMode = 'whole' | 'search';

type SearchState = { mode: FeedMode; subject: RecipientEntry | null };

type Options = {
  userId: string;
  setBusy(busy: boolean): void;
  openComments(entry: FeedEntry): void;
};

/** The feed half of the Home screen: the entries, their paging, the search and the card actions. */
export function useHomeFeed({ userId, setBusy, openComments }: Options) {
  const [list, dispatch] = useReducer(reduceFeedList, undefined, emptyPagedList<FeedEntry>);
  const [search, setSearch] = useState<SearchState>({ mode: 'whole', subject: null });
  // The list's question is which feed is shown (the whole feed, or one subject's); the reload's
  // is which page 1 is the latest asked for, so an earlier reload arriving last is not applied.
  const listQuestion = useQuestion();
  const reloadQuestion = useQuestion();
  // The page a next-page request is out for; the list's end may be reported many times meanwhile.
  const pendingPage = useRef<number | null>(null);
  const latest = useLatest({ list, search, userId, setBusy });

  const sendPage = useCallback(
    (target: SearchState, page: number) => {
      const { subject } = target;
      return target.mode === 'search' && subject
        ? searchFeedPage(subject, page)
        : loadFeedPage(latest.current.userId, page);
    },
    [latest],
  );

  /** Page 1 of a feed not shown until now: the list is replaced whole once it arrives. */
  const showFirstPageOf = useCallback(
    async (target: SearchState, showsBusy: boolean) => {
      setSearch(target);
      const ticket = listQuestion.ask();
      reloadQuestion.ask();
      pendingPage.current = null;
      if (showsBusy) latest.current.setBusy(true);
      const outcome = await request({
        what: 'feed page 1',
        send: () => sendPage(target, 1),
        read: readFeedEntries,
        ticket,
      });
      // Busy is one flag for the screen: any completion clears it, whatever the outcome.
      latest.current.setBusy(false);
      if (outcome.kind === 'ok') dispatch({ type: 'replace', items: outcome.data });
    },
    [latest, listQuestion, reloadQuestion, sendPage],
  );

  /** Page 1 again of the feed shown, merged in, so the user's place further down stays. */
  const reload = useCallback(async () => {
    const listTicket = listQuestion.follow();
    const reloadTicket = reloadQuestion.ask();
    const target = latest.current.search;
    const early = target.mode === 'whole' ? takeFirstPageEarly(latest.current.userId) : null;
    const outcome = await request({
      what: 'feed page 1 again',
      send: async () => {
        // The page asked for while the splash waited, when it came back whole; else it is asked now.
        const answer = early && (await early);
        return answer?.kind === 'ok' ? { response: answer.envelope } : sendPage(target, 1);
      },
      read: readFeedEntries,
      ticket: { isCurrent: () => listTicket.isCurrent() && reloadTicket.isCurrent() },
    });
    latest.current.setBusy(false);
    if (outcome.kind === 'ok') dispatch({ type: 'mergeFirst', items: outcome.data });
  }, [latest, listQuestion, reloadQuestion, sendPage]);

  const startSearch = useCallback(
    (entry: RecipientEntry) => showFirstPageOf({ mode: 'search', subject: entry }, true),
    [showFirstPageOf],
  );

  /** Back to the whole feed; the subject stays stored but is no longer shown. */
  const clearSearch = useCallback(
    () => showFirstPageOf({ ...latest.current.search, mode: 'whole' }, false),
    [latest, showFirstPageOf],
  );

  const nextPage = useCallback(async () => {
    const { list: shown, search: target } = latest.current;
    if (shown.items.length === 0) return;
    const page = shown.page + 1;
    if (pendingPage.current === page) return;
    pendingPage.current = page;
    const searching = target.mode === 'search' && target.subject !== null;
    // Search pages are fetched under the list, without the overlay.
    if (!searching) latest.current.setBusy(true);
    const outcome = await request({
      what: `${searching ? 'search' : 'feed'} page ${page}`,
      send: () => sendPage(target, page),
      read: readFeedEntries,
      ticket: listQuestion.follow(),
    });
    if (pendingPage.current === page) pendingPage.current = null;
    if (!searching) latest.current.setBusy(false);
    if (outcome.kind !== 'ok') return;
    if (searching && outcome.data.length === 0) {
      // The end of a search: say so and keep the list and page number.
      CommonUtil.Showsnackbar('white', outcome.envelope.message ?? '');
      return;
    }
    // An empty page of the whole feed still advances: the feed has no end marker.
    dispatch({ type: 'append', page, items: outcome.data });
  }, [latest, listQuestion, sendPage]);

  const cardActions = useFeedCardActions({
    userId,
    variant: 'home',
    setBusy,
    question: listQuestion,
    changeList: dispatch,
    reloadFirstPage: reload,
    openComments,
  });

  return {
    entries: list.items,
    mode: search.mode,
    subject: search.subject,
    reload,
    search: startSearch,
    clearSearch,
    nextPage,
    cardActions,
  };
}
