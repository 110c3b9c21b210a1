// Keeps Tab and Shift+Tab going round the newest open layer. Everything outside it is inert while it
// is open, so the keys cannot reach the page anyway; what is left is coming round at either end
// instead of leaving for the browser's own controls.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]',
].join(', ');

/** The elements Tab stops at inside `node`, in the page's order. */
export function tabStopsIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]'),
  );
}

const layers: HTMLElement[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const layer = layers[layers.length - 1];
  if (event.key !== 'Tab' || !layer) return;
  const stops = tabStopsIn(layer);
  const now = document.activeElement;
  const inside = now instanceof HTMLElement && layer.contains(now);
  if (stops.length === 0) {
    event.preventDefault();
    layer.focus();
    return;
  }
  const [first, last] = [stops[0], stops[stops.length - 1]];
  if (event.shiftKey && (!inside || now === first || now === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || now === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Holds the keys inside `layer` until the returned function is called, and moves the focus in:
 * onto the layer itself, or onto its first stop unless the focus is already inside.
 */
export function holdFocus(layer: HTMLElement, initialFocus: 'first control' | 'layer'): () => void {
  if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
  layers.push(layer);
  // A tick later, as a field that focuses itself as it mounts has then done so. The layer covers
  // the screen where it stands, or slides in to stand there (the drawer): a scroll to bring it
  // into view would only push the page beneath sideways.
  const placing = setTimeout(() => {
    const now = document.activeElement;
    if (initialFocus === 'layer') layer.focus({ preventScroll: true });
    else if (!(now instanceof HTMLElement && layer.contains(now))) {
      const first = tabStopsIn(layer)[0];
      if (first) first.focus({ preventScroll: true });
      else {
        // A view takes focus only with a tab index of its own.
        if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
        layer.focus({ preventScroll: true });
      }
    }
  }, 0);
  return () => {
    clearTimeout(placing);
    const at = layers.lastIndexOf(layer);
    if (at !== -1) layers.splice(at, 1);
    if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}
