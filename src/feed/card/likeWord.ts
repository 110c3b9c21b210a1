import type { FeedEntry } from '../FeedEntry';

/** "1" and 1 both mean that the signed-in user likes the entry; anything else, or nothing, does not. */
export function likedByMe(entry: FeedEntry): boolean {
  return entry.like_status !== undefined && entry.like_status !== null && String(entry.like_status) === '1';
}

export function likeWord(entry: FeedEntry): 'Like' | 'Unlike' {
  return likedByMe(entry) ? 'Unlike' : 'Like';
}
