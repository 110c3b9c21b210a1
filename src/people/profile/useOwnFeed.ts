import { useCallback, useReducer, useRef } from 'react';

import { listOf, type ServiceEnvelope } from '@/core/api/envelope';
import { useQuestion } from '@/core/api/question';
import { request } from '@/core/api/request';
import { emptyPagedList } from '@/core/paging/pagedList';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useLatest } from '@/core/ui/useLatest';
import type { FeedEntry } from '@/feed/FeedEntry';
import { useFeedCardActions } from '@/feed/card/useFeedCardActions';
import { readFeedEntries, searchFeedPage } from '@/feed/feedApi';
import { reduceFeedList } from '@/feed/feedList';

type Options = {
  userId: string;
  setBusy(busy: boolean): void;
  openComments(entry: FeedEntry): void;
};

// The first page is shown whatever the reply's status; one without a list leaves the feed empty.
const entriesOf = (envelope: ServiceEnvelope): FeedEntry[] => listOf<FeedEntry>(envelope.data) ?? [];

/** The signed-in user's own vobes, page by page, with the card actions. */
export function useOwnFeed({ userId, setBusy, openComments }: Options) {
  const [list, dispatch] = useReducer(reduceFeedList, undefined, emptyPagedList<FeedEntry>);
  const listQuestion = useQuestion();
  const reloadQuestion = useQuestion();
  const pendingPage = useRef<number | null>(null);
  const latest = useLatest({ list, userId, setBusy });
  const subject = useCallback(() => ({ user_id: latest.current.userId, record_type: 'u' }), [latest]);

  /**
   * Page 1 again, on each focus and after a card action, merged in by key: coming back from a card's
   * comments or another screen, the user keeps their place further down and the pages loaded.
   */
  const reloadFirstPage = useCallback(async () => {
    const listTicket = listQuestion.follow();
    const reloadTicket = reloadQuestion.ask();
    latest.current.setBusy(true);
    const outcome = await request({
      what: 'own feed page 1 again',
      send: () => searchFeedPage(subject(), 1),
      ticket: { isCurrent: () => listTicket.isCurrent() && reloadTicket.isCurrent() },
    });
    latest.current.setBusy(false);
    if (outcome.kind === 'ok' || outcome.kind === 'refused') {
      dispatch({ type: 'mergeFirst', items: entriesOf(outcome.envelope) });
    }
  }, [latest, listQuestion, reloadQuestion, subject]);

  const nextPage = useCallback(async () => {
    const shown = latest.current.list;
    if (shown.items.length === 0) return;
    const page = shown.page + 1;
    if (pendingPage.current === page) return;
    pendingPage.current = page;
    const outcome = await request({
      what: `own feed page ${page}`,
      send: () => searchFeedPage(subject(), page),
      read: readFeedEntries,
      ticket: listQuestion.follow(),
    });
    if (pendingPage.current === page) pendingPage.current = null;
    if (outcome.kind !== 'ok') return;
    if (outcome.data.length === 0) {
      // The end of the user's vobes: say so, and keep the feed and the page number.
      CommonUtil.Showsnackbar('white', outcome.envelope.message ?? '');
      return;
    }
    dispatch({ type: 'append', page, items: outcome.data });
  }, [latest, listQuestion, subject]);

  const cardActions = useFeedCardActions({
    userId,
    variant: 'profile',
    setBusy,
    question: listQuestion,
    changeList: dispatch,
    reloadFirstPage,
    openComments,
  });

  return { entries: list.items, reload: reloadFirstPage, nextPage, cardActions };
}
