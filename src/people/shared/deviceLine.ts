import { Platform } from 'react-native';

/** The kind of device the app runs on, as the contact lines name it. */
export function deviceLine(os: string = Platform.OS): string {
  return os === 'ios' ? 'IPhone' : 'Android';
}
