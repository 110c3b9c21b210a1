import type { ReadDeviceId } from './deviceId.types';

// A browser has no device identifier; a random one kept in local storage stands in for it.
const KEY = 'vobe.device_id';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const readDeviceId: ReadDeviceId = async () => {
  try {
    let id = window.localStorage.getItem(KEY);
    if (!id) {
      id = randomId();
      window.localStorage.setItem(KEY, id);
    }
    return id;
  } catch {
    return '';
  }
};
