import { pagedListReducer, type PagedListAction } from '@/core/paging/pagedList';
import type { FeedEntry } from './FeedEntry';
import { likeWord } from './card/likeWord';
import { keyOfEntry } from './feedApi';

export const reduceFeedList = pagedListReducer<FeedEntry>(keyOfEntry);

export type FeedListAction = PagedListAction<FeedEntry>;

// Keeps the kind of value the service used, so the card draws what it would after a reload.
function moved(value: number | string | undefined, by: number): number | string {
  const next = Math.max(0, (Number(value) || 0) + by);
  return typeof value === 'string' ? String(next) : next;
}

/** The entry as the service will hold it once a like or unlike of it has been accepted. */
export function toggledLike(entry: FeedEntry): FeedEntry {
  const liked = likeWord(entry) === 'Unlike';
  const asText = typeof entry.like_status === 'string';
  return {
    ...entry,
    like_status: asText ? (liked ? '0' : '1') : liked ? 0 : 1,
    total_like: moved(entry.total_like, liked ? -1 : 1),
  };
}
