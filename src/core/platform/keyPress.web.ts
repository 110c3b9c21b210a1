import type { KeyboardEvent } from 'react';
import type { ViewProps } from 'react-native';

import type { PressOnKeys } from './keyPress.types';

export const pressOnKeys: PressOnKeys = (onPress) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  // The web kit hands key events on to the element; its view types do not list them.
  return { onKeyDown } as ViewProps;
};
