import type { TextInputProps, ViewProps } from 'react-native';

/**
 * What a control that is not a button needs for Enter and Space to press it, as they press a
 * button (a link, for one, answers neither in a browser when it is not an address).
 */
export type PressOnKeys = (onPress: () => void) => ViewProps;

/**
 * What a multi-line field needs for the return key (Enter) to send its text, as its button does,
 * while the field keeps the focus; Shift+Enter still starts a new line where there is a keyboard.
 */
export type SendOnEnter = (send: () => void) => TextInputProps;
