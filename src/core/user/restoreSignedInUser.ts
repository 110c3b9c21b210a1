import { currentToken, loadSessionToken } from '@/core/api/session';
import { debugLog } from '@/core/platform/debugLog';
import type { UserRecord } from './UserRecord';
import { UpdateUserObject, type AppDispatch } from './store';
import { readStoredText } from './userData';

/** The stored record, when it is one: anything but a JSON object counts as no user. */
export function parseStoredRecord(text: string | null): UserRecord | null {
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    return typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as UserRecord)
      : null;
  } catch {
    return null;
  }
}

/**
 * Puts the stored record into the store before the signed-in area opens; always completes.
 * Resolves false when there is nothing to restore: no usable record, or no session token, with
 * which every request would be refused.
 */
export async function restoreSignedInUser(dispatch: AppDispatch): Promise<boolean> {
  // A failed read counts as no record: the restore must complete whatever the store does.
  const [text] = await Promise.all([
    readStoredText('userDetailObject').catch(() => null),
    loadSessionToken(),
  ]);
  const record = parseStoredRecord(text);
  if (!record) {
    debugLog('no usable stored user record');
    return false;
  }
  if (!currentToken()) {
    debugLog('signed in without a session token');
    return false;
  }
  dispatch(UpdateUserObject(record));
  return true;
}
