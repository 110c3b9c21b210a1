import { BackHandler } from 'react-native';

import type { ListenForEscape } from './escapeKey.types';

// The back button closes an open panel first; unanswered, it goes on to the navigator.
export const listenForEscape: ListenForEscape = (escapePressed) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', escapePressed);
  return () => subscription.remove();
};
