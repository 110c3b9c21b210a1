import type { PressOnKeys } from './keyPress.types';

// Phones press controls through the screen reader's own gesture.
export const pressOnKeys: PressOnKeys = () => ({});
