import type { AccessibilityProps } from 'react-native';

/** The props that tell assistive technology whether a toggle button is on. */
export type PressedState = (pressed: boolean) => AccessibilityProps;
