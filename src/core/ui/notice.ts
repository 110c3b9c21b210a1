export type Notice = { id: number; text: string; textColor: string };

type Listener = (notice: Notice) => void;

let listener: Listener | null = null;
let nextId = 1;

/** The notice host mounted at the root listens here; only one host is ever mounted. */
export function setNoticeListener(next: Listener | null): void {
  listener = next;
}

/** A short notice: `text` in `textColor` on black. The third argument is accepted and not shown. */
export function Showsnackbar(textColor: string, text: string, _extra?: unknown): void {
  listener?.({ id: nextId++, text, textColor });
}
