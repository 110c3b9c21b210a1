import type { UseModalLayer } from './modalLayer.types';

// Phones keep the screen reader inside a panel through `aria-modal` (accessibilityViewIsModal),
// which the panels set themselves; there is no keyboard focus to move.
export const useModalLayer: UseModalLayer = () => {};
