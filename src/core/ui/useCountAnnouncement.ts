import { useEffect } from 'react';

import { announce } from './notice';

// Long enough for a word typed letter by letter to be announced once, at its end.
export const COUNT_ANNOUNCEMENT_DELAY_MS = 600;

export function countWords(count: number): string {
  if (count === 0) return 'No results';
  return count === 1 ? '1 result' : `${count} results`;
}

/** Once the query rests, says how many rows match it; an empty query says nothing. */
export function useCountAnnouncement(query: string, count: number): void {
  useEffect(() => {
    if (query.trim() === '') return;
    const timer = setTimeout(() => announce(countWords(count)), COUNT_ANNOUNCEMENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, count]);
}
