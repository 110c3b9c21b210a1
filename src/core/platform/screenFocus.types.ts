import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus for a screen of a navigator: out of reach while another screen is in front, and
 * on arrival at the screen's first field or heading, or back at the control last used on it.
 */
export type UseScreenFocus = (screen: RefObject<View | null>, focused: boolean) => void;
