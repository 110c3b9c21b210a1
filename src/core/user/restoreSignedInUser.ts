import { loadSessionToken } from '@/core/api/session';
import { debugLog } from '@/core/platform/debugLog';
import type { UserRecord } from './UserRecord';
import { UpdateUserObject, type AppDispatch } from './store';
import { readStoredText } from './userData';

/** Puts the stored record into the store before the signed-in area opens; always completes. */
export async function restoreSignedInUser(dispatch: AppDispatch): Promise<void> {
  // A failed read counts as no record: the restore must complete whatever the store does.
  const [text] = await Promise.all([
    readStoredText('userDetailObject').catch(() => null),
    loadSessionToken(),
  ]);
  if (text === null) {
    debugLog('no stored user record');
    return;
  }
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null || Array.isArray(record))
      throw new Error('not a record');
    dispatch(UpdateUserObject(record as UserRecord));
  } catch (error) {
    debugLog('stored user record unreadable', String(error));
  }
}
