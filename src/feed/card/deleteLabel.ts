import { joinName } from '@/core/format/joinName';
import type { FeedEntry } from '../FeedEntry';

/** Names the vobe that a card's Delete removes, by its sender: "Delete vobe from Ines Garcia". */
export function deleteLabel(entry: FeedEntry): string {
  const from = joinName(entry.vobe_poster_name);
  return from ? `Delete vobe from ${from}` : 'Delete vobe';
}
