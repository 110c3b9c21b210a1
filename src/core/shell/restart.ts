// A restart is a remount of the whole root: a new store, a new navigation state, the splash again.
// It is the same on every platform, so tests see exactly what users get.
let restartHandler: (() => void) | null = null;

export function setRestartHandler(next: (() => void) | null): void {
  restartHandler = next;
}

export function restartApp(): void {
  restartHandler?.();
}
