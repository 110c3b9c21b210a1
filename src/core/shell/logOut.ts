import { ApiClient } from '@/core/api/ApiClient';
import { ApiUrls } from '@/core/api/ApiUrls';
import { request } from '@/core/api/request';
import { resetSessionForRestart } from '@/core/api/session';
import { forgetSignedInUser } from '@/core/user/forgetSignedInUser';
import { restartApp } from './restart';

// Logging out must not wait on a service that does not answer.
export const LOGOUT_WAIT_MS = 3000;

/** Asks the service to end the session; best effort, done after an answer or the wait. */
function endSessionOnService(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, LOGOUT_WAIT_MS);
    void request({ what: 'logout', send: () => ApiClient.post(ApiUrls.LogoutUrl, []) }).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Ends the session on the service (unless it has already refused it), removes everything the
 * sign-in stored, waits for that, then restarts.
 */
export async function logOut({ sessionEnded = false } = {}): Promise<void> {
  if (!sessionEnded) await endSessionOnService();
  await forgetSignedInUser();
  resetSessionForRestart();
  restartApp();
}
