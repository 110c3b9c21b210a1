import type { KeyboardEvent } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData, ViewProps } from 'react-native';

import type { PressOnKeys, SendOnEnter } from './keyPress.types';

export const pressOnKeys: PressOnKeys = (onPress) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  // The web kit hands key events on to the element; its view types do not list them.
  return { onKeyDown } as ViewProps;
};

// The web kit sends a multi-line field only by also blurring it, so Enter is taken here, before it.
export const sendOnEnter: SendOnEnter = (send) => ({
  onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    event.preventDefault();
    send();
  },
});
