/*
 * Shows the searched subject's name with a way to clear it, or a prompt when no search is on.
 */
import { SearchBar } from '@/core/ui/SearchBar';
import type { RecipientEntry } from '../picker/RecipientEntry';
import { displayName } from '../picker/RecipientEntry';

import type { FeedMode } from './useHomeFeed';

type Props = { mode: FeedMode; subject: RecipientEntry | null; onOpen(): void; onClear(): void };

export function FeedSearchBar({ mode, subject, onOpen, onClear }: Props) {
  // The null test also lets TypeScript accept `subject` in `displayName` below.
  const searching = mode === 'search' && subject !== null;
  const text = searching ? displayName(subject) : 'Search Person or Team';
  return (
    <SearchBar
      tone="plain"
      text={text}
      filled={searching}
      onOpen={onOpen}
      onClear={searching ? onClear : undefined}
    />
  );
}
