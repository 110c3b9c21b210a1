import { request, type Outcome } from '@/core/api/request';
import { currentToken, loadSessionToken, sessionGeneration } from '@/core/api/session';
import { userIdOf } from '@/core/user/hooks';
import { parseStoredRecord } from '@/core/user/restoreSignedInUser';
import { readStoredText } from '@/core/user/userData';
import type { FeedEntry } from '../FeedEntry';
import { loadFeedPage, readFeedEntries } from '../feedApi';

// The splash waits 3.6 s whatever happens; the feed's first page is asked for meanwhile, so that
// Home has it (or its reply on the way) when it opens instead of asking only then.
type Early = { userId: string; session: number; outcome: Promise<Outcome<FeedEntry[]>> };

let early: Early | null = null;
// Open from the splash's start until Home takes the page or the splash leads elsewhere: a read of
// the stores that finishes later must not leave a page behind for a later visit to Home.
let open = false;

/**
 * Asks for the whole feed's first page of `userId` under the session held now. Its reply answers
 * nothing by itself: it waits for Home to take it, and a session that changes hands meanwhile
 * makes it stale. A refusal of the session is left for Home's own request to report, so that the
 * splash runs its course as it does without this.
 */
export function askFirstPageEarly(userId: string): void {
  if (!open) return;
  const session = sessionGeneration();
  early = {
    userId,
    session,
    outcome: request({
      what: 'feed page 1, early',
      send: () => loadFeedPage(userId, 1, { reportsExpiry: false }),
      read: readFeedEntries,
      ticket: { isCurrent: () => sessionGeneration() === session },
    }),
  };
}

/** At the splash's start: asks for the first page when a sign-in with its session is stored. */
export async function askFirstPageEarlyIfSignedIn(): Promise<void> {
  open = true;
  const [text] = await Promise.all([
    readStoredText('userDetailObject').catch(() => null),
    loadSessionToken(),
  ]);
  const record = parseStoredRecord(text);
  if (record && currentToken()) askFirstPageEarly(userIdOf(record));
}

/**
 * The early first page for `userId`, once. Null when none was asked for, or it was asked for
 * another user or another session than the one held now.
 */
export function takeFirstPageEarly(userId: string): Promise<Outcome<FeedEntry[]>> | null {
  const held = early;
  forgetFirstPageEarly();
  if (!held || held.userId !== userId || held.session !== sessionGeneration()) return null;
  return held.outcome;
}

/** Drops the early page when the splash leads somewhere other than Home. */
export function forgetFirstPageEarly(): void {
  early = null;
  open = false;
}
