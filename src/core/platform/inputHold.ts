import type { UseInputHold } from './inputHold.types';

// On phones the layer, topmost over the screen, takes every touch itself, and there is no keyboard
// focus to hold.
export const useInputHold: UseInputHold = () => {};
