import { clearSessionToken, resetSessionForRestart } from '@/core/api/session';
import { removeItemValue } from '@/core/user/userData';
import { restartApp } from './restart';

/** Removes the stored user id and the session token, waits for both, then restarts. */
export async function logOut(): Promise<void> {
  await Promise.all([removeItemValue('user_id'), clearSessionToken()]);
  resetSessionForRestart();
  restartApp();
}
