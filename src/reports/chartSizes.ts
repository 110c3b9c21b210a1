// Kept apart from the charts so that the screens can size their places without loading the library.
export const PIE_HEIGHT = 250;
export const LINE_HEIGHT = 250;
