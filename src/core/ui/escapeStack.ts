import { useEffect } from 'react';

import { useLatest } from './useLatest';

/** Answers an Escape (or a phone's back button); true when it did something with it. */
export type EscapeHandler = () => boolean;

const handlers: EscapeHandler[] = [];

/** The newest handler is asked first, so an open panel closes before the screen beneath goes back. */
export function onEscape(handler: EscapeHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

export function escapePressed(): boolean {
  for (let at = handlers.length - 1; at >= 0; at--) {
    if (handlers[at]()) return true;
  }
  return false;
}

/** While mounted (and `active`), Escape calls `handler`, unless a layer opened later answers first. */
export function useEscape(handler: () => void, active = true): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!active) return;
    return onEscape(() => {
      latest.current();
      return true;
    });
  }, [active, latest]);
}
