import type { ListenForEscape } from './escapeKey.types';

export const listenForEscape: ListenForEscape = (escapePressed) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && escapePressed()) event.preventDefault();
  };
  // Caught on the way down: the web kit's text fields keep their key events from bubbling.
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
};
