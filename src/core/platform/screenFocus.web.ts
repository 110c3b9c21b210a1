import { useEffect, useRef } from 'react';

import type { UseScreenFocus } from './screenFocus.types';

const FIRST_STOP =
  'input:not([disabled]), textarea:not([disabled]), [role="heading"], h1, h2, h3, h4, h5, h6';

/** The first field, or the first heading that says something, in the order of the page. */
export function firstStopIn(node: HTMLElement): HTMLElement | null {
  for (const candidate of Array.from(node.querySelectorAll<HTMLElement>(FIRST_STOP))) {
    if (candidate.closest('[inert], [aria-hidden="true"]')) continue;
    const isField = candidate.matches('input, textarea');
    if (isField || (candidate.textContent ?? '').trim() !== '') return candidate;
  }
  return null;
}

export const useScreenFocus: UseScreenFocus = (screen, focused) => {
  const lastUsed = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // On the web a view's ref is its element.
    const node = screen.current as unknown as HTMLElement | null;
    if (!node) return;
    node.toggleAttribute('inert', !focused);
    if (!focused) return;
    // After the navigator has drawn the screen in front.
    const frame = requestAnimationFrame(() => {
      const previous = lastUsed.current;
      const target = previous?.isConnected && node.contains(previous) ? previous : firstStopIn(node);
      if (!target || node.contains(document.activeElement)) return;
      if (!target.matches('input, textarea, button, a, [tabindex]')) target.tabIndex = -1;
      target.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      const active = document.activeElement;
      lastUsed.current = active instanceof HTMLElement && node.contains(active) ? active : null;
    };
  }, [focused, screen]);
};
