import { useMemo } from 'react';

import type { Question } from '@/core/api/question';
import { request } from '@/core/api/request';
import { CommonUtil } from '@/core/ui/CommonUtil';
import { announce } from '@/core/ui/notice';
import { useLatest } from '@/core/ui/useLatest';
import type { FeedEntry } from '../FeedEntry';
import { deleteVobe, likeVobe } from '../feedApi';
import { toggledLike, type FeedListAction } from '../feedList';
import { tellNotDone } from '../tellNotDone';
import type { FeedCardActions } from './FeedCard';

type Options = {
  userId: string;
  /** Home: a failed like changes nothing. Profile: a failed like still reloads, without the overlay. */
  variant: 'home' | 'profile';
  setBusy(busy: boolean): void;
  /** The question of the host's list: once it is closed, replies change nothing. */
  question: Question;
  /** Applies an accepted change to the host's list at once, so nothing else in it moves. */
  changeList(action: FeedListAction): void;
  /** The host's reload of page 1, merged into what it shows. */
  reloadFirstPage(): void;
  openComments(entry: FeedEntry): void;
};

/** Like, delete and open-comments for the cards of one host list; stable, so memoised cards keep. */
export function useFeedCardActions(options: Options): FeedCardActions {
  const latest = useLatest(options);
  return useMemo(() => {
    // One like or delete per entry at a time: a second tap while the first is out sends nothing.
    const pending = new Set<string>();
    const once = async (vobefeedId: FeedEntry['vobefeed_id'], action: () => Promise<void>) => {
      const key = String(vobefeedId);
      if (pending.has(key)) return;
      pending.add(key);
      try {
        await action();
      } finally {
        pending.delete(key);
      }
    };
    return {
      onLike: (vobefeedId, likedBefore) =>
        void once(vobefeedId, async () => {
          const { userId, setBusy, question } = latest.current;
          setBusy(true);
          const outcome = await request({
            what: 'like',
            send: () => likeVobe(userId, vobefeedId),
            ticket: question.follow(),
          });
          const host = latest.current;
          if (outcome.kind === 'ok') {
            host.setBusy(false);
            if (likedBefore !== undefined) announce(likedBefore ? 'Like removed' : 'Liked');
            host.changeList({ type: 'update', key: String(vobefeedId), change: toggledLike });
            host.reloadFirstPage();
            return;
          }
          // The profile starts its reload before clearing busy, so that reload runs without the overlay.
          if (host.variant === 'profile' && (outcome.kind === 'failed' || outcome.kind === 'unreadable')) {
            host.reloadFirstPage();
          }
          host.setBusy(false);
        }),
      onDelete: (vobefeedId) =>
        void once(vobefeedId, async () => {
          const { userId, setBusy, question } = latest.current;
          setBusy(true);
          const outcome = await request({
            what: 'delete',
            send: () => deleteVobe(userId, vobefeedId),
            ticket: question.follow(),
          });
          const host = latest.current;
          host.setBusy(false);
          if (outcome.kind !== 'ok') {
            tellNotDone(outcome, 'The vobe could not be deleted. Try again.');
            return;
          }
          CommonUtil.Showsnackbar('white', outcome.envelope.message ?? '');
          host.changeList({ type: 'remove', key: String(vobefeedId) });
          host.reloadFirstPage();
        }),
      onOpenComments: (entry) => latest.current.openComments(entry),
    };
  }, [latest]);
}
