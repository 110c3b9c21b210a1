import type { RecipientEntry } from './RecipientEntry';

/** Candidates whose first name holds the query as one run, exactly as written, in their order. */
export function matchesFor(candidates: readonly RecipientEntry[], query: string): RecipientEntry[] {
  if (query === '') return [...candidates];
  return candidates.filter((entry) => typeof entry.firstname === 'string' && entry.firstname.includes(query));
}
