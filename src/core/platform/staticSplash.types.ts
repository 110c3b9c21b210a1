/** Takes away the splash the page drew before the app ran, once the app's own is on the screen. */
export type EndStaticSplash = () => void;
