import { useEffect, useRef } from 'react';

import type { UseScreenFocus } from './screenFocus.types';

const FIELD = 'input:not([disabled]), textarea:not([disabled])';
const LEVEL_ONE = 'h1, [role="heading"][aria-level="1"]';

const reachable = (element: HTMLElement) => !element.closest('[inert], [aria-hidden="true"]');

/** The first field in the order of the page. */
function firstFieldIn(node: HTMLElement): HTMLElement | null {
  return Array.from(node.querySelectorAll<HTMLElement>(FIELD)).find(reachable) ?? null;
}

/**
 * The screen's level-one heading that says something: its own, or the one of the header bar drawn
 * beside it, which is in the nearest enclosing element that holds one.
 */
function headingOf(node: HTMLElement): HTMLElement | null {
  for (let scope: HTMLElement | null = node; scope; scope = scope.parentElement) {
    const heading = Array.from(scope.querySelectorAll<HTMLElement>(LEVEL_ONE)).find(
      (candidate) => reachable(candidate) && (candidate.textContent ?? '').trim() !== '',
    );
    if (heading) return heading;
  }
  return null;
}

/** The first field, else the level-one heading. */
export function firstStopIn(node: HTMLElement): HTMLElement | null {
  return firstFieldIn(node) ?? headingOf(node);
}

// A screen whose code or data is still on the way shows the busy overlay: its fields come after.
const stillArriving = (node: HTMLElement) => node.querySelector('[data-testid="busy-overlay"]') !== null;

/** Nowhere a user put it: on the page's body, or inside a part of the page that has gone inert. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || active.closest('[inert]') !== null;
}

export const useScreenFocus: UseScreenFocus = (screen, focused) => {
  const lastUsed = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // On the web a view's ref is its element.
    const node = screen.current as unknown as HTMLElement | null;
    if (!node) return;
    node.toggleAttribute('inert', !focused);
    if (!focused) return;

    /** True once the focus is on the screen, or the screen has nothing to take it yet. */
    const place = (first: boolean): boolean => {
      if (node.contains(document.activeElement)) return true;
      // Later on, only a focus that went nowhere is moved: never one the user has placed.
      if (!first && !focusIsLost()) return true;
      const previous = lastUsed.current;
      if (previous?.isConnected && node.contains(previous) && reachable(previous)) {
        previous.focus();
        return true;
      }
      if (stillArriving(node)) return false;
      const target = firstStopIn(node);
      if (!target) return false;
      if (!target.matches('input, textarea, button, a, [tabindex]')) target.tabIndex = -1;
      target.focus();
      return true;
    };

    // Until the screen is drawn (its code and data arrive later than the first frame, and a screen
    // opened by a reload comes after the splash), each change of it is a new chance; a key or a
    // press of the user's own ends the wait.
    const watcher = new MutationObserver(() => {
      if (place(false)) stop();
    });
    const stop = () => {
      watcher.disconnect();
      window.removeEventListener('keydown', stop, true);
      window.removeEventListener('pointerdown', stop, true);
    };
    // After the navigator has drawn the screen in front.
    const frame = requestAnimationFrame(() => {
      if (place(true)) return;
      watcher.observe(node, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
      window.addEventListener('keydown', stop, true);
      window.addEventListener('pointerdown', stop, true);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
      const active = document.activeElement;
      lastUsed.current = active instanceof HTMLElement && node.contains(active) ? active : null;
    };
  }, [focused, screen]);
};
