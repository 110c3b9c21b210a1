import type { ViewProps } from 'react-native';

/**
 * What a control that is not a button needs for Enter and Space to press it, as they press a
 * button (a link, for one, answers neither in a browser when it is not an address).
 */
export type PressOnKeys = (onPress: () => void) => ViewProps;
