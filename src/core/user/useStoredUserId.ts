import { useEffect, useState } from 'react';

import { debugLog } from '@/core/platform/debugLog';
import { userData } from './userData';

/**
 * The stored user id, read once when the screen is first shown. Until it is read, and when none
 * is stored, it is empty, and a request goes out with the empty id.
 */
export function useStoredUserId(what: string): string {
  const [userId, setUserId] = useState('');
  useEffect(() => {
    userData.getUserId((stored) => {
      debugLog(`${what}: stored user id`, stored === null ? 'absent' : 'read');
      if (stored !== null) setUserId(stored);
    });
  }, [what]);
  return userId;
}
