type LogSink = (...parts: unknown[]) => void;

const consoleSink: LogSink = (...parts) => console.log('[vobe]', ...parts);

let sink: LogSink | null = __DEV__ ? consoleSink : null;

/** The one debug log. Callers never hand it a password: see redactFields. */
export function debugLog(...parts: unknown[]): void {
  sink?.(...parts);
}

/** Lets tests read the log, or silence it. */
export function setDebugLogSink(next: LogSink | null): void {
  sink = next;
}
