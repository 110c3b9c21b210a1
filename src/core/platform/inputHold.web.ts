import { useLayoutEffect } from 'react';

import type { UseInputHold } from './inputHold.types';

// The presses a page can receive: caught on the way down, before the page's own handlers.
const PRESSES = ['pointerdown', 'mousedown', 'touchstart', 'click', 'dblclick', 'contextmenu'] as const;
const KEYS = ['keydown', 'keypress', 'keyup', 'beforeinput'] as const;

// The busy overlay shows for a moment at every page of the feed. Making the rest of the page inert
// and moving the focus onto the overlay and back restyled the whole page twice and moved the focus
// out of the message field and in again each time: on a slow phone, a tenth of the frames while
// the feed scrolled. Held here instead: every key, wherever the focus is, and every press outside
// the layer (the layer covers the screen; the header bar lies outside it) go no further.
export const useInputHold: UseInputHold = (layer) => {
  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const node = layer.current as unknown as HTMLElement | null;
    if (!node) return;
    const holdKey = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    const holdPress = (event: Event) => {
      if (event.target instanceof Node && node.contains(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    const options = { capture: true, passive: false };
    for (const type of KEYS) window.addEventListener(type, holdKey, options);
    for (const type of PRESSES) window.addEventListener(type, holdPress, options);
    return () => {
      for (const type of KEYS) window.removeEventListener(type, holdKey, options);
      for (const type of PRESSES) window.removeEventListener(type, holdPress, options);
    };
  }, [layer]);
};
