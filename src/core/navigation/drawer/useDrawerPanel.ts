import { useState } from 'react';

import { joinName } from '@/core/format/joinName';
import { useAppSelector } from '@/core/user/hooks';

/** The panel's own state: the signed-in user's name, and the settings group's flag. */
export function useDrawerPanel() {
  // The record the splash or the sign-in put into the store: read from there, it is always an object.
  const user = useAppSelector((state) => state.userReducer.userObject);
  const [settingsExpanded, setSettingsExpanded] = useState(false);

  return {
    userName: joinName(user.user_firstname, user.user_lastname),
    settingsExpanded,
    toggleSettings: () => setSettingsExpanded((expanded) => !expanded),
  };
}
