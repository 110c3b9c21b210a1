import type { UseScreenFocus } from './screenFocus.types';

// The navigators hand the screen reader to the screen in front themselves, and a phone has no
// keyboard focus to place.
export const useScreenFocus: UseScreenFocus = () => {};
