import type { EndStaticSplash } from './staticSplash.types';

// A phone shows its launch screen natively until the first frame; there is nothing to take away.
export const endStaticSplash: EndStaticSplash = () => undefined;
