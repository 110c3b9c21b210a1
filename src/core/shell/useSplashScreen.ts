import { useEffect } from 'react';

import { debugLog } from '@/core/platform/debugLog';
import { forgetSignedInUser } from '@/core/user/forgetSignedInUser';
import { useAppDispatch } from '@/core/user/hooks';
import { restoreSignedInUser } from '@/core/user/restoreSignedInUser';
import { readStoredText } from '@/core/user/userData';

export const SPLASH_DURATION_MS = 3600;

type Opener = {
  /** Work that may start while the splash is shown, before the stored user id decides. */
  whileWaiting?(): void;
  openDashBoard(): void | Promise<void>;
  openLogin(): void;
};

/** One timer, then the stored user id decides; the restore finishes before the drawer opens. */
export function useSplashScreen({ whileWaiting, openDashBoard, openLogin }: Opener): void {
  const dispatch = useAppDispatch();

  useEffect(() => {
    whileWaiting?.();
    const timer = setTimeout(() => {
      readStoredText('user_id').then(
        async (userId) => {
          if (userId === null) {
            debugLog('no stored user id');
            openLogin();
            return;
          }
          if (await restoreSignedInUser(dispatch)) {
            await openDashBoard();
            return;
          }
          // What is left of a sign-in cannot be used: clear it, so the user signs in again.
          await forgetSignedInUser();
          openLogin();
        },
        // An unreadable id is no id: better the login screen than a splash shown for good.
        () => openLogin(),
      );
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
    // Runs once, when the splash is first shown; a return to it by going back decides nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
