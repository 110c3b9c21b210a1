import { nameHolds } from '@/core/format/searchText';
import { displayName, type RecipientEntry } from './RecipientEntry';

/**
 * Candidates whose first and last name hold the query as one run, whatever its case and accents,
 * in their order: "be" finds Ben, "garcia" and "Inès G" find Inès Garcia, and a team by its name.
 */
export function matchesFor(candidates: readonly RecipientEntry[], query: string): RecipientEntry[] {
  if (query === '') return [...candidates];
  return candidates.filter((entry) => nameHolds(displayName(entry), query));
}
