type LogSink = (...parts: unknown[]) => void;

const consoleSink: LogSink = (...parts) => console.log('[vobe]', ...parts);

// A release build in a browser writes the log too when asked (localStorage "vobe.debug" = "1"),
// so that a session can be looked into without a build of its own.
function askedForInBrowser(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem('vobe.debug') === '1';
  } catch {
    return false;
  }
}

let sink: LogSink | null = __DEV__ || askedForInBrowser() ? consoleSink : null;

/** The one debug log. Callers never hand it a password: see redactFields. */
export function debugLog(...parts: unknown[]): void {
  sink?.(...parts);
}

/** Lets tests read the log, or silence it. */
export function setDebugLogSink(next: LogSink | null): void {
  sink = next;
}
