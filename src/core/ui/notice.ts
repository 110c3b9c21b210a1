export type Notice = { id: number; text: string; textColor: string };

type Listener = (notice: Notice) => void;

let listener: Listener | null = null;
let announcer: ((text: string) => void) | null = null;
let nextId = 1;

/** The notice host mounted at the root listens here; only one host is ever mounted. */
export function setNoticeListener(next: Listener | null): void {
  listener = next;
}

export function setAnnouncer(next: ((text: string) => void) | null): void {
  announcer = next;
}

/** A short notice: `text` in `textColor` on black. The third argument is accepted and not shown. */
export function Showsnackbar(textColor: string, text: string, _extra?: unknown): void {
  listener?.({ id: nextId++, text, textColor });
}

/** Read out by screen readers through the status region, without a notice on screen. */
export function announce(text: string): void {
  announcer?.(text);
}
