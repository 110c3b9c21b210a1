import type { EndStaticSplash } from './staticSplash.types';

// index.html paints the logo before any script runs. It goes two frames after the app's logo
// has loaded: by then the app has drawn that logo in the same place, so nothing flashes.
export const endStaticSplash: EndStaticSplash = () => {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('static-splash')?.remove()),
  );
};
