import { useEffect, useState } from 'react';

import { debugLog } from '@/core/platform/debugLog';
import type { UserRecord } from '@/core/user/UserRecord';
import { userData } from '@/core/user/userData';

/** The panel's own state: the stored user's name, read once, and the settings group's flag. */
export function useDrawerPanel() {
  const [user, setUser] = useState<UserRecord>({});
  const [settingsExpanded, setSettingsExpanded] = useState(false);

  useEffect(() => {
    userData.getUserDetailObject((text) => {
      if (text === null) {
        debugLog('drawer: no stored user record');
        return;
      }
      // A record that does not parse throws here and is logged by the getter.
      setUser(JSON.parse(text) as UserRecord);
    });
  }, []);

  return {
    userName: `${user.user_firstname ?? ''} ${user.user_lastname ?? ''}`,
    settingsExpanded,
    toggleSettings: () => setSettingsExpanded((expanded) => !expanded),
  };
}
