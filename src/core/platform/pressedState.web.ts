import type { AccessibilityProps } from 'react-native';

import type { PressedState } from './pressedState.types';

// The web kit drops accessibilityState, and aria-selected is not allowed on a button: a toggle
// button says it is on with aria-pressed, which the kit passes to the page as it stands.
export const pressedState: PressedState = (pressed) => ({ 'aria-pressed': pressed }) as AccessibilityProps;
