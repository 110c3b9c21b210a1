import { useMemo } from 'react';

import { describeFailure } from '@/core/api/ApiClient';
import { debugLog } from '@/core/platform/debugLog';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { useLatest } from '@/core/ui/useLatest';
import type { FeedEntry } from '../FeedEntry';
import { deleteVobe, likeVobe, readActionReply } from '../feedApi';
import type { FeedCardActions } from './FeedCard';

type Options = {
  userId: string;
  /** Home: a failed like changes nothing. Profile: a failed like still reloads, without the overlay. */
  variant: 'home' | 'profile';
  setBusy(busy: boolean): void;
  /** The host's reload of its list from page 1. */
  reloadFirstPage(): void;
  openComments(entry: FeedEntry): void;
};

/** Like, delete and open-comments for the cards of one host list; stable, so memoised cards keep. */
export function useFeedCardActions(options: Options): FeedCardActions {
  const latest = useLatest(options);
  return useMemo(() => {
    const logFailure = (what: string) => (failure: unknown) => debugLog(what, describeFailure(failure));
    return {
      onLike: (vobefeedId) => {
        const { userId, setBusy } = latest.current;
        setBusy(true);
        const afterFailure = (what: string) => (failure: unknown) => {
          // The profile starts its reload before clearing busy, so that reload runs without the overlay.
          if (latest.current.variant === 'profile') latest.current.reloadFirstPage();
          latest.current.setBusy(false);
          logFailure(what)(failure);
        };
        likeVobe(userId, vobefeedId)
          .then((body) => {
            latest.current.setBusy(false);
            if (readActionReply(body).ok) latest.current.reloadFirstPage();
          }, afterFailure('like failed'))
          .catch(afterFailure('like reply unreadable'));
      },
      onDelete: (vobefeedId) => {
        const { userId, setBusy } = latest.current;
        setBusy(true);
        deleteVobe(userId, vobefeedId)
          .then((body) => {
            const reply = readActionReply(body);
            if (!reply.ok) return;
            CommonUtil.Showsnackbar('white', reply.message);
            latest.current.reloadFirstPage();
          }, logFailure('delete failed'))
          .catch(logFailure('delete reply unreadable'))
          .finally(() => latest.current.setBusy(false));
      },
      onOpenComments: (entry) => latest.current.openComments(entry),
    };
  }, [latest]);
}
