import { Linking } from 'react-native';

import { debugLog } from './debugLog';
import type { TakeRequestedPath } from './requestedPath.types';

let taken = false;

// A deep link that launched the app (vobe://teams) names the screen to open after the splash.
export const takeRequestedPath: TakeRequestedPath = async () => {
  if (taken) return null;
  taken = true;
  try {
    const url = await Linking.getInitialURL();
    return url ? `/${url.replace(/^vobe:\/\//, '')}` : null;
  } catch (error) {
    debugLog('initial link unavailable', String(error));
    return null;
  }
};
