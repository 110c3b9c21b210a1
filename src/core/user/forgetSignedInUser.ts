import { clearSessionToken } from '@/core/api/session';
import { USER_RECORD_KEYS } from './UserRecord';
import { removeItemValue } from './userData';

/** Removes everything a sign-in stored of the user, the session token included, and waits for it. */
export async function forgetSignedInUser(): Promise<void> {
  await Promise.all([
    ...['userDetailObject', ...USER_RECORD_KEYS].map((key) => removeItemValue(key)),
    clearSessionToken(),
  ]);
}
