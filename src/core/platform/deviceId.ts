/*
 * Asks iOS for its vendor identifier and any other platform for the Android one; a null or a
 * thrown error becomes an empty string.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { debugLog } from './debugLog';
import type { ReadDeviceId } from './deviceId.types';

export const readDeviceId: ReadDeviceId = async () => {
  try {
    const id =
      Platform.OS === 'ios' ? await Application.getIosIdForVendorAsync() : Application.getAndroidId();
    return id ?? '';
  } catch (error) {
    debugLog('device id unavailable', String(error));
    return '';
  }
};
