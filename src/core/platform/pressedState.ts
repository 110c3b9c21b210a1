import type { PressedState } from './pressedState.types';

// Phones have no pressed state for a button; their screen readers say "selected".
export const pressedState: PressedState = (pressed) => ({ accessibilityState: { selected: pressed } });
