/** Hands the platform's way out (Escape in a browser, the back button on Android) to `escapePressed`. */
export type ListenForEscape = (escapePressed: () => boolean) => () => void;
