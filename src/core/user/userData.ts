import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '@/core/platform/debugLog';

// The service may send a field as a number or leave it out; the store keeps texts only.
function storedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function write(key: string) {
  return (value: unknown): void => {
    AsyncStorage.setItem(key, storedText(value)).catch((error: unknown) =>
      debugLog(`write of ${key} failed`, String(error)),
    );
  };
}

/** Reads one key; a failed read is logged and rejects, so callers can tell it from an absent key. */
export function readStoredText(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key).catch((error: unknown) => {
    debugLog(`read of ${key} failed`, String(error));
    throw error;
  });
}

function read(key: string) {
  return (callback: (value: string | null) => void): void => {
    readStoredText(key).then(
      (value) => {
        try {
          callback(value);
        } catch (error) {
          debugLog(`handling ${key} failed`, String(error));
        }
      },
      () => undefined,
    );
  };
}

/** The one way screens write the signed-in user's keys and read them back. Writes are not awaited. */
export const userData = {
  setUserDetailObject: write('userDetailObject'),
  setUserId: write('user_id'),
  setuser_firstname: write('user_firstname'),
  setuser_lastname: write('user_lastname'),
  setemail: write('email'),
  setphone: write('phone'),
  setstate: write('state'),
  setcity: write('city'),
  setbambooId: write('bambooId'),
  setdevice_id: write('device_id'),
  setimage: write('image'),
  setuser_type: write('user_type'),
  setuser_name: write('user_name'),
  getUserId: read('user_id'),
  getUserDetailObject: read('userDetailObject'),
};

/** Removes one key; the completion always succeeds, a failed removal is only logged. */
export async function removeItemValue(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch (error) {
    debugLog(`removal of ${key} failed`, String(error));
  }
}
