import { hideOthers, inertOthers, supportsInert } from 'aria-hidden';
import { useLayoutEffect, useState } from 'react';

import { holdFocus } from './focusHold.web';
import type { UseModalLayer } from './modalLayer.types';

const focusedElement = () => (typeof document === 'undefined' ? null : document.activeElement);

export const useModalLayer: UseModalLayer = (layer, { initialFocus, active = true }) => {
  // Taken while drawing, before a field inside the layer takes focus by itself as it mounts.
  const [focusedAtMount] = useState(focusedElement);

  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const node = layer.current as unknown as HTMLElement | null;
    if (!node) return;
    if (!active) {
      // Drawn but closed: out of the tab order and of the accessibility tree.
      node.setAttribute('inert', '');
      return () => {
        node.removeAttribute('inert');
      };
    }
    const focused = focusedElement();
    const opener = focused && !node.contains(focused) ? focused : focusedAtMount;
    // Notices keep being read while the layer is open.
    const kept = [node, ...Array.from(document.querySelectorAll('[aria-live]'))];
    const undoOthers = (supportsInert() ? inertOthers : hideOthers)(kept);
    if (initialFocus === 'layer' && !node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    const release = holdFocus(node, initialFocus);
    const giveFocusBack = () => {
      const now = focusedElement();
      const focusLost = !now || now === document.body || node.contains(now);
      // Without scrolling to it: the busy overlay of a next page takes the focus from the field at
      // the top of the feed, and a scroll back there would throw the reader back to the top.
      if (focusLost && opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
    return () => {
      release();
      undoOthers();
      giveFocusBack();
      // A layer that stays drawn (the drawer) is made inert as it closes, and the browser drops the
      // focus inside it a moment later, after this has run: look again once that has happened.
      setTimeout(giveFocusBack, 50);
    };
  }, [active, focusedAtMount, initialFocus, layer]);
};
